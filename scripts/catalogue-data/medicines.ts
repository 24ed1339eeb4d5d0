// Curated medicines for CHPS compounds and health centres: one entry per dosage form and strength.
//
// `eml` names the ingredients exactly as the essential-medicines extract writes them (`medicine_inn`
// of essential_medicines_ghana_who_2017.csv). The generator refuses a name that the extract does not
// hold, and refuses an ingredient that is not flagged on Ghana's national list unless the group gives a
// `note` saying why it is kept. The extract has no dosage forms, strengths or routes: those, the brands
// and the classes are ours.
//
// A form is one word followed by the strength ("Tablet 500 mg"): the consultation splits them at the
// first blank. Eye and ear preparations are told apart by their route, not their form.

export interface MedicineForm {
  /**
   * The same slash does two jobs in this text, so it cannot be split on "/" without looking at the
   * units. In "Tablet 20/120 mg" it parts the ingredients, in the order the group's generic names
   * them (artemether 20, lumefantrine 120). In "Syrup 120 mg/5 mL" it gives an amount per volume,
   * and "Suspension 200/28.5 mg/5 mL" uses both meanings at once. Release or use marks such as
   * "SR", "MR" and "dispersible" come after the strength. A few forms are a single word with no
   * strength, such as "Syrup" for Simple linctus, so there may be no blank to split at.
   */
  readonly form: string;
  /**
   * Free text that the type does not limit to a set, so a misspelt route compiles. Routes that
   * apply together are joined by a slash, as in "IV/IM" or "IM/IV/SC", and the order is part of
   * the string: a plain comparison treats "IM/IV" and "IV/IM" as two routes. The route can be what
   * separates two close entries. Chloramphenicol has "Drops 0.5%" with "Ophthalmic" and "Drops 5%"
   * with "Otic", where the form word alone does not say which is for the eye and which for the
   * ear.
   */
  readonly route: string;
  /**
   * Kept on the form and not on the group because one generic can be sold under several names.
   * Ciprofloxacin is "Ciprobay" as tablet and infusion but "Ciloxan" as eye drops, and the 250 mg
   * tablet names no brand at all. The field is required, unlike category below, so code reading a
   * form always finds a string here; g supplies its default when a tuple stops after the route.
   * MedicineRecord also requires a brand, so the two shapes agree on this point.
   */
  readonly brand: string;
  /** Overrides the group's class for this form (an eye ointment of an antibiotic, say). */
  readonly category?: string;
}

/**
 * One generic or fixed combination with the facts its forms share, so that class, extract names
 * and note are written once. A group is not one catalogue entry: its forms are, so Paracetamol
 * with six forms stands for six entries. MedicineRecord in literals.ts is the flat shape of such
 * an entry, with generic, brand, form, route and category side by side. The eml and note fields
 * have no place in that record and serve only as support for the choice of medicine. A fixed
 * combination is its own group, separate from those of its ingredients.
 */
export interface MedicineGroup {
  /**
   * The name as the catalogue shows it, which need not match the extract: "Aspirin" here is
   * "Acetylsalicylic acid" in eml. Combinations are mostly written with " + ", but do not derive
   * the ingredients by splitting on it. "Cotrimoxazole (sulfamethoxazole + trimethoprim)" has its
   * plus inside brackets, and "Measles-rubella vaccine" has none although it lists two extract
   * names. An apostrophe is allowed, since singleQuoted escapes it: Whitfield's is written out as
   * Whitfield\'s. A line break is not, because singleQuoted throws on one.
   */
  readonly generic: string;
  /**
   * The class for the forms that bring none of their own. It is plain text, so a class shared
   * between groups stays one class only while the spellings agree exactly. Some overrides
   * deliberately land on another group's class: the hydrocortisone cream uses "Corticosteroid
   * (topical)", the class of the Betamethasone group, and dextrose "Injection 50%" uses
   * "Hypoglycaemia treatment", the class of Glucagon. When renaming a class, search the form
   * tuples as well as the group calls, or such forms drop out of it.
   */
  readonly category: string;
  /**
   * Usually one name for each active ingredient, so Artemether + Lumefantrine lists two and the
   * pentavalent vaccine five. The count is not a reliable number of ingredients, though:
   * Levonorgestrel lists three names for one ingredient, because the extract has separate names
   * for the ordinary, emergency and intrauterine uses. Keep spelling, capitals and brackets
   * untouched even where they differ from the generic, as in "Acyclovir" for Aciclovir or
   * "Bendrofluazide" for Bendroflumethiazide. The list may be empty, and the groups where it is
   * carry NOT_IN_EXTRACT as their note.
   */
  readonly eml: readonly string[];
  /**
   * Belongs to the group as a whole, so it cannot say which of several ingredients it is about;
   * the wording has to make that clear if it matters. When no note is passed the property is
   * missing altogether, not present with the value undefined, so both a test for undefined and an
   * "in" test give the expected answer. Most notes come from the shared constants below, while
   * Clotrimazole has one written in place because its reason applies to no other group.
   */
  readonly note?: string;
  /**
   * Order is kept from the tuples passed to g, so the sequence written in the list is the sequence
   * a reader of the group gets. The type allows an empty array, which would leave a group that
   * yields no entry at all; the groups listed here have at least one form. Two forms may share the
   * first word and differ only in strength, as with "Tablet 200 mg" and "Tablet 400 mg" of
   * Ibuprofen, so the whole form text is needed to tell them apart.
   */
  readonly forms: readonly MedicineForm[];
}

/**
 * Shorthand for one form, read by position. The labels form, route, brand and category are only
 * documentation: the compiler checks that the elements are strings, not that they stand in the
 * right place. A class can only be given as the fourth element, so a form without a brand still
 * needs a placeholder third element before it. Leaving that out, as in a tuple of form, route and
 * EYE_ANTIBIOTIC, would compile and store the class as the brand, while the form silently kept the
 * group's class.
 */
type FormTuple = readonly [form: string, route: string, brand?: string, category?: string];

/**
 * Turns the compact arguments of one list entry into a MedicineGroup. It checks nothing: names,
 * strengths and duplicates pass through as written, and the only guard at this point is the type
 * checker. That guard is weak for generic and category, which are both strings next to each other,
 * so swapping them compiles. The note comes last because it is optional and most groups have none.
 * As a function declaration it is hoisted, so its place relative to the list does not matter,
 * unlike that of the constants below.
 */
function g(
  generic: string,
  category: string,
  eml: readonly string[],
  forms: readonly FormTuple[],
  note?: string,
): MedicineGroup {
  // Optional keys are spread in from either an empty object or a one-key object, so an absent note
  // or override leaves no key behind. This matters if group and form are ever merged by spreading:
  // a category key holding undefined would overwrite the group's class, a missing one does not.
  // Aspirin shows both cases. "Tablet 75 mg" has a fourth element and gets category
  // "Antiplatelet"; "Tablet 300 mg" stops after the route, gets the default brand and no category
  // key, and so stays "Analgesic (NSAID)". The eml array is passed on by reference, whereas forms
  // becomes a new array.
  return {
    generic,
    category,
    eml,
    ...(note === undefined ? {} : { note }),
    forms: forms.map(([form, route, brand = '', override]) => ({
      form,
      route,
      brand,
      ...(override === undefined ? {} : { category: override }),
    })),
  };
}

/**
 * Shared by the two groups that list "Dolutegravir" in eml: the combination with tenofovir and
 * lamivudine, and dolutegravir alone. The tenofovir and lamivudine names also stand in groups
 * without a note, for example Tenofovir + Lamivudine. These note constants must stay above
 * MEDICINE_GROUPS, because the list is built while the module loads and reading a const before its
 * declaration has run throws a ReferenceError. The curly apostrophe in the text is an ordinary
 * character to TypeScript, so the single-quoted string needs no escape.
 */
const NATIONAL_ART =
  'First-line ART in Ghana’s national HIV guidelines since 2019 (later than the 2017 extract).';
/**
 * Carried by the pneumococcal, rotavirus and measles-rubella groups. The other vaccines under the
 * same heading in the list, such as BCG and yellow fever, have no note, so a missing note must not
 * be read as "not on the schedule". It only means that no reason was recorded for keeping the
 * group. For measles-rubella the one note covers both extract names, "Measles vaccine" and
 * "Rubella vaccine", since a note cannot be tied to a single name.
 */
