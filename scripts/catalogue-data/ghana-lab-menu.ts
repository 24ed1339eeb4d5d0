// The laboratory menu of a Ghanaian CHPS compound or health centre, written as the searches a clinician
// would type into the LOINC picker. A test counts as findable when at least one of its searches returns
// a result whose description matches `relevant`.

export interface LabMenuTest {
  readonly test: string;
  readonly queries: readonly string[];
  readonly relevant: RegExp;
}

export const GHANA_LAB_MENU: readonly LabMenuTest[] = [
  { test: 'Malaria RDT', queries: ['malaria', 'plasmodium', 'mrdt'], relevant: /plasmodium|malaria/i },
  {
    test: 'Malaria microscopy',
    queries: ['malaria smear', 'blood film', 'plasmodium', 'thick film'],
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
  { test: 'Urinalysis', queries: ['urinalysis', 'urine'], relevant: /in Urine/ },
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
  { test: 'Stool examination', queries: ['stool', 'ova', 'occult'], relevant: /in Stool/ },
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

/**
 * Tests of the menu that the shipped LOINC list cannot serve: the Top 2000+ observations hold no malaria
 * test, no full blood count panel (only its separate counts) and no typhoid test.
 */
export const KNOWN_LAB_MENU_GAPS: readonly string[] = [
  'Malaria RDT',
  'Malaria microscopy',
  'Full blood count',
  'Typhoid',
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
