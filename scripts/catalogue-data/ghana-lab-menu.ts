// The laboratory menu of a Ghanaian CHPS compound or health centre, written as the searches a clinician
// would type into the LOINC picker. A test counts as findable when at least one of its searches returns
// a result whose description matches `relevant`; the catalogue build stops when a test is not findable.

export interface LabMenuTest {
  readonly test: string;
  readonly queries: readonly string[];
  readonly relevant: RegExp;
}

export const GHANA_LAB_MENU: readonly LabMenuTest[] = [
  {
    test: 'Malaria RDT',
    queries: ['malaria', 'plasmodium', 'mrdt', 'malaria rdt'],
    relevant: /plasmodium|malaria/i,
  },
  {
    test: 'Malaria microscopy',
    queries: ['malaria smear', 'blood film', 'bf', 'plasmodium', 'thick film', 'thin film'],
    relevant: /plasmodium|malaria/i,
  },
  {
    test: 'Haemoglobin',
    queries: ['haemoglobin', 'hemoglobin', 'hb'],
    relevant: /^Hemoglobin \[Mass\/volume\] in (Blood|Venous blood|Capillary blood)/,
  },
  {
    test: 'Full blood count',
    queries: ['full blood count', 'fbc', 'cbc', 'blood count'],
    relevant: /blood count|\bCBC\b/i,
  },
  {
    test: 'Full blood count components (WBC, platelets)',
    queries: ['leukocytes', 'platelets', 'wbc'],
    relevant: /^(Leukocytes|Platelets) \[#\/volume\] in Blood/,
  },
  {
    test: 'Blood glucose',
    queries: ['glucose', 'blood sugar', 'fbs', 'rbs'],
    relevant: /^Glucose \[(Mass|Moles)\/volume\] in (Blood|Capillary blood|Serum or Plasma)/,
  },
  {
    test: 'Urine protein',
    queries: ['urine protein', 'protein'],
    relevant: /^Protein \[.*\] in Urine/,
  },
  { test: 'Urinalysis', queries: ['urinalysis', 'urine', 'urine r/e', 'urine routine'], relevant: /Urine/ },
  {
    test: 'Pregnancy test',
    queries: ['pregnancy', 'hcg', 'upt'],
    relevant: /pregnancy test/i,
  },
  { test: 'HIV test', queries: ['hiv'], relevant: /HIV (1|2|1\+2|1\+O\+2) Ab/ },
  {
    test: 'HBsAg',
    queries: ['hbsag', 'hepatitis b surface', 'hepatitis b'],
    relevant: /Hepatitis B virus surface Ag/,
  },
  {
    test: 'Syphilis',
    queries: ['syphilis', 'treponema', 'vdrl', 'rpr'],
    relevant: /Treponema pallidum|Reagin/,
  },
  {
    test: 'Sickling',
    queries: ['sickling', 'sickle', 'hb s', 'hemoglobin s'],
    relevant: /Sickle|Hemoglobin S\b/,
  },
  {
    test: 'Typhoid',
    queries: ['typhoid', 'widal', 'typhi', 'salmonella'],
    relevant: /typhi|widal/i,
  },
  { test: 'Stool examination', queries: ['stool', 'stool r/e', 'ova', 'occult'], relevant: /in Stool/ },
  { test: 'Blood group and Rh', queries: ['blood group', 'abo', 'rhesus'], relevant: /ABO|Rh \[Type\]/ },
  { test: 'ESR', queries: ['esr', 'sedimentation'], relevant: /sedimentation rate/ },
  { test: 'Urea', queries: ['urea', 'bun'], relevant: /^Urea nitrogen/ },
  { test: 'HbA1c', queries: ['hba1c', 'a1c'], relevant: /Hemoglobin A1c/ },
  {
    test: 'Hb electrophoresis',
    queries: ['hb electrophoresis', 'haemoglobin electrophoresis', 'genotype'],
    relevant: /Electrophoresis/,
  },
  {
    test: 'TB (AFB microscopy, culture, GeneXpert)',
    queries: ['tuberculosis', 'mycobacterium', 'afb', 'acid fast', 'genexpert'],
    relevant: /Mycobacterium|Acid fast/,
  },
  { test: 'CD4 count', queries: ['cd4'], relevant: /CD4/ },
  {
    test: 'HIV viral load',
    queries: ['viral load', 'hiv 1 rna', 'hiv rna'],
    relevant: /HIV 1 RNA/,
  },
  {
    test: 'Creatinine',
    queries: ['creatinine'],
    relevant: /^Creatinine \[(Mass|Moles)\/volume\] in Serum or Plasma/,
  },
  {
    test: 'Liver tests (ALT, AST, bilirubin)',
    queries: ['alt', 'ast', 'alanine', 'aspartate', 'bilirubin', 'liver', 'lft'],
    relevant: /Alanine aminotransferase|Aspartate aminotransferase|Bilirubin/,
  },
  {
    test: 'Lipids',
    queries: ['cholesterol', 'lipid', 'triglyceride', 'hdl', 'ldl'],
    relevant: /Cholesterol|Triglyceride/,
  },
];

export interface LabMenuSearcher {
  searchLoinc(query: string): readonly { readonly code: string; readonly description: string }[];
}

export interface LabMenuQueryResult {
  readonly query: string;
  readonly results: number;
  readonly relevant: number;
  readonly first: string;
}

export interface LabMenuResult {
  readonly test: string;
  readonly findable: boolean;
  readonly queries: readonly LabMenuQueryResult[];
}

export function checkLabMenu(lookups: LabMenuSearcher): LabMenuResult[] {
  return GHANA_LAB_MENU.map((item) => {
    const queries = item.queries.map((query) => {
      const results = lookups.searchLoinc(query);
      const relevant = results.filter((entry) => item.relevant.test(entry.description));
      const first = relevant[0] ?? results[0];
      return {
        query,
        results: results.length,
        relevant: relevant.length,
        first: first === undefined ? '' : `${first.code} ${first.description}`,
      };
    });
    return { test: item.test, findable: queries.some((query) => query.relevant > 0), queries };
  });
}