const NATIONAL_EPI = 'On Ghana’s national immunisation schedule (Expanded Programme on Immunisation).';
/**
 * Used by Etonogestrel alone, whose extract name is that of a product, "Etonogestrel-releasing
 * implant", and not of the bare ingredient. The other hormonal contraceptives in that part of the
 * list, medroxyprogesterone and the levonorgestrel groups, stand without a note. If another family
 * planning product needs the same justification, pass this constant as the fifth argument of g,
 * after the forms, so that the wording stays the same in both places.
 */
const NATIONAL_FP = 'Supplied by Ghana’s national family planning programme.';
/**
 * Used by Zinc sulfate alone, which does have a name in the extract ("Zinc"). That sets it apart
 * from the oral rehydration salts mentioned in the text: their group has an empty eml and carries
 * NOT_IN_EXTRACT instead. The two groups sit next to each other in the list but are kept for
 * different reasons, so do not merge their notes.
 */
const NATIONAL_DIARRHOEA = 'Given with ORS for childhood diarrhoea under Ghana’s national IMNCI guidance.';
/**
 * Goes together with an empty eml list, and in this list neither occurs without the other. The
 * notes above justify an ingredient the extract does name; this one explains why there is no name
 * to look up. With nothing in eml to check, the note is the only record of why the group is here.
 * It covers seven groups: magnesium trisilicate, the rehydration salts, the four infusion groups
 * (sodium chloride, Ringer's lactate, dextrose, dextrose with sodium chloride) and water for
 * injection. If such an item gains an extract name, change both arguments together.
 */
const NOT_IN_EXTRACT = 'Basic health-centre stock (IV fluid, ORS, antacid); the extract holds no row for it.';

/**
 * Overrides for the fourth tuple element, held as constants so that the same class is spelled
 * alike across groups. This one serves five forms in four groups: the tetracycline ointment, the
 * ciprofloxacin and gentamicin drops, and both the drops and the ointment of chloramphenicol.
 * Without it those forms would fall back to the group's "Antibiotic" and be classed with the
 * tablets and injections. Like the notes, these constants are read while the list is being built,
 * so they have to be declared before it.
 */
const EYE_ANTIBIOTIC = 'Antibiotic (eye)';
/**
 * Needed for one form, the chloramphenicol "Drops 5%" with the route "Otic". The same group also
 * has "Drops 0.5%" for the eye, so a single group ends up with three classes: "Antibiotic" for the
 * capsule and injection, the eye class for two forms and this one for the last. Route and class
 * are separate strings that nothing keeps in step, so when one of these drops is added or moved,
 * set both by hand.
 */
const EAR_ANTIBIOTIC = 'Antibiotic (ear)';
/**
 * Used for the prednisolone "Drops 1%" and the dexamethasone "Drops 0.1%", whose groups are
 * otherwise "Corticosteroid". Classes for the eye that are needed as an override only once are
 * written in place, such as "Antiviral (eye)" for the aciclovir ointment. The atropine drops do
 * the same with "Mydriatic (eye)", which must match the class of the Tropicamide and
 * Cyclopentolate groups letter for letter if the three are to be listed together.
 */
const EYE_STEROID = 'Corticosteroid (eye)';

/**
 * Built once, when the module is first loaded, by running the g calls from top to bottom;
 * importers then share this one array. The readonly types stop changes at compile time only, as
 * nothing is frozen at run time. The section comments are for people and leave no trace in the
 * data, and they are not the class: magnesium sulfate stands under vitamins and minerals but is an
 * "Anticonvulsant". To add a strength, add a tuple to the existing group; start a new group only
 * for another generic or combination, because g does not look for duplicates.
 */
