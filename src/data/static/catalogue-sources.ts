// Where each shipped catalogue comes from and under which terms. The catalogue generator writes these
// texts into the head of each file, and the "About & data sources" dialog shows them.

/** The notice that the LOINC licence (section 10) requires in every product that carries LOINC content. */
export const LOINC_NOTICE =
  'This material contains content from LOINC (http://loinc.org). LOINC is copyright © 1995-2024, ' +
  'Regenstrief Institute, Inc. and the Logical Observation Identifiers Names and Codes (LOINC) ' +
  'Committee and is available at no cost under the license at http://loinc.org/license. LOINC® ' +
  'is a registered United States trademark of Regenstrief Institute, Inc.';

/**
 * Between a catalogue text and the search words the generator folds in after it: a LOINC entry's section
 * name, an imaging procedure's description.
 */
export const SEARCH_WORDS_SEPARATOR = ' · ';

/** The text without the search words folded in after it. */
export function withoutSearchWords(text: string): string {
  const at = text.indexOf(SEARCH_WORDS_SEPARATOR);
  return at < 0 ? text : text.slice(0, at);
}

export interface CatalogueSource {
  readonly key: 'icd10' | 'procedures' | 'loinc' | 'medicines' | 'inventoryCatalog';
  /** The catalogue's name as shown to users. */
  readonly title: string;
  readonly file: string;
  /** What the catalogue holds. */
  readonly content: string;
  readonly source: string;
  readonly licence: string;
}

const ICD10US_CREDIT = 'icd10us, Victor Castro, CC BY 4.0, https://github.com/vcastro/icd10us';

export const CATALOGUE_SOURCES: readonly CatalogueSource[] = [
  {
    key: 'icd10',
    title: 'ICD-10 diagnoses',
    file: 'assets/data/icd10.js',
    content:
      'Every ICD-10-CM code of three or four characters (the depth of WHO ICD-10), with its long ' +
      'description. ICD-10-CM is the US clinical modification of WHO ICD-10: a few titles and valid ' +
      'codes differ from WHO ICD-10.',
    source:
      'ICD-10-CM fiscal year 2022 order file of the US National Center for Health Statistics (CDC) and ' +
      `the Centers for Medicare & Medicaid Services, as packaged by ${ICD10US_CREDIT}.`,
    licence: 'US government work (public domain); the icd10us packaging is licensed CC BY 4.0.',
  },
  {
    key: 'procedures',
    title: 'ICD-10-PCS imaging procedures',
    file: 'assets/data/icd10_procedures.js',
    content:
      'The Imaging section (B) of ICD-10-PCS: the codes and table headings, with long descriptions, the ' +
      'requests a health centre sends most written first. Everyday words (x-ray, ultrasound, scan, ' +
      'obstetric scan) follow a description after " · "; they are Mavora\'s, not ICD-10-PCS text.',
    source:
      'ICD-10-PCS fiscal year 2022 order file of the Centers for Medicare & Medicaid Services, as ' +
      `packaged by ${ICD10US_CREDIT}.`,
    licence: 'US government work (public domain); the icd10us packaging is licensed CC BY 4.0.',
  },
  {
    key: 'loinc',
    title: 'LOINC laboratory tests',
    file: 'assets/data/loinc.js',
    content:
      'The laboratory menu of Ghanaian primary care (malaria RDT and film, Widal, FBC, glucose, urine and ' +
      'stool routine examination, HBsAg, syphilis, sickling, GeneXpert, AFB and more) first, then the LOINC ' +
      'Top 2000+ Lab Observations (US and SI editions merged), most common first: code, long common name, ' +
      'component and example units; the laboratory section is named from the LOINC class. Search words ' +
      '(Ghanaian abbreviations such as FBC, RBS, mRDT, R/E; British spellings) follow the section name ' +
      'after " · "; they are Mavora\'s, not LOINC content.',
    source:
      'LOINC Top 2000+ Lab Observations of the LOINC 1.6 Mapper’s Guide; components from the LOINC Table ' +
      'Core (2.6x); example UCUM units from LOINC 2.67. The menu codes beyond that list were checked against ' +
      'published LOINC long common names (loinc.org term pages, HL7 FHIR guides and value sets); the file ' +
      'head lists each source. © Regenstrief Institute, Inc. and the LOINC Committee.',
    licence:
      'LOINC Copyright Notice and License 5.5, http://loinc.org/license (full text shipped as ' +
      'assets/data/LOINC_LICENSE.txt).',
  },
  {
    key: 'medicines',
    title: 'Medicines',
    file: 'assets/data/medicines.js',
    content:
      'Dosage forms and strengths in common use at CHPS and health-centre level, with common brands ' +
      'sold in Ghana, routes and therapeutic classes.',
    source:
      'Compiled by the Mavora project. Each ingredient was checked against Ghana’s national essential ' +
      'medicines list as recorded in the Global Essential Medicines database (Persaud et al., Bull World ' +
      'Health Organ 2019;97:394-404C). Added beyond it: IV fluids, ORS and antacids, which it does not ' +
      'record, and medicines of current national programmes (dolutegravir, zinc, newer vaccines, ' +
      'etonogestrel implant, clotrimazole).',
    licence:
      'Part of Mavora. Medicine names are facts taken from no copyrighted text; brand names are ' +
      'trademarks of their owners.',
  },
  {
    key: 'inventoryCatalog',
    title: 'Facility stock catalogue',
    file: 'assets/data/inventory-catalog.js',
    content:
      'Stock items of a CHPS compound or health centre: consumables, laboratory reagents and rapid tests, ' +
      'equipment, stationery and registers, and drugs where the stock item differs from a prescribing entry.',
    source: 'Compiled by the Mavora project.',
    licence: 'Part of Mavora.',
  },
];
