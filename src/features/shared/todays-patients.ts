// The order and the search match of the patient lists of the clinic day (vitals, consultation); which
// patients are today's is asked of the database (use-clinic-day-patients.ts).

import { type Doc, textOf } from '../../data/documents';
import type { PatientView } from './patient-view';

const collator = new Intl.Collator(undefined, { sensitivity: 'base', numeric: true });

/** The patients by `full_name` (letter case aside, unnamed last), then by id: today's, at the list's head. */
export function byClinicName(patients: readonly PatientView[]): PatientView[] {
  const keyed = patients.map((patient) => ({
    patient,
    id: patient.id,
    name: (patient.fullName ?? '').trim(),
  }));
  keyed.sort((a, b) => {
    if ((a.name === '') !== (b.name === '')) return a.name === '' ? 1 : -1;
    return collator.compare(a.name, b.name) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
  });
  return keyed.map((entry) => entry.patient);
}

/**
 * Whether a patient matches the search text as the registry matches it — the name or the telephone holds
 * it (lower-cased) — or her id does; an empty text matches everyone.
 */
export function matchesPatientSearch(patient: Doc, search: string): boolean {
  const query = search.trim().toLowerCase();
  if (query === '') return true;
  return (
    textOf(patient, 'full_name').toLowerCase().includes(query) ||
    textOf(patient, 'telephone').toLowerCase().includes(query) ||
    textOf(patient, 'id').toLowerCase().includes(query)
  );
}