export const MEDICINE_GROUPS: readonly MedicineGroup[] = [
  // Analgesics and anti-inflammatories
  g(
    'Paracetamol',
    'Analgesic',
    ['Paracetamol (Acetaminophen)'],
    [
      ['Tablet 500 mg', 'Oral', 'Panadol'],
      ['Syrup 120 mg/5 mL', 'Oral', 'Calpol'],
      ['Syrup 250 mg/5 mL', 'Oral'],
      ['Suppository 125 mg', 'Rectal'],
      ['Suppository 250 mg', 'Rectal'],
      ['Infusion 10 mg/mL', 'IV'],
    ],
  ),
  g(
    'Ibuprofen',
    'Analgesic (NSAID)',
    ['Ibuprofen'],
    [
      ['Tablet 200 mg', 'Oral'],
      ['Tablet 400 mg', 'Oral', 'Brufen'],
      ['Suspension 100 mg/5 mL', 'Oral'],
    ],
  ),
  g(
    'Diclofenac sodium',
    'Analgesic (NSAID)',
    ['Diclofenac'],
    [
      ['Tablet 50 mg', 'Oral', 'Voltaren'],
      ['Tablet 100 mg SR', 'Oral', 'Voltaren'],
      ['Injection 25 mg/mL', 'IM', 'Voltaren'],
      ['Suppository 100 mg', 'Rectal'],
      ['Gel 1%', 'Topical', 'Voltaren Emulgel'],
    ],
  ),
  g(
    'Aspirin',
    'Analgesic (NSAID)',
    ['Acetylsalicylic acid'],
    [
      ['Tablet 75 mg', 'Oral', '', 'Antiplatelet'],
      ['Tablet 300 mg', 'Oral'],
    ],
  ),
  g(
    'Tramadol',
    'Analgesic (opioid)',
    ['Tramadol'],
    [
      ['Capsule 50 mg', 'Oral', 'Tramal'],
      ['Injection 50 mg/mL', 'IV/IM', 'Tramal'],
    ],
  ),
  g('Codeine phosphate', 'Analgesic (opioid)', ['Codeine'], [['Tablet 30 mg', 'Oral']]),
  g(
    'Morphine',
    'Analgesic (opioid)',
    ['Morphine'],
    [
      ['Tablet 10 mg', 'Oral'],
      ['Solution 10 mg/5 mL', 'Oral'],
      ['Injection 10 mg/mL', 'IV/IM'],
    ],
  ),
  g('Pethidine', 'Analgesic (opioid)', ['Pethidine (Meperidine)'], [['Injection 50 mg/mL', 'IM']]),

  // Antimalarials
  g(
    'Artemether + Lumefantrine',
    'Antimalarial',
    ['Artemether', 'Lumefantrine (Benflumetol)'],
    [
      ['Tablet 20/120 mg', 'Oral', 'Coartem'],
      ['Tablet 20/120 mg dispersible', 'Oral', 'Coartem Dispersible'],
      ['Tablet 80/480 mg', 'Oral', 'Lonart DS'],
    ],
  ),
  g(
    'Artesunate + Amodiaquine',
    'Antimalarial',
    ['Artesunate', 'Amodiaquine'],
    [
      ['Tablet 25/67.5 mg', 'Oral', 'Coarsucam'],
      ['Tablet 50/135 mg', 'Oral', 'Coarsucam'],
      ['Tablet 100/270 mg', 'Oral', 'Coarsucam'],
    ],
  ),
  g(
    'Dihydroartemisinin + Piperaquine',
    'Antimalarial',
    ['Artenimol (Dihydroartemisinin)', 'Piperaquine'],
    [
      ['Tablet 20/160 mg', 'Oral'],
      ['Tablet 40/320 mg', 'Oral', 'P-Alaxin'],
    ],
  ),
  g(
    'Artesunate',
    'Antimalarial',
    ['Artesunate'],
    [
      ['Injection 60 mg', 'IV/IM', 'Artesun'],
      ['Injection 120 mg', 'IV/IM', 'Artesun'],
      ['Suppository 100 mg', 'Rectal'],
    ],
  ),
  g(
    'Artemether',
    'Antimalarial',
    ['Artemether'],
    [
      ['Injection 80 mg/mL', 'IM', 'Paluther'],
      ['Injection 20 mg/mL', 'IM'],
    ],
  ),
  g(
    'Quinine',
    'Antimalarial',
    ['Quinine'],
    [
      ['Tablet 300 mg', 'Oral'],
      ['Injection 300 mg/mL', 'IV'],
    ],
  ),
  g(
    'Sulfadoxine + Pyrimethamine',
    'Antimalarial',
    ['Sulfadoxine', 'Pyrimethamine'],
    [['Tablet 500/25 mg', 'Oral', 'Fansidar']],
  ),

  // Antibiotics
  g(
    'Amoxicillin',
    'Antibiotic',
    ['Amoxicillin'],
    [
      ['Capsule 250 mg', 'Oral'],
      ['Capsule 500 mg', 'Oral', 'Amoxil'],
      ['Tablet 250 mg dispersible', 'Oral'],
      ['Suspension 125 mg/5 mL', 'Oral'],
      ['Suspension 250 mg/5 mL', 'Oral', 'Amoxil'],
    ],
  ),
  g(
    'Amoxicillin + Clavulanic acid',
    'Antibiotic',
    ['Amoxicillin', 'Clavulanic Acid'],
    [
      ['Tablet 500/125 mg', 'Oral', 'Augmentin'],
      ['Tablet 875/125 mg', 'Oral', 'Augmentin'],
      ['Suspension 200/28.5 mg/5 mL', 'Oral', 'Augmentin'],
      ['Suspension 400/57 mg/5 mL', 'Oral', 'Augmentin'],
      ['Injection 1.2 g', 'IV', 'Augmentin'],
    ],
  ),
  g(
    'Ampicillin',
    'Antibiotic',
    ['Ampicillin'],
    [
      ['Injection 500 mg', 'IV/IM'],
      ['Injection 1 g', 'IV/IM'],
    ],
  ),
  g(
    'Benzylpenicillin',
    'Antibiotic',
    ['Benzylpenicillin (Penicillin G)'],
    [
      ['Injection 600 mg (1 MU)', 'IV/IM'],
      ['Injection 3 g (5 MU)', 'IV/IM'],
    ],
  ),
  g(
    'Benzathine benzylpenicillin',
    'Antibiotic',
    ['Penicillin G Benzathine'],
    [
      ['Injection 1.2 MU', 'IM'],
      ['Injection 2.4 MU', 'IM'],
    ],
  ),
  g(
    'Phenoxymethylpenicillin',
    'Antibiotic',
    ['Phenoxymethylpenicillin (penicillin V)'],
    [
      ['Tablet 250 mg', 'Oral'],
      ['Suspension 125 mg/5 mL', 'Oral'],
    ],
  ),
  g(
    'Cloxacillin',
    'Antibiotic',
    ['Cloxacillin'],
    [
      ['Capsule 250 mg', 'Oral'],
      ['Capsule 500 mg', 'Oral'],
      ['Injection 500 mg', 'IV/IM'],
    ],
  ),
  g(
    'Flucloxacillin',
    'Antibiotic',
    ['Flucloxacillin'],
    [
      ['Capsule 250 mg', 'Oral', 'Floxapen'],
      ['Capsule 500 mg', 'Oral', 'Floxapen'],
      ['Suspension 125 mg/5 mL', 'Oral'],
      ['Injection 500 mg', 'IV/IM'],
    ],
  ),
  g(
    'Erythromycin',
    'Antibiotic',
    ['Erythromycin'],
    [
      ['Tablet 250 mg', 'Oral'],
      ['Tablet 500 mg', 'Oral'],
      ['Suspension 125 mg/5 mL', 'Oral'],
    ],
  ),
  g(
    'Azithromycin',
    'Antibiotic',
    ['Azithromycin'],
    [
      ['Tablet 250 mg', 'Oral'],
      ['Tablet 500 mg', 'Oral', 'Zithromax'],
      ['Suspension 200 mg/5 mL', 'Oral', 'Zithromax'],
    ],
  ),
  g('Clarithromycin', 'Antibiotic', ['Clarithromycin'], [['Tablet 500 mg', 'Oral', 'Klacid']]),
  g('Doxycycline', 'Antibiotic', ['Doxycycline'], [['Capsule 100 mg', 'Oral', 'Vibramycin']]),
  g(
    'Tetracycline',
    'Antibiotic',
    ['Tetracycline'],
    [
      ['Capsule 250 mg', 'Oral'],
      ['Ointment 1%', 'Ophthalmic', '', EYE_ANTIBIOTIC],
    ],
  ),
  g(
    'Ciprofloxacin',
    'Antibiotic',
    ['Ciprofloxacin'],
    [
      ['Tablet 250 mg', 'Oral'],
      ['Tablet 500 mg', 'Oral', 'Ciprobay'],
      ['Infusion 2 mg/mL', 'IV', 'Ciprobay'],
      ['Drops 0.3%', 'Ophthalmic', 'Ciloxan', EYE_ANTIBIOTIC],
    ],
  ),
  g(
    'Metronidazole',
    'Antibiotic',
    ['Metronidazole'],
    [
      ['Tablet 200 mg', 'Oral'],
      ['Tablet 400 mg', 'Oral', 'Flagyl'],
      ['Suspension 200 mg/5 mL', 'Oral', 'Flagyl'],
      ['Infusion 5 mg/mL', 'IV', 'Flagyl'],
    ],
  ),
  g('Tinidazole', 'Antibiotic', ['Tinidazole'], [['Tablet 500 mg', 'Oral', 'Fasigyn']]),
  g(
    'Cotrimoxazole (sulfamethoxazole + trimethoprim)',
    'Antibiotic',
    ['Sulfamethoxazole', 'Trimethoprim'],
    [
      ['Tablet 400/80 mg', 'Oral', 'Septrin'],
      ['Tablet 800/160 mg', 'Oral', 'Septrin Forte'],
      ['Tablet 100/20 mg dispersible', 'Oral'],
      ['Suspension 200/40 mg/5 mL', 'Oral', 'Septrin'],
    ],
  ),
  g(
    'Nitrofurantoin',
    'Antibiotic',
    ['Nitrofurantoin'],
    [
      ['Tablet 50 mg', 'Oral'],
      ['Tablet 100 mg', 'Oral'],
    ],
  ),
  g(
    'Gentamicin',
    'Antibiotic',
    ['Gentamicin'],
    [
      ['Injection 40 mg/mL', 'IV/IM'],
      ['Injection 10 mg/mL', 'IV/IM'],
      ['Drops 0.3%', 'Ophthalmic', '', EYE_ANTIBIOTIC],
    ],
  ),
  g(
    'Ceftriaxone',
    'Antibiotic',
    ['Ceftriaxone'],
    [
      ['Injection 250 mg', 'IV/IM', 'Rocephin'],
      ['Injection 500 mg', 'IV/IM', 'Rocephin'],
      ['Injection 1 g', 'IV/IM', 'Rocephin'],
    ],
  ),
  g(
    'Cefuroxime',
    'Antibiotic',
    ['Cefuroxime'],
    [
      ['Tablet 250 mg', 'Oral', 'Zinnat'],
      ['Tablet 500 mg', 'Oral', 'Zinnat'],
      ['Suspension 125 mg/5 mL', 'Oral', 'Zinnat'],
      ['Injection 750 mg', 'IV/IM', 'Zinacef'],
    ],
  ),
  g('Cefotaxime', 'Antibiotic', ['Cefotaxime'], [['Injection 1 g', 'IV/IM', 'Claforan']]),
  g('Cefaclor', 'Antibiotic', ['Cefaclor'], [['Capsule 250 mg', 'Oral']]),
  g(
    'Chloramphenicol',
    'Antibiotic',
    ['Chloramphenicol'],
    [
      ['Capsule 250 mg', 'Oral'],
      ['Injection 1 g', 'IV'],
      ['Drops 0.5%', 'Ophthalmic', '', EYE_ANTIBIOTIC],
      ['Ointment 1%', 'Ophthalmic', '', EYE_ANTIBIOTIC],
      ['Drops 5%', 'Otic', '', EAR_ANTIBIOTIC],
    ],
  ),
  g(
    'Clindamycin',
    'Antibiotic',
    ['Clindamycin'],
    [
      ['Capsule 150 mg', 'Oral', 'Dalacin C'],
      ['Capsule 300 mg', 'Oral', 'Dalacin C'],
    ],
  ),

  // Tuberculosis
  g(
    'Rifampicin + Isoniazid + Pyrazinamide + Ethambutol',
    'Antituberculosis',
    ['Rifampicin', 'Isoniazid', 'Pyrazinamide', 'Ethambutol'],
    [['Tablet 150/75/400/275 mg', 'Oral']],
  ),
  g(
    'Rifampicin + Isoniazid',
    'Antituberculosis',
    ['Rifampicin', 'Isoniazid'],
    [
      ['Tablet 150/75 mg', 'Oral'],
      ['Tablet 75/50 mg dispersible', 'Oral'],
    ],
  ),
  g(
    'Rifampicin + Isoniazid + Pyrazinamide',
    'Antituberculosis',
    ['Rifampicin', 'Isoniazid', 'Pyrazinamide'],
    [['Tablet 75/50/150 mg dispersible', 'Oral']],
  ),
  g(
    'Isoniazid',
    'Antituberculosis',
    ['Isoniazid'],
    [
      ['Tablet 100 mg', 'Oral'],
      ['Tablet 300 mg', 'Oral'],
    ],
  ),
  g(
    'Ethambutol',
    'Antituberculosis',
    ['Ethambutol'],
    [
      ['Tablet 100 mg', 'Oral'],
      ['Tablet 400 mg', 'Oral'],
    ],
  ),
  g('Pyrazinamide', 'Antituberculosis', ['Pyrazinamide'], [['Tablet 400 mg', 'Oral']]),

  // HIV
  g(
    'Tenofovir + Lamivudine + Dolutegravir',
    'Antiretroviral',
    ['Tenofovir Disoproxil Fumarate', 'Lamivudine', 'Dolutegravir'],
    [['Tablet 300/300/50 mg', 'Oral']],
    NATIONAL_ART,
  ),
  g(
    'Tenofovir + Lamivudine + Efavirenz',
    'Antiretroviral',
    ['Tenofovir Disoproxil Fumarate', 'Lamivudine', 'Efavirenz'],
    [
      ['Tablet 300/300/600 mg', 'Oral'],
      ['Tablet 300/300/400 mg', 'Oral'],
    ],
  ),
  g(
    'Tenofovir + Lamivudine',
    'Antiretroviral',
    ['Tenofovir Disoproxil Fumarate', 'Lamivudine'],
    [['Tablet 300/300 mg', 'Oral']],
  ),
  g(
    'Tenofovir + Emtricitabine',
    'Antiretroviral',
    ['Tenofovir Disoproxil Fumarate', 'Emtricitabine'],
    [['Tablet 300/200 mg', 'Oral', 'Truvada']],
  ),
  g(
    'Zidovudine + Lamivudine',
    'Antiretroviral',
    ['Zidovudine (Retrovir)', 'Lamivudine'],
    [
      ['Tablet 300/150 mg', 'Oral'],
      ['Tablet 60/30 mg dispersible', 'Oral'],
    ],
  ),
  g(
    'Zidovudine + Lamivudine + Nevirapine',
    'Antiretroviral',
    ['Zidovudine (Retrovir)', 'Lamivudine', 'Nevirapine'],
    [['Tablet 300/150/200 mg', 'Oral']],
  ),
  g(
    'Abacavir + Lamivudine',
    'Antiretroviral',
    ['Abacavir', 'Lamivudine'],
    [
      ['Tablet 120/60 mg dispersible', 'Oral'],
      ['Tablet 600/300 mg', 'Oral'],
    ],
  ),
  g(
    'Lopinavir + Ritonavir',
    'Antiretroviral',
    ['Lopinavir', 'Ritonavir'],
    [
      ['Tablet 200/50 mg', 'Oral', 'Aluvia'],
      ['Tablet 100/25 mg', 'Oral', 'Aluvia'],
    ],
  ),
  g('Dolutegravir', 'Antiretroviral', ['Dolutegravir'], [['Tablet 50 mg', 'Oral', 'Tivicay']], NATIONAL_ART),
  g(
    'Nevirapine',
    'Antiretroviral',
    ['Nevirapine'],
    [
      ['Tablet 200 mg', 'Oral'],
      ['Suspension 50 mg/5 mL', 'Oral'],
    ],
  ),
  g('Zidovudine', 'Antiretroviral', ['Zidovudine (Retrovir)'], [['Syrup 50 mg/5 mL', 'Oral']]),
  g('Efavirenz', 'Antiretroviral', ['Efavirenz'], [['Tablet 600 mg', 'Oral']]),

  // Antifungals, antivirals, anthelmintics
  g(
    'Fluconazole',
    'Antifungal',
    ['Fluconazole'],
    [
      ['Capsule 50 mg', 'Oral'],
      ['Capsule 150 mg', 'Oral', 'Diflucan'],
      ['Capsule 200 mg', 'Oral'],
      ['Infusion 2 mg/mL', 'IV'],
    ],
  ),
  g(
    'Clotrimazole',
    'Antifungal',
    ['Clotrimazole'],
    [
      ['Cream 1%', 'Topical', 'Canesten'],
      ['Pessary 500 mg', 'Vaginal', 'Canesten'],
    ],
    'The common topical and vaginal azole at health-centre level; in the extract only the WHO list flags it.',
  ),
  g(
    'Miconazole',
    'Antifungal',
    ['Miconazole'],
    [
      ['Cream 2%', 'Topical', 'Daktarin'],
      ['Gel 20 mg/g', 'Oral', 'Daktarin Oral Gel'],
    ],
  ),
  g(
    'Nystatin',
    'Antifungal',
    ['Nystatin'],
    [
      ['Suspension 100,000 IU/mL', 'Oral'],
      ['Tablet 500,000 IU', 'Oral'],
      ['Pessary 100,000 IU', 'Vaginal'],
    ],
  ),
  g(
    'Griseofulvin',
    'Antifungal',
    ['Griseofulvin'],
    [
      ['Tablet 125 mg', 'Oral'],
      ['Tablet 500 mg', 'Oral'],
    ],
  ),
  g('Ketoconazole', 'Antifungal', ['Ketoconazole'], [['Cream 2%', 'Topical', 'Nizoral']]),
  g(
    'Terbinafine',
    'Antifungal',
    ['Terbinafine'],
    [
      ['Tablet 250 mg', 'Oral', 'Lamisil'],
      ['Cream 1%', 'Topical', 'Lamisil'],
    ],
  ),
  g(
    "Benzoic acid + Salicylic acid (Whitfield's)",
    'Antifungal',
    ['Salicylic acid'],
    [['Ointment 6%/3%', 'Topical']],
  ),
  g(
    'Aciclovir',
    'Antiviral',
    ['Acyclovir'],
    [
      ['Tablet 200 mg', 'Oral', 'Zovirax'],
      ['Tablet 400 mg', 'Oral'],
      ['Cream 5%', 'Topical', 'Zovirax'],
      ['Ointment 3%', 'Ophthalmic', 'Zovirax', 'Antiviral (eye)'],
    ],
  ),
  g(
    'Albendazole',
    'Anthelmintic',
    ['Albendazole'],
    [
      ['Tablet 400 mg', 'Oral', 'Zentel'],
      ['Suspension 200 mg/5 mL', 'Oral', 'Zentel'],
    ],
  ),
  g(
    'Mebendazole',
    'Anthelmintic',
    ['Mebendazole'],
    [
      ['Tablet 100 mg', 'Oral', 'Vermox'],
      ['Tablet 500 mg', 'Oral'],
      ['Suspension 100 mg/5 mL', 'Oral', 'Vermox'],
    ],
  ),
  g('Praziquantel', 'Anthelmintic', ['Praziquantel'], [['Tablet 600 mg', 'Oral', 'Biltricide']]),

  // Allergy and respiratory
  g(
    'Chlorphenamine',
    'Antihistamine',
    ['Chlorphenamine (Chlorpheniramine)'],
    [
      ['Tablet 4 mg', 'Oral', 'Piriton'],
      ['Syrup 2 mg/5 mL', 'Oral', 'Piriton'],
      ['Injection 10 mg/mL', 'IV/IM'],
    ],
  ),
  g(
    'Promethazine',
    'Antihistamine',
    ['Promethazine'],
    [
      ['Tablet 25 mg', 'Oral', 'Phenergan'],
      ['Syrup 5 mg/5 mL', 'Oral', 'Phenergan'],
      ['Injection 25 mg/mL', 'IM', 'Phenergan'],
    ],
  ),
  g(
    'Salbutamol',
    'Bronchodilator',
    ['Salbutamol'],
    [
      ['Tablet 2 mg', 'Oral'],
      ['Tablet 4 mg', 'Oral'],
      ['Syrup 2 mg/5 mL', 'Oral', 'Ventolin'],
      ['Inhaler 100 mcg/dose', 'Inhalation', 'Ventolin'],
      ['Solution 5 mg/mL', 'Inhalation', 'Ventolin'],
      ['Nebule 2.5 mg/2.5 mL', 'Inhalation', 'Ventolin'],
    ],
  ),
  g(
    'Beclometasone',
    'Corticosteroid (inhaled)',
    ['Beclometasone (Beclomethasone)'],
    [
      ['Inhaler 50 mcg/dose', 'Inhalation'],
      ['Inhaler 100 mcg/dose', 'Inhalation'],
    ],
  ),
  g(
    'Budesonide',
    'Corticosteroid (inhaled)',
    ['Budesonide'],
    [['Inhaler 200 mcg/dose', 'Inhalation', 'Pulmicort']],
  ),
  g('Fluticasone', 'Corticosteroid (nasal)', ['Fluticasone'], [['Spray 50 mcg/dose', 'Nasal', 'Flixonase']]),
  g(
    'Aminophylline',
    'Bronchodilator',
    ['Aminophylline'],
    [
      ['Tablet 100 mg', 'Oral'],
      ['Injection 25 mg/mL', 'IV'],
    ],
  ),
  g(
    'Carbocisteine',
    'Mucolytic',
    ['Carbocisteine (Carbocysteine, Carboxymethylcysteine)'],
    [
      ['Capsule 375 mg', 'Oral'],
      ['Syrup 250 mg/5 mL', 'Oral'],
      ['Syrup 125 mg/5 mL', 'Oral'],
    ],
  ),
  g('Simple linctus', 'Cough preparation', ['Simple Linctus'], [['Syrup', 'Oral']]),

  // Corticosteroids
  g(
    'Prednisolone',
    'Corticosteroid',
    ['Prednisolone'],
    [
      ['Tablet 5 mg', 'Oral'],
      ['Drops 1%', 'Ophthalmic', 'Pred Forte', EYE_STEROID],
    ],
  ),
  g(
    'Hydrocortisone',
    'Corticosteroid',
    ['Hydrocortisone'],
    [
      ['Injection 100 mg', 'IV/IM', 'Solu-Cortef'],
      ['Cream 1%', 'Topical', '', 'Corticosteroid (topical)'],
      ['Ointment 1%', 'Topical', '', 'Corticosteroid (topical)'],
    ],
  ),
  g(
    'Dexamethasone',
    'Corticosteroid',
    ['Dexamethasone'],
    [
      ['Tablet 0.5 mg', 'Oral'],
      ['Injection 4 mg/mL', 'IV/IM'],
      ['Drops 0.1%', 'Ophthalmic', 'Maxidex', EYE_STEROID],
    ],
  ),
  g(
    'Betamethasone',
    'Corticosteroid (topical)',
    ['Betamethasone'],
    [
      ['Cream 0.1%', 'Topical', 'Betnovate'],
      ['Ointment 0.1%', 'Topical', 'Betnovate'],
    ],
  ),

  // Cardiovascular
  g(
    'Amlodipine',
    'Antihypertensive',
    ['Amlodipine'],
    [
      ['Tablet 5 mg', 'Oral', 'Norvasc'],
      ['Tablet 10 mg', 'Oral', 'Norvasc'],
    ],
  ),
  g(
    'Nifedipine',
    'Antihypertensive',
    ['Nifedipine'],
    [
      ['Capsule 10 mg', 'Oral'],
      ['Tablet 20 mg SR', 'Oral', 'Adalat Retard'],
      ['Tablet 30 mg SR', 'Oral', 'Adalat LA'],
    ],
  ),
  g(
    'Methyldopa',
    'Antihypertensive',
    ['Methyldopa'],
    [
      ['Tablet 250 mg', 'Oral', 'Aldomet'],
      ['Tablet 500 mg', 'Oral', 'Aldomet'],
    ],
  ),
  g(
    'Hydralazine',
    'Antihypertensive',
    ['Hydralazine'],
    [
      ['Tablet 25 mg', 'Oral'],
      ['Injection 20 mg', 'IV/IM', 'Apresoline'],
    ],
  ),
  g(
    'Labetalol',
    'Antihypertensive',
    ['Labetalol'],
    [
      ['Tablet 100 mg', 'Oral'],
      ['Tablet 200 mg', 'Oral'],
      ['Injection 5 mg/mL', 'IV', 'Trandate'],
    ],
  ),
  g(
    'Atenolol',
    'Antihypertensive',
    ['Atenolol'],
    [
      ['Tablet 50 mg', 'Oral', 'Tenormin'],
      ['Tablet 100 mg', 'Oral', 'Tenormin'],
    ],
  ),
  g('Bisoprolol', 'Antihypertensive', ['Bisoprolol'], [['Tablet 5 mg', 'Oral', 'Concor']]),
  g('Propranolol', 'Antihypertensive', ['Propranolol'], [['Tablet 40 mg', 'Oral', 'Inderal']]),
  g(
    'Ramipril',
    'Antihypertensive',
    ['Ramipril'],
    [
      ['Capsule 2.5 mg', 'Oral', 'Tritace'],
      ['Capsule 5 mg', 'Oral', 'Tritace'],
      ['Capsule 10 mg', 'Oral', 'Tritace'],
    ],
  ),
  g(
    'Losartan',
    'Antihypertensive',
    ['Losartan'],
    [
      ['Tablet 50 mg', 'Oral', 'Cozaar'],
      ['Tablet 100 mg', 'Oral', 'Cozaar'],
    ],
  ),
  g(
    'Losartan + Hydrochlorothiazide',
    'Antihypertensive',
    ['Losartan', 'Hydrochlorothiazide'],
    [['Tablet 50/12.5 mg', 'Oral', 'Hyzaar']],
  ),
  g(
    'Candesartan',
    'Antihypertensive',
    ['Candesartan'],
    [
      ['Tablet 8 mg', 'Oral', 'Atacand'],
      ['Tablet 16 mg', 'Oral', 'Atacand'],
    ],
  ),
  g('Hydrochlorothiazide', 'Diuretic', ['Hydrochlorothiazide'], [['Tablet 25 mg', 'Oral']]),
  g(
    'Bendroflumethiazide',
    'Diuretic',
    ['Bendrofluazide'],
    [
      ['Tablet 2.5 mg', 'Oral'],
      ['Tablet 5 mg', 'Oral'],
    ],
  ),
  g(
    'Furosemide',
    'Diuretic',
    ['Furosemide'],
    [
      ['Tablet 40 mg', 'Oral', 'Lasix'],
      ['Injection 10 mg/mL', 'IV/IM', 'Lasix'],
    ],
  ),
  g('Spironolactone', 'Diuretic', ['Spironolactone'], [['Tablet 25 mg', 'Oral', 'Aldactone']]),
  g(
    'Digoxin',
    'Cardiac glycoside',
    ['Digoxin'],
    [
      ['Tablet 62.5 mcg', 'Oral', 'Lanoxin'],
      ['Tablet 250 mcg', 'Oral', 'Lanoxin'],
      ['Injection 250 mcg/mL', 'IV', 'Lanoxin'],
    ],
  ),
  g(
    'Isosorbide dinitrate',
    'Antianginal',
    ['Isosorbide dinitrate'],
    [
      ['Tablet 5 mg', 'Sublingual', 'Isordil'],
      ['Tablet 10 mg', 'Oral', 'Isordil'],
    ],
  ),
  g(
    'Glyceryl trinitrate',
    'Antianginal',
    ['Nitroglycerin (Glyceryl trinitrate)'],
    [['Tablet 500 mcg', 'Sublingual']],
  ),
  g(
    'Atorvastatin',
    'Lipid-lowering',
    ['Atorvastatin'],
    [
      ['Tablet 10 mg', 'Oral', 'Lipitor'],
      ['Tablet 20 mg', 'Oral', 'Lipitor'],
      ['Tablet 40 mg', 'Oral', 'Lipitor'],
    ],
  ),
  g(
    'Simvastatin',
    'Lipid-lowering',
    ['Simvastatin'],
    [
      ['Tablet 20 mg', 'Oral', 'Zocor'],
      ['Tablet 40 mg', 'Oral', 'Zocor'],
    ],
  ),
  g('Rosuvastatin', 'Lipid-lowering', ['Rosuvastatin'], [['Tablet 10 mg', 'Oral', 'Crestor']]),
  g(
    'Warfarin',
    'Anticoagulant',
    ['Warfarin'],
    [
      ['Tablet 1 mg', 'Oral'],
      ['Tablet 5 mg', 'Oral'],
    ],
  ),
  g('Heparin sodium', 'Anticoagulant', ['Heparin'], [['Injection 5,000 IU/mL', 'IV/SC']]),

  // Diabetes
  g(
    'Metformin',
    'Antidiabetic',
    ['Metformin'],
    [
      ['Tablet 500 mg', 'Oral', 'Glucophage'],
      ['Tablet 850 mg', 'Oral', 'Glucophage'],
      ['Tablet 1 g', 'Oral', 'Glucophage'],
    ],
  ),
  g('Glibenclamide', 'Antidiabetic', ['Glibenclamide (Glyburide)'], [['Tablet 5 mg', 'Oral', 'Daonil']]),
  g(
    'Gliclazide',
    'Antidiabetic',
    ['Gliclazide'],
    [
      ['Tablet 80 mg', 'Oral', 'Diamicron'],
      ['Tablet 30 mg MR', 'Oral', 'Diamicron MR'],
    ],
  ),
  g(
    'Glimepiride',
    'Antidiabetic',
    ['Glimepiride'],
    [
      ['Tablet 2 mg', 'Oral', 'Amaryl'],
      ['Tablet 4 mg', 'Oral', 'Amaryl'],
    ],
  ),
  g(
    'Insulin, soluble (short-acting)',
    'Antidiabetic (insulin)',
    ['Insulin, short acting'],
    [['Injection 100 IU/mL', 'SC/IV', 'Actrapid']],
  ),
  g(
    'Insulin, isophane (intermediate-acting)',
    'Antidiabetic (insulin)',
    ['Intermediate-acting insulin'],
    [['Injection 100 IU/mL', 'SC', 'Insulatard']],
  ),
  g(
    'Insulin, biphasic isophane 30/70',
    'Antidiabetic (insulin)',
    ['Insulin, short acting', 'Intermediate-acting insulin'],
    [['Injection 100 IU/mL', 'SC', 'Mixtard 30']],
  ),
  g(
    'Insulin glargine (long-acting)',
    'Antidiabetic (insulin)',
    ['Insulin, long acting'],
    [['Injection 100 IU/mL', 'SC', 'Lantus']],
  ),
  g('Glucagon', 'Hypoglycaemia treatment', ['Glucagon'], [['Injection 1 mg', 'IM/SC', 'GlucaGen']]),

  // Gastrointestinal
  g(
    'Omeprazole',
    'Antiulcer',
    ['Omeprazole'],
    [
      ['Capsule 20 mg', 'Oral', 'Losec'],
      ['Capsule 40 mg', 'Oral'],
      ['Injection 40 mg', 'IV', 'Losec'],
    ],
  ),
  g(
    'Esomeprazole',
    'Antiulcer',
    ['Esomeprazole'],
    [
      ['Tablet 20 mg', 'Oral', 'Nexium'],
      ['Tablet 40 mg', 'Oral', 'Nexium'],
    ],
  ),
  g(
    'Magnesium trisilicate compound',
    'Antacid',
    [],
    [
      ['Tablet 250/120 mg', 'Oral'],
      ['Suspension', 'Oral'],
    ],
    NOT_IN_EXTRACT,
  ),
  g(
    'Metoclopramide',
    'Antiemetic',
    ['Metoclopramide'],
    [
      ['Tablet 10 mg', 'Oral', 'Maxolon'],
      ['Injection 5 mg/mL', 'IV/IM', 'Maxolon'],
    ],
  ),
  g(
    'Domperidone',
    'Antiemetic',
    ['Domperidone'],
    [
      ['Tablet 10 mg', 'Oral', 'Motilium'],
      ['Suspension 5 mg/5 mL', 'Oral', 'Motilium'],
    ],
  ),
  g(
    'Hyoscine butylbromide',
    'Antispasmodic',
    ['Butylscopolamine (Hyoscine butylbromide, Scopolamine butylbromide)'],
    [
      ['Tablet 10 mg', 'Oral', 'Buscopan'],
      ['Injection 20 mg/mL', 'IV/IM', 'Buscopan'],
    ],
  ),
  g('Mebeverine', 'Antispasmodic', ['Mebeverine'], [['Tablet 135 mg', 'Oral', 'Colofac']]),
  g(
    'Bisacodyl',
    'Laxative',
    ['Bisacodyl'],
    [
      ['Tablet 5 mg', 'Oral', 'Dulcolax'],
      ['Suppository 5 mg', 'Rectal', 'Dulcolax'],
      ['Suppository 10 mg', 'Rectal', 'Dulcolax'],
    ],
  ),
  g('Lactulose', 'Laxative', ['Lactulose'], [['Syrup 3.35 g/5 mL', 'Oral', 'Duphalac']]),
  g('Senna', 'Laxative', ['Senna (Sennosides)'], [['Tablet 7.5 mg', 'Oral', 'Senokot']]),
  g(
    'Oral rehydration salts (low osmolarity)',
    'Oral rehydration',
    [],
    [['Sachet 20.5 g/L', 'Oral']],
    NOT_IN_EXTRACT,
  ),
  g(
    'Zinc sulfate',
    'Antidiarrhoeal (zinc)',
    ['Zinc'],
    [['Tablet 20 mg dispersible', 'Oral']],
    NATIONAL_DIARRHOEA,
  ),
  g('Activated charcoal', 'Antidote', ['Activated charcoal'], [['Powder 50 g', 'Oral']]),
  g(
    'Anti-haemorrhoidal preparation',
    'Anti-haemorrhoidal',
    ['Anti-hemorrhoidal'],
    [
      ['Suppository', 'Rectal', 'Anusol'],
      ['Ointment', 'Rectal', 'Anusol'],
    ],
  ),

  // Blood, vitamins and minerals
  g('Ferrous sulfate', 'Haematinic', ['Ferrous Fumarate (Iron)'], [['Tablet 200 mg', 'Oral']]),
  g(
    'Ferrous fumarate',
    'Haematinic',
    ['Ferrous Fumarate (Iron)'],
    [
      ['Tablet 200 mg', 'Oral'],
      ['Syrup 140 mg/5 mL', 'Oral'],
    ],
  ),
  g(
    'Ferrous sulfate + Folic acid',
    'Haematinic',
    ['Ferrous Fumarate (Iron)', 'Folic Acid'],
    [['Tablet 200 mg/400 mcg', 'Oral']],
  ),
  g(
    'Folic acid',
    'Haematinic',
    ['Folic Acid'],
    [
      ['Tablet 400 mcg', 'Oral'],
      ['Tablet 5 mg', 'Oral'],
    ],
  ),
  g('Hydroxocobalamin (vitamin B12)', 'Vitamin', ['Vitamin B12 (Cobalamin)'], [['Injection 1 mg/mL', 'IM']]),
  g(
    'Vitamin A (retinol)',
    'Vitamin',
    ['Vitamin A (Retinol)'],
    [
      ['Capsule 100,000 IU', 'Oral'],
      ['Capsule 200,000 IU', 'Oral'],
    ],
  ),
  g(
    'Thiamine (vitamin B1)',
    'Vitamin',
    ['Vitamin B1 (Thiamine)'],
    [
      ['Tablet 100 mg', 'Oral'],
      ['Injection 100 mg/mL', 'IV/IM'],
    ],
  ),
  g(
    'Pyridoxine (vitamin B6)',
    'Vitamin',
    ['Vitamin B6 (Pyridoxine)'],
    [
      ['Tablet 25 mg', 'Oral'],
      ['Tablet 50 mg', 'Oral'],
    ],
  ),
  g(
    'Multivitamin',
    'Vitamin',
    ['Multivitamin'],
    [
      ['Tablet', 'Oral'],
      ['Syrup', 'Oral'],
    ],
  ),
  g(
    'Phytomenadione (vitamin K1)',
    'Vitamin',
    ['Vitamin K (Menadione, Phytomenadione, Phytonadione)'],
    [
      ['Injection 1 mg/0.5 mL', 'IM'],
      ['Injection 10 mg/mL', 'IV/IM', 'Konakion MM'],
    ],
  ),
  g('Calcium carbonate', 'Mineral supplement', ['Calcium'], [['Tablet 1.25 g (500 mg calcium)', 'Oral']]),
  g('Calcium gluconate', 'Electrolyte', ['Calcium'], [['Injection 10%', 'IV']]),
  g(
    'Potassium chloride',
    'Electrolyte',
    ['Potassium'],
    [
      ['Tablet 600 mg SR', 'Oral', 'Slow-K'],
      ['Injection 15%', 'IV'],
    ],
  ),
  g(
    'Magnesium sulfate',
    'Anticonvulsant',
    ['Magnesium'],
    [
      ['Injection 50%', 'IV/IM'],
      ['Injection 20%', 'IV'],
    ],
  ),
  g(
    'Tranexamic acid',
    'Antifibrinolytic',
    ['Tranexamic acid'],
    [
      ['Tablet 500 mg', 'Oral', 'Cyklokapron'],
      ['Injection 100 mg/mL', 'IV', 'Cyklokapron'],
    ],
  ),

  // Intravenous fluids
  g(
    'Sodium chloride',
    'IV fluid',
    [],
    [
      ['Infusion 0.9%', 'IV'],
      ['Injection 0.9%', 'IV/IM', '', 'Diluent'],
    ],
    NOT_IN_EXTRACT,
  ),
  g(
    "Compound sodium lactate (Ringer's lactate, Hartmann's)",
    'IV fluid',
    [],
    [['Infusion 500 mL', 'IV']],
    NOT_IN_EXTRACT,
  ),
  g(
    'Dextrose',
    'IV fluid',
    [],
    [
      ['Infusion 5%', 'IV'],
      ['Infusion 10%', 'IV'],
      ['Injection 50%', 'IV', '', 'Hypoglycaemia treatment'],
    ],
    NOT_IN_EXTRACT,
  ),
  g('Dextrose + Sodium chloride', 'IV fluid', [], [['Infusion 4.3%/0.18%', 'IV']], NOT_IN_EXTRACT),
  g('Water for injection', 'Diluent', [], [['Injection 10 mL', 'IV/IM']], NOT_IN_EXTRACT),

  // Maternal health and family planning
  g(
    'Oxytocin',
    'Oxytocic',
    ['Oxytocin (Pitocin)'],
    [
      ['Injection 10 IU/mL', 'IM/IV', 'Syntocinon'],
      ['Injection 5 IU/mL', 'IM/IV', 'Syntocinon'],
    ],
  ),
  g('Ergometrine', 'Oxytocic', ['Ergonovine (Ergometrine)'], [['Injection 500 mcg/mL', 'IM']]),
  g(
    'Ergometrine + Oxytocin',
    'Oxytocic',
    ['Ergonovine (Ergometrine)', 'Oxytocin (Pitocin)'],
    [['Injection 500 mcg/5 IU', 'IM', 'Syntometrine']],
  ),
  g('Misoprostol', 'Oxytocic', ['Misoprostol'], [['Tablet 200 mcg', 'Oral', 'Cytotec']]),
  g(
    'Medroxyprogesterone acetate',
    'Contraceptive',
    ['Medroxyprogesterone'],
    [
      ['Injection 150 mg/mL', 'IM', 'Depo-Provera'],
      ['Injection 104 mg/0.65 mL', 'SC', 'Sayana Press'],
    ],
  ),
  g(
    'Levonorgestrel',
    'Contraceptive',
    [
      'Levonorgestrel',
      'Levonorgestrel (emergency contraception)',
      'Levonorgestrel - Releasing Intrauterine System',
    ],
    [
      ['Tablet 30 mcg', 'Oral', 'Microlut'],
      ['Tablet 750 mcg', 'Oral', 'Postinor-2', 'Contraceptive (emergency)'],
      ['Tablet 1.5 mg', 'Oral', '', 'Contraceptive (emergency)'],
      ['Implant 2 x 75 mg', 'Subdermal', 'Jadelle'],
      ['IUS 52 mg', 'Intrauterine', 'Mirena'],
    ],
  ),
  g(
    'Levonorgestrel + Ethinylestradiol',
    'Contraceptive',
    ['Levonorgestrel', 'Ethinylestradiol'],
    [['Tablet 150/30 mcg', 'Oral', 'Microgynon']],
  ),
  g(
    'Etonogestrel',
    'Contraceptive',
    ['Etonogestrel-releasing implant'],
    [['Implant 68 mg', 'Subdermal', 'Implanon NXT']],
    NATIONAL_FP,
  ),
  g(
    'Norethisterone',
    'Progestogen',
    ['Norethisterone (Norethindrone)'],
    [['Tablet 5 mg', 'Oral', 'Primolut N']],
  ),
  g('Clomifene', 'Fertility', ['Clomifene (Clomiphene)'], [['Tablet 50 mg', 'Oral', 'Clomid']]),
  g(
    'Anti-D immunoglobulin',
    'Immunoglobulin',
    ['Anti-D immunoglobulin (Rho)'],
    [['Injection 1,500 IU (300 mcg)', 'IM']],
  ),

  // Nervous system and mental health
  g(
    'Diazepam',
    'Anticonvulsant',
    ['Diazepam'],
    [
      ['Tablet 5 mg', 'Oral', 'Valium', 'Anxiolytic'],
      ['Injection 5 mg/mL', 'IV/IM'],
      ['Solution 5 mg/2.5 mL', 'Rectal'],
    ],
  ),
  g(
    'Phenobarbital',
    'Anticonvulsant',
    ['Phenobarbital'],
    [
      ['Tablet 30 mg', 'Oral'],
      ['Tablet 60 mg', 'Oral'],
      ['Injection 200 mg/mL', 'IV/IM'],
    ],
  ),
  g(
    'Phenytoin',
    'Anticonvulsant',
    ['Phenytoin'],
    [
      ['Capsule 100 mg', 'Oral', 'Epanutin'],
      ['Injection 50 mg/mL', 'IV', 'Epanutin'],
    ],
  ),
  g(
    'Carbamazepine',
    'Anticonvulsant',
    ['Carbamazepine'],
    [
      ['Tablet 200 mg', 'Oral', 'Tegretol'],
      ['Syrup 100 mg/5 mL', 'Oral', 'Tegretol'],
    ],
  ),
  g(
    'Sodium valproate',
    'Anticonvulsant',
    ['Valproic acid (Sodium valproate, Valproate, Valproate semisodium)'],
    [
      ['Tablet 200 mg', 'Oral', 'Epilim'],
      ['Tablet 500 mg', 'Oral', 'Epilim'],
      ['Syrup 200 mg/5 mL', 'Oral', 'Epilim'],
    ],
  ),
  g(
    'Haloperidol',
    'Antipsychotic',
    ['Haloperidol'],
    [
      ['Tablet 5 mg', 'Oral', 'Haldol'],
      ['Injection 5 mg/mL', 'IM', 'Haldol'],
      ['Injection 50 mg/mL (decanoate)', 'IM'],
    ],
  ),
  g(
    'Chlorpromazine',
    'Antipsychotic',
    ['Chlorpromazine'],
    [
      ['Tablet 25 mg', 'Oral', 'Largactil'],
      ['Tablet 100 mg', 'Oral', 'Largactil'],
      ['Injection 25 mg/mL', 'IM', 'Largactil'],
    ],
  ),
  g('Fluphenazine decanoate', 'Antipsychotic', ['Fluphenazine'], [['Injection 25 mg/mL', 'IM', 'Modecate']]),
  g(
    'Olanzapine',
    'Antipsychotic',
    ['Olanzapine'],
    [
      ['Tablet 5 mg', 'Oral', 'Zyprexa'],
      ['Tablet 10 mg', 'Oral', 'Zyprexa'],
    ],
  ),
  g('Risperidone', 'Antipsychotic', ['Risperidone'], [['Tablet 2 mg', 'Oral', 'Risperdal']]),
  g('Amitriptyline', 'Antidepressant', ['Amitriptyline'], [['Tablet 25 mg', 'Oral']]),
  g('Imipramine', 'Antidepressant', ['Imipramine'], [['Tablet 25 mg', 'Oral']]),
  g('Fluoxetine', 'Antidepressant', ['Fluoxetine'], [['Capsule 20 mg', 'Oral', 'Prozac']]),
  g('Sertraline', 'Antidepressant', ['Sertraline'], [['Tablet 50 mg', 'Oral', 'Zoloft']]),
  g(
    'Trihexyphenidyl (benzhexol)',
    'Antiparkinsonian',
    ['Trihexyphenidyl (Benzhexol)'],
    [
      ['Tablet 2 mg', 'Oral'],
      ['Tablet 5 mg', 'Oral'],
    ],
  ),
  g('Chlordiazepoxide', 'Anxiolytic', ['Chlordiazepoxide'], [['Capsule 10 mg', 'Oral']]),

  // Anaesthesia and emergency care
  g(
    'Lidocaine',
    'Local anaesthetic',
    ['Lidocaine (Lignocaine, Xylocaine)'],
    [
      ['Injection 1%', 'Infiltration', 'Xylocaine'],
      ['Injection 2%', 'Infiltration', 'Xylocaine'],
      ['Gel 2%', 'Topical', 'Xylocaine Jelly'],
    ],
  ),
  g(
    'Lidocaine + Adrenaline',
    'Local anaesthetic',
    ['Lidocaine (Lignocaine, Xylocaine)', 'Epinephrine (Adrenaline)'],
    [['Injection 2% + 1:200,000', 'Infiltration', 'Xylocaine with Adrenaline']],
  ),
  g('Ketamine', 'General anaesthetic', ['Ketamine'], [['Injection 50 mg/mL', 'IV/IM', 'Ketalar']]),
  g(
    'Adrenaline (epinephrine)',
    'Sympathomimetic',
    ['Epinephrine (Adrenaline)'],
    [['Injection 1 mg/mL (1:1000)', 'IM/IV/SC']],
  ),
  g(
    'Atropine',
    'Anticholinergic',
    ['Atropine'],
    [
      ['Injection 1 mg/mL', 'IV/IM/SC'],
      ['Drops 1%', 'Ophthalmic', '', 'Mydriatic (eye)'],
    ],
  ),
  g('Naloxone', 'Antidote', ['Naloxone'], [['Injection 400 mcg/mL', 'IV/IM', 'Narcan']]),
  g('Snake venom antiserum (polyvalent)', 'Antivenom', ['Anti-venom'], [['Injection 10 mL', 'IV']]),
  g('Tetanus antitoxin', 'Immunoglobulin', ['Tetanus antitoxin'], [['Injection 1,500 IU', 'IM']]),
  g(
    'Rabies immunoglobulin',
    'Immunoglobulin',
    ['Rabies immunoglobulin'],
    [['Injection 150 IU/mL', 'Infiltration/IM']],
  ),

  // Vaccines of the national immunisation schedule
  g('BCG vaccine', 'Vaccine', ['BCG vaccine'], [['Injection 0.05 mL (infant dose)', 'Intradermal']]),
  g(
    'Oral polio vaccine (bOPV)',
    'Vaccine',
    ['Poliomyelitis vaccine (Polio vaccine)'],
    [['Drops 2 drops/dose', 'Oral']],
  ),
  g(
    'Inactivated polio vaccine (IPV)',
    'Vaccine',
    ['Poliomyelitis vaccine (Polio vaccine)'],
    [['Injection 0.5 mL', 'IM']],
  ),
  g(
    'Pentavalent vaccine (DTwP-HepB-Hib)',
    'Vaccine',
    [
      'Diphtheria vaccine',
      'Tetanus vaccine',
      'Pertussis vaccine',
      'Hepatitis B vaccine',
      'Haemophilus influenzae type b vaccine',
    ],
    [['Injection 0.5 mL', 'IM']],
  ),
  g(
    'Pneumococcal conjugate vaccine (PCV13)',
    'Vaccine',
    ['Pneumococcal vaccine'],
    [['Injection 0.5 mL', 'IM', 'Prevenar 13']],
    NATIONAL_EPI,
  ),
  g(
    'Rotavirus vaccine',
    'Vaccine',
    ['Rotavirus vaccine'],
    [['Suspension 1.5 mL', 'Oral', 'Rotarix']],
    NATIONAL_EPI,
  ),
  g(
    'Measles-rubella vaccine',
    'Vaccine',
    ['Measles vaccine', 'Rubella vaccine'],
    [['Injection 0.5 mL', 'SC']],
    NATIONAL_EPI,
  ),
  g('Yellow fever vaccine', 'Vaccine', ['Yellow fever vaccine'], [['Injection 0.5 mL', 'SC']]),
  g(
    'Meningococcal A conjugate vaccine',
    'Vaccine',
    ['Meningitis vaccine (meningococcal vaccine)'],
    [['Injection 0.5 mL', 'IM', 'MenAfriVac']],
  ),
  g(
    'Tetanus-diphtheria vaccine (Td)',
    'Vaccine',
    ['Tetanus vaccine', 'Diphtheria vaccine'],
    [['Injection 0.5 mL', 'IM']],
  ),
  g('Hepatitis B vaccine', 'Vaccine', ['Hepatitis B vaccine'], [['Injection 0.5 mL (paediatric)', 'IM']]),
  g('Rabies vaccine', 'Vaccine', ['Rabies vaccine'], [['Injection 0.5 mL', 'IM']]),

  // Skin
  g('Calamine', 'Antipruritic', ['Calamine'], [['Lotion 15%', 'Topical']]),
  g('Benzyl benzoate', 'Scabicide', ['Benzyl benzoate'], [['Lotion 25%', 'Topical', 'Ascabiol']]),
  g('Crotamiton', 'Scabicide', ['Crotamiton'], [['Cream 10%', 'Topical', 'Eurax']]),
  g(
    'Silver sulfadiazine',
    'Topical antibacterial (burns)',
    ['Silver sulfadiazine'],
    [['Cream 1%', 'Topical', 'Flamazine']],
  ),
  g(
    'Chlorhexidine',
    'Antiseptic',
    ['Chlorhexidine'],
    [
      ['Gel 7.1%', 'Topical', '', 'Antiseptic (umbilical cord care)'],
      ['Mouthwash 0.2%', 'Oral', 'Corsodyl'],
      ['Solution 0.05%', 'Topical'],
    ],
  ),
  g(
    'Chlorhexidine + Cetrimide',
    'Antiseptic',
    ['Chlorhexidine', 'Cetrimide'],
    [['Solution 1.5%/15%', 'Topical', 'Savlon']],
  ),
  g('Benzoyl peroxide', 'Anti-acne', ['Benzoyl peroxide'], [['Gel 5%', 'Topical']]),

  // Eye
  g('Timolol', 'Antiglaucoma (eye)', ['Timolol'], [['Drops 0.5%', 'Ophthalmic', 'Timoptol']]),
  g('Pilocarpine', 'Antiglaucoma (eye)', ['Pilocarpine'], [['Drops 2%', 'Ophthalmic']]),
  g('Latanoprost', 'Antiglaucoma (eye)', ['Latanoprost'], [['Drops 0.005%', 'Ophthalmic', 'Xalatan']]),
  g('Acetazolamide', 'Antiglaucoma', ['Acetazolamide'], [['Tablet 250 mg', 'Oral', 'Diamox']]),
  g('Tropicamide', 'Mydriatic (eye)', ['Tropicamide'], [['Drops 1%', 'Ophthalmic', 'Mydriacyl']]),
  g('Cyclopentolate', 'Mydriatic (eye)', ['Cyclopentolate'], [['Drops 1%', 'Ophthalmic']]),
  g(
    'Artificial tears (hypromellose)',
    'Lubricant (eye)',
    ['Artificial tears'],
    [['Drops 0.3%', 'Ophthalmic']],
  ),
  g('Sodium cromoglicate', 'Antiallergic (eye)', ['Cromoglycate'], [['Drops 2%', 'Ophthalmic', 'Opticrom']]),

  // Urology, endocrine and joints
  g('Tamsulosin', 'Alpha-blocker (prostate)', ['Tamsulosin'], [['Capsule 400 mcg', 'Oral']]),
  g(
    'Finasteride',
    '5-alpha-reductase inhibitor (prostate)',
    ['Finasteride'],
    [['Tablet 5 mg', 'Oral', 'Proscar']],
  ),
  g(
    'Levothyroxine',
    'Thyroid hormone',
    ['Levothyroxine'],
    [
      ['Tablet 50 mcg', 'Oral', 'Eltroxin'],
      ['Tablet 100 mcg', 'Oral', 'Eltroxin'],
    ],
  ),
  g('Carbimazole', 'Antithyroid', ['Carbimazole'], [['Tablet 5 mg', 'Oral', 'Neo-Mercazole']]),
  g('Propylthiouracil', 'Antithyroid', ['Propylthiouracil'], [['Tablet 50 mg', 'Oral']]),
  g(
    'Allopurinol',
    'Antigout',
    ['Allopurinol'],
    [
      ['Tablet 100 mg', 'Oral', 'Zyloric'],
      ['Tablet 300 mg', 'Oral', 'Zyloric'],
    ],
  ),
];
