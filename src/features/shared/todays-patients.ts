// The order of the patient lists of the clinic day (vitals, consultation): today's patients first — those
// registered today or whose vitals were taken today — then everyone else, each part by name.

import { isSameDay } from 'date-fns';
import { type Doc, textOf } from '../../data/documents';
import { parseDate } from '../../data/repositories/iso-date';
import type { PatientView } from './patient-view';

const today = (value: unknown, now: Date) => {
  const date = parseDate(value);
  return date !== null && isSameDay(date, now);
};

/** The ids of the patients who belong to today: registered today, or with vitals recorded today. */
export function todaysPatientIds(
  patients: readonly PatientView[],
  vitals: readonly Doc[],
  now: Date,
): Set<string> {
  const ids = new Set<string>();
  for (const patient of patients) if (today(patient.doc.created_at, now)) ids.add(patient.id);
  for (const doc of vitals) if (today(doc.created_at, now)) ids.add(textOf(doc, 'patient_id'));
  return ids;
}

const collator = new Intl.Collator(undefined, { sensitivity: 'base', numeric: true });

/** Today's patients first, then the others; within each, by `full_name` (unnamed last), then by id. */
export function clinicDayOrder(
  patients: readonly PatientView[],
  vitals: readonly Doc[],
  now: Date,
): PatientView[] {
  const todays = todaysPatientIds(patients, vitals, now);
  return sortedKeyed(patients, (id) => todays.has(id));
}

/** The patients by `full_name` (unnamed last), then by id: the order within each part of the day's list. */
export function byClinicName(patients: readonly PatientView[]): PatientView[] {
  return sortedKeyed(patients, () => false);
}

function sortedKeyed(patients: readonly PatientView[], isToday: (id: string) => boolean): PatientView[] {
  const keyed = patients.map((patient) => {
    const { id } = patient;
    return { doc: patient, id, today: isToday(id), name: (patient.fullName ?? '').trim() };
  });
  keyed.sort((a, b) => {
    if (a.today !== b.today) return a.today ? -1 : 1;
    if ((a.name === '') !== (b.name === '')) return a.name === '' ? 1 : -1;
    return collator.compare(a.name, b.name) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
  });
  return keyed.map((entry) => entry.doc);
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
