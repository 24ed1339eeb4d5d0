// The words a clinician in Ghana types for a test or a scan, folded into the catalogue at build time.
// The app's search reads only the fields of an entry, so the words are written into a field the
// catalogue owns: after the section name of a LOINC entry ("Haematology · FBC, full blood count") and
// after the description of an imaging procedure. LOINC's own fields (code, long name, component) are
// never changed.

import { SEARCH_WORDS_SEPARATOR } from '../../src/data/static/catalogue-sources.ts';

/** Words for one LOINC code: Ghanaian abbreviations and the names used on request forms. */
export const LOINC_SEARCH_WORDS: Readonly<Record<string, readonly string[]>> = {
  '50687-3': ['malaria', 'mRDT', 'malaria RDT', 'rapid diagnostic test', 'MP'],
  '51587-4': [
    'malaria',
    'BF',
    'BF for MP',
    'blood film',
    'thick film',
    'thin film',
    'malaria smear',
    'malaria microscopy',
    'MP',
  ],
  '718-7': ['Hb', 'haemoglobin', 'HGB'],
  '58410-2': ['FBC', 'full blood count', 'CBC', 'complete blood count', 'haemogram', 'blood count'],
  '6690-2': ['WBC', 'white blood cell count', 'white cell count', 'TWBC', 'FBC'],
  '777-3': ['platelet count', 'PLT', 'FBC'],
  '4544-3': ['PCV', 'packed cell volume', 'haematocrit', 'HCT', 'FBC'],
  '789-8': ['RBC', 'red cell count', 'FBC'],
  '787-2': ['MCV', 'FBC'],
  '785-6': ['MCH', 'FBC'],
  '786-4': ['MCHC', 'FBC'],
  '14771-0': ['FBS', 'fasting blood sugar', 'fasting blood glucose', 'FBG', 'blood sugar'],
  '1558-6': ['FBS', 'fasting blood sugar'],
  '15074-8': ['RBS', 'random blood sugar', 'random blood glucose', 'RBG', 'blood sugar'],
  '14749-6': ['blood sugar'],
  '2345-7': ['blood sugar'],
  '2339-0': ['blood sugar', 'RBS'],
  '42960-5': ['Widal', 'typhoid', 'enteric fever', 'TH titre'],
  '24356-8': [
    'urine R/E',
    'urine RE',
    'urine routine examination',
    'urine routine',
    'urinalysis',
    'urine analysis',
    'urine microscopy',
  ],
  '10704-5': [
    'stool R/E',
    'stool RE',
    'stool routine examination',
    'stool routine',
    'stool examination',
    'ova and parasites',
    'O&P',
  ],
  '2106-3': ['UPT', 'urine pregnancy test', 'pregnancy test', 'hCG'],
  '5196-1': ['HBsAg', 'hepatitis B', 'hep B'],
  '5195-3': ['HBsAg', 'hepatitis B', 'hep B'],
  '5292-8': ['VDRL', 'syphilis'],
  '20507-0': ['RPR', 'syphilis'],
  '801-1': ['sickling', 'sickling test', 'sickle cell test', 'metabisulphite test'],
  '6864-3': ['sickling', 'sickle solubility test', 'HbS'],
  '13514-5': ['Hb electrophoresis', 'haemoglobin electrophoresis', 'Hb genotype', 'genotype', 'sickle cell'],
  '882-1': ['blood group', 'blood grouping', 'ABO', 'Rhesus', 'blood group and Rh', 'grouping'],
  '883-9': ['blood group', 'ABO'],
  '10331-7': ['Rhesus', 'Rh factor'],
  '4537-7': ['ESR', 'sedimentation rate'],
  '30341-2': ['ESR', 'sedimentation rate'],
  '85362-2': ['GeneXpert', 'Gene Xpert', 'Xpert', 'MTB/RIF', 'TB', 'tuberculosis'],
  '11477-7': [
    'AFB',
    'sputum AFB',
    'AFB sputum',
    'acid fast bacilli',
    'sputum smear',
    'ZN',
    'TB',
    'tuberculosis',
  ],
  '14682-9': ['creatinine', 'RFT', 'renal function', 'kidney function', 'Cr'],
  '2160-0': ['RFT', 'renal function', 'kidney function'],
  '3094-0': ['urea', 'BUN', 'RFT', 'renal function', 'kidney function'],
  '24325-3': ['LFT', 'LFTs', 'liver function', 'liver function tests', 'liver'],
  '1742-6': ['ALT', 'SGPT', 'LFT'],
  '1920-8': ['AST', 'SGOT', 'LFT'],
  '1975-2': ['bilirubin', 'LFT'],
  '14631-6': ['bilirubin', 'LFT'],
  '6768-6': ['ALP', 'LFT'],
  '24331-1': ['lipid profile', 'lipids', 'fasting lipids', 'cholesterol'],
  '57698-3': ['lipid profile', 'lipids', 'cholesterol'],
  '4548-4': ['HbA1c', 'A1c', 'glycated haemoglobin', 'glycosylated haemoglobin'],
};

