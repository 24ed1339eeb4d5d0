// What the consultation makes of the records it reads: the patient cards, the patient summary (active
// problems, current medicines) and the facility's recent encounters with their order states.

import { format } from 'date-fns';
import { type Doc, isJsonObject, textOf } from '../../../data/documents';
import { type PatientView, patientName } from '../../shared/patient-view';
import type { LabRequestView } from '../lab/lab-document';
import type { PrescriptionView } from '../pharmacy/prescription-document';
import { labResultLines, type UnitOf } from './clinic-day';
import type { EncounterView } from './encounter-document';

/** A patient card's subtitle: sex and "{age}y", the empty ones left out, joined by " • ". */
export function patientSubtitle(patient: PatientView): string {
  const parts = [patient.sex ?? '', patient.age === null ? '' : `${patient.age}y`];
  return parts.filter((part) => part !== '').join(' • ');
}

/** The first 8 characters of an id, or the whole of a shorter one. */
export const shortId = (id: string) => id.slice(0, 8);

/** How many of each summary list are kept, and how many a summary box shows. */
export const SUMMARY_KEPT = 10;
export const SUMMARY_SHOWN = 5;

/** Each distinct "{name} ({code})" of the patient's principal diagnoses, in store order. */
export function activeProblems(encounters: readonly Doc[], patientId: string): string[] {
  const found = new Set<string>();
  for (const doc of encounters) {
    if (textOf(doc, 'patient_id') !== patientId) continue;
    const code = textOf(doc, 'principal_diagnosis_code').trim();
    const name = textOf(doc, 'principal_diagnosis_name').trim();
    if (code !== '' && name !== '') found.add(`${name} (${code})`);
  }
  return [...found].slice(0, SUMMARY_KEPT);
}

/** Each distinct "{name} {strength}" of the patient's dispensed prescriptions, in store order. */
export function currentMedicines(prescriptions: readonly Doc[], patientId: string): string[] {
  const found = new Set<string>();
  for (const doc of prescriptions) {
    if (textOf(doc, 'patient_id') !== patientId || doc.status !== 'Dispensed') continue;
    if (!Array.isArray(doc.items)) continue;
    for (const item of doc.items) {
      if (!isJsonObject(item)) continue;
      const name = textOf(item, 'name').trim();
      if (name === '') continue;
      const strength = textOf(item, 'strength').trim();
      found.add(strength === '' ? name : `${name} ${strength}`);
    }
  }
  return [...found].slice(0, SUMMARY_KEPT);
}

/**
 * The allergies line: the patient's `allergies`, or "Allergies not recorded" — an empty field is no
 * finding, so it never reads as "no known allergies".
 */
export function allergiesLine(patient: PatientView): string {
  const text = (patient.allergies ?? '').trim();
  return text === '' ? 'Allergies not recorded' : text;
}

/** How many of the facility's newest encounters "Patient History" shows. */
export const RECENT_LIMIT = 10;

export interface HistoryRow {
  id: string;
  patientName: string;
  code: string;
  /** The local "yyyy-MM-dd" of the encounter, "" when its date is unreadable. */
  date: string;
  prescriptionStatus: string;
  labStatus: string;
  /** "Haemoglobin: 9.8 g/dL" for each completed test of the encounter's lab request. */
  labResults: readonly string[];
}

/** The first order of each of `ids`, in one pass over the store. */
function firstByEncounter<O extends { encounterId: string }>(
  orders: readonly O[],
  ids: ReadonlySet<string>,
): Map<string, O> {
  const found = new Map<string, O>();
  for (const order of orders) {
    if (found.size === ids.size) break;
    const { encounterId } = order;
    if (ids.has(encounterId) && !found.has(encounterId)) found.set(encounterId, order);
  }
  return found;
}

const statusOf = (order: { statusText: string } | undefined) => (order ? order.statusText.trim() : '');

/** The recent-history rows: patient name, principal code, date and the states of the orders. */
export function historyRows(
  recent: readonly EncounterView[],
  patients: readonly PatientView[],
  prescriptions: readonly PrescriptionView[],
  labs: readonly LabRequestView[],
  unitOf: UnitOf = () => undefined,
): HistoryRow[] {
  if (recent.length === 0) return [];
  const ids = new Set(recent.map((view) => view.id));
  const patientIds = new Set(recent.map((view) => view.patientId));
  const names = new Map<string, string>();
  for (const patient of patients) {
    const { id } = patient;
    if (patientIds.has(id) && !names.has(id)) names.set(id, patientName(patient));
  }
  const prescription = firstByEncounter(prescriptions, ids);
  const lab = firstByEncounter(labs, ids);
  return recent.map((view) => {
    const request = lab.get(view.id);
    return {
      id: view.id,
      patientName: names.get(view.patientId) ?? 'Unknown',
      code: view.principalCode,
      date: view.createdAt ? format(view.createdAt, 'yyyy-MM-dd') : '',
      prescriptionStatus: statusOf(prescription.get(view.id)),
      labStatus: statusOf(request),
      labResults: request ? labResultLines(request.doc, unitOf) : [],
    };
  });
}
