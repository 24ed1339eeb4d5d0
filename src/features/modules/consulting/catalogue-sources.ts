import type {
  ClinicalLookups,
  Icd10Entry,
  Icd10ProcedureEntry,
  LoincEntry,
  MedicineEntry,
} from '../../../data/static/clinical-lookups';
import type { PickerSource } from './catalogue-picker';
import { manualLabEntry } from './order-documents';

const joinNonEmpty = (parts: readonly string[]) => parts.filter((part) => part !== '').join(' • ');

/** The row a lab search without results offers: the typed text, added as written. */
export const labAsWrittenPrompt = (text: string) => `No test found. Add "${text}" as written?`;

export const PRINCIPAL_TITLE = 'Principal Diagnosis (ICD-10)';
export const ADDITIONAL_TITLE = 'Additional Diagnosis (ICD-10)';

export function icd10Source(lookups: ClinicalLookups, title: string): PickerSource<Icd10Entry> {
  return {
    title,
    searchLabel: 'Search ICD-10',
    search: (text) => lookups.searchIcd10(text),
    rowTitle: (entry) => `${entry.code} — ${entry.description}`,
  };
}

export function medicineSource(lookups: ClinicalLookups): PickerSource<MedicineEntry> {
  return {
    title: 'Add Medicine',
    searchLabel: 'Search Medicines',
    search: (text) => lookups.searchMedicines(text),
    rowTitle: (entry) => entry.generic,
    rowSubtitle: (entry) => joinNonEmpty([entry.form, entry.route, entry.category]),
  };
}

export function loincSource(lookups: ClinicalLookups): PickerSource<LoincEntry> {
  return {
    title: 'Add Lab Test (LOINC)',
    searchLabel: 'Search LOINC',
    search: (text) => lookups.searchLoinc(text),
    rowTitle: (entry) => `${entry.code} — ${entry.description}`,
    rowSubtitle: (entry) => joinNonEmpty([entry.category, entry.component]),
    asWritten: { prompt: labAsWrittenPrompt, entry: manualLabEntry },
  };
}

export function procedureSource(lookups: ClinicalLookups): PickerSource<Icd10ProcedureEntry> {
  return {
    title: 'Select Procedure Code (ICD-10-PCS)',
    searchLabel: 'Search Procedures',
    search: (text) => lookups.searchProcedures(text),
    rowTitle: (entry) => `${entry.code} — ${entry.description}`,
  };
}