/**
 * British spellings of American words in LOINC names. An entry whose name or component holds the
 * American word gets the British one as a search word, so "haemoglobin" finds "Hemoglobin".
 */
export const BRITISH_SPELLINGS: readonly (readonly [RegExp, string])[] = [
  [/hemoglobin/i, 'haemoglobin'],
  [/hematocrit/i, 'haematocrit'],
  [/leukocyte/i, 'leucocyte'],
  [/anemia/i, 'anaemia'],
  [/feces/i, 'faeces'],
  [/fecal/i, 'faecal'],
  [/esophag/i, 'oesophag'],
  [/estradiol/i, 'oestradiol'],
  [/estrogen/i, 'oestrogen'],
  [/fetal/i, 'foetal'],
  [/hemolys/i, 'haemolys'],
  [/hematolog/i, 'haematolog'],
];

/** The search words of a LOINC entry: its own words, then British spellings its texts call for. */
export function loincSearchWords(code: string, texts: readonly string[]): string[] {
  const words = [...(LOINC_SEARCH_WORDS[code] ?? [])];
  const joined = texts.join(' ');
  for (const [american, british] of BRITISH_SPELLINGS) {
    if (american.test(joined) && !words.some((word) => word.toLowerCase().includes(british))) {
      words.push(british);
    }
  }
  return words;
}

/** Imaging: everyday words by the modality named in the ICD-10-PCS description. */
export const IMAGING_MODALITY_WORDS: readonly (readonly [RegExp, readonly string[]])[] = [
  [/^Plain Radiography/, ['x-ray', 'xray']],
  [/^Ultrasonography/, ['ultrasound', 'scan', 'USS']],
  [/^Computerized Tomography/, ['CT']],
  [/^Magnetic Resonance Imaging/, ['MRI scan']],
];

/** Imaging: words for single procedures, by code. */
export const IMAGING_CODE_WORDS: Readonly<Record<string, readonly string[]>> = {
  BW03ZZZ: ['chest x-ray', 'chest xray', 'CXR'],
  BY49ZZZ: ['obstetric scan', 'obstetric ultrasound', 'pregnancy scan', 'early pregnancy scan'],
  BY4CZZZ: ['obstetric scan', 'obstetric ultrasound', 'pregnancy scan', 'anomaly scan'],
  BY4FZZZ: ['obstetric scan', 'obstetric ultrasound', 'pregnancy scan'],
  BW40ZZZ: ['abdominal scan', 'abdominal ultrasound', 'abdomen scan'],
  BW41ZZZ: ['abdominal scan', 'pelvic scan', 'abdominopelvic scan'],
  BU4CZZZ: ['pelvic scan', 'pelvic ultrasound'],
  BT4JZZZ: ['kidney scan', 'renal scan', 'KUB scan'],
  BF45ZZZ: ['liver scan'],
};

/**
 * Procedures written first, before the order file's sequence: the requests a health centre sends most,
 * so the first rows of "x-ray" or "scan" are the ones a clinician means.
 */
export const COMMON_IMAGING_FIRST: readonly string[] = [
  'BW03ZZZ',
  'BY4CZZZ',
  'BY4FZZZ',
  'BY49ZZZ',
  'BW40ZZZ',
  'BW41ZZZ',
  'BU4CZZZ',
  'BT4JZZZ',
];

export function imagingSearchWords(code: string, description: string): string[] {
  const words: string[] = [...(IMAGING_CODE_WORDS[code] ?? [])];
  for (const [modality, modalityWords] of IMAGING_MODALITY_WORDS) {
    if (modality.test(description)) {
      for (const word of modalityWords) if (!words.includes(word)) words.push(word);
    }
  }
  return words;
}

/** A text followed by its search words, or the text alone when there are none. */
export function withSearchWords(text: string, words: readonly string[]): string {
  return words.length === 0 ? text : `${text}${SEARCH_WORDS_SEPARATOR}${words.join(', ')}`;
}
