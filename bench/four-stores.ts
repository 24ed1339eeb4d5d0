import type { JsonObject } from '../src/data/documents';
import { generateBusyFacilityYear } from './busy-facility-year';
import { generatePatients } from './generate-patients';

/** `count` documents cycled from `docs`, each with an id of its own. */
export function widen(docs: readonly JsonObject[], count: number, prefix: string): JsonObject[] {
  return Array.from({ length: count }, (_, i) => ({
    ...(docs[i % docs.length] as JsonObject),
    id: `${prefix}-${String(i).padStart(6, '0')}`,
  }));
}

/** The four big stores of a busy facility's year, `count` documents each (the year's records cycled). */
export function fourStores(
  count: number,
): Record<'patients' | 'encounters' | 'labs' | 'prescriptions', JsonObject[]> {
  const year = generateBusyFacilityYear(1);
  return {
    patients: widen(generatePatients(count), count, 'pt'),
    encounters: widen(year.encounters, count, 'en'),
    labs: widen(year.labs, count, 'lb'),
    prescriptions: widen(year.prescriptions, count, 'rx'),
  };
}
