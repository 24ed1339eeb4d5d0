import type { Doc, JsonObject } from '../../../data/documents';
import { textOf } from '../../../data/documents';

/** The facility profile's fields: label, key of the config document, keyboard. */
export const FACILITY_FIELDS = [
  { key: 'facilityName', label: 'Facility Name *', keyboard: 'text' },
  { key: 'facilityType', label: 'Facility Type (e.g. CHPS, Health Centre)', keyboard: 'text' },
  { key: 'facilityCode', label: 'DHIMS Facility Code', keyboard: 'text' },
  { key: 'region', label: 'Region', keyboard: 'text' },
  { key: 'district', label: 'District', keyboard: 'text' },
  { key: 'address', label: 'Address / Locality', keyboard: 'text' },
  { key: 'phone', label: 'Phone', keyboard: 'phone' },
  { key: 'email', label: 'Email', keyboard: 'email' },
  { key: 'inCharge', label: 'Medical Director / In-Charge', keyboard: 'text' },
  { key: 'nhiaNumber', label: 'NHIA Accreditation No.', keyboard: 'text' },
] as const;

export type FacilityKey = (typeof FACILITY_FIELDS)[number]['key'];
export type FacilityValues = Record<FacilityKey, string>;

export const FACILITY_NAME_REQUIRED = 'Facility name is required';
export const FACILITY_SAVED = 'Facility Profile saved ✓';

/** The fields as the configuration holds them: each key as text, "" when missing or with no configuration. */
export function facilityValues(config: Doc | null | undefined): FacilityValues {
  const values = {} as FacilityValues;
  for (const field of FACILITY_FIELDS) values[field.key] = textOf(config, field.key);
  return values;
}

export function validateFacility(values: FacilityValues): Partial<Record<FacilityKey, string>> {
  return values.facilityName.trim() === '' ? { facilityName: FACILITY_NAME_REQUIRED } : {};
}

/** The stored configuration (or an empty one) with the profile's trimmed texts set over it; other keys stay. */
export function mergeFacilityProfile(stored: Doc | null, values: FacilityValues): Doc {
  const copy: JsonObject = { ...(stored ?? {}) };
  copy.id = 'config';
  for (const field of FACILITY_FIELDS) copy[field.key] = values[field.key].trim();
  return copy;
}
