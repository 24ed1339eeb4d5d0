// The three registers of the MCH hub, read from stored documents. Every key may be missing; a missing
// one shows its fixed default.

import { format, isValid, parseISO, startOfDay } from 'date-fns';
import { type Doc, textOf } from '../../../data/documents';
import type { DocQuery } from '../../../data/queries';
import { createdTime } from '../../shared/newest-first';
import { type PatientView, readPatient } from '../../shared/patient-view';

export const LIVE_BIRTH = 'Live Birth';

/** The ANC register lists exactly the patients whose enrolment mark is the boolean true. */
export function isAncEnrolled(patient: Doc): boolean {
  return patient.anc_enrolled === true;
}

/** Patients who may still be enrolled. */
export function isNotAncEnrolled(patient: PatientView): boolean {
  return !isAncEnrolled(patient.doc);
}

/** Patients who may be enrolled in ANC: women not enrolled yet. */
export function isAncCandidate(patient: PatientView): boolean {
  const sex = (patient.sex ?? '').trim().toLowerCase();
  return isNotAncEnrolled(patient) && (sex === 'female' || sex === 'f');
}

/**
 * The ANC register as the worker draws it: the women enrolled (the mark is the boolean true), newest
 * first by `created_at`, the id from the highest down on equal moments.
 */
export const ANC_REGISTER = {
  store: 'patients',
  where: [{ key: 'anc_enrolled', op: 'isTrue' }],
  orderBy: [
    { key: 'created_at', desc: true },
    { key: 'id', desc: true },
  ],
} as const satisfies DocQuery<'patients'>;

/** The antenatal visits of the given women (those the register draws), or null to ask nothing. */
export function ancVisitsOf(patientIds: readonly string[]): DocQuery<'anc_visits'> | null {
  return patientIds.length === 0
    ? null
    : { store: 'anc_visits', where: [{ key: 'patient_id', op: 'in', values: patientIds }] };
}

/** The deliveries and child registers list in the reverse order of the store's listing: by id, highest first. */
export const DELIVERIES_REGISTER = {
  store: 'deliveries',
  orderBy: [{ key: 'id', desc: true }],
} as const satisfies DocQuery<'deliveries'>;

export const CHILD_REGISTER = {
  store: 'children',
  orderBy: [{ key: 'id', desc: true }],
} as const satisfies DocQuery<'children'>;

/** A patient as the ANC register lists her. */
export interface AncRow extends PatientView {
  name: string;
  subtitle: string;
}

export function readAncRow(doc: Doc): AncRow {
  return {
    ...readPatient(doc),
    name: textOf(doc, 'full_name', 'Unknown'),
    subtitle: ancSubtitle(doc, null),
  };
}

/** "ID: ANC-1 • GA: 30 wks": the current GA when known, else her stored `ga`, else "?". */
export function ancSubtitle(doc: Doc, currentGa: number | null): string {
  const ga = currentGa === null ? textOf(doc, 'ga', '?') : String(currentGa);
  return `ID: ${textOf(doc, 'anc_number', 'N/A')} • GA: ${ga} wks`;
}

const DAY_MS = 86_400_000;
const wholeDaysBetween = (from: Date, to: Date) =>
  Math.round((startOfDay(to).getTime() - startOfDay(from).getTime()) / DAY_MS);

/**
 * Her gestational age today in whole weeks: the GA of her latest contact that recorded one plus the whole
 * weeks since that contact, else 40 weeks less the time to an EDD recorded; null when neither was given.
 */
export function currentGestAge(patientId: string, visits: readonly Doc[], now: Date): number | null {
  let latest: { ga: number; on: Date; created: number; number: number } | null = null;
  let edd: Date | null = null;
  for (const visit of visits) {
    if (textOf(visit, 'patient_id') !== patientId) continue;
    const on = parseIsoDate(visit.visit_date) ?? parseIsoDate(visit.created_at);
    const created = createdTime(visit.created_at);
    const number = Number.parseInt(textOf(visit, 'visit_number'), 10) || 0;
    const ga = /^\d{1,2}$/.test(textOf(visit, 'gest_age').trim()) ? Number(textOf(visit, 'gest_age')) : 0;
    // Two contacts on one day: the one written last is the latest, else the one numbered higher.
    const later =
      !latest ||
      (on !== null &&
        (on.getTime() - latest.on.getTime() || created - latest.created || number - latest.number) > 0);
    if (on && ga >= 1 && ga <= 45 && later) latest = { ga, on, created, number };
    edd = parseIsoDate(visit.edd) ?? edd;
  }
  if (latest) return latest.ga + Math.max(0, Math.floor(wholeDaysBetween(latest.on, now) / 7));
  if (edd) return Math.max(0, Math.floor((280 - wholeDaysBetween(now, edd)) / 7));
  return null;
}

/** The current GA of every woman with a visit among `visits`, by her id (see `currentGestAge`). */
export function currentGestAges(visits: readonly Doc[], now: Date): ReadonlyMap<string, number | null> {
  const byPatient = new Map<string, Doc[]>();
  for (const visit of visits) {
    const id = textOf(visit, 'patient_id');
    const own = byPatient.get(id);
    if (own) own.push(visit);
    else byPatient.set(id, [visit]);
  }
  const ages = new Map<string, number | null>();
  for (const [id, own] of byPatient) ages.set(id, currentGestAge(id, own, now));
  return ages;
}

/** A date or date-time an ISO-8601 reader accepts, or null. */
export function parseIsoDate(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!/^[+-]?\d{4}/.test(text)) return null;
  const date = parseISO(text);
  return isValid(date) ? date : null;
}

export interface DeliveryRow {
  id: string;
  motherName: string;
  subtitle: string;
  outcome: string;
  isLiveBirth: boolean;
  /** "dd/MM/yy" in local time, or null when no date can be read. */
  date: string | null;
}

export function readDeliveryRow(doc: Doc): DeliveryRow {
  const outcome = textOf(doc, 'outcome', LIVE_BIRTH);
  const hasDeliveryDate = doc.delivery_date !== undefined && doc.delivery_date !== null;
  const when = parseIsoDate(hasDeliveryDate ? doc.delivery_date : doc.created_at);
  return {
    id: textOf(doc, 'id'),
    motherName: textOf(doc, 'mother_name', 'Unknown'),
    subtitle: `${textOf(doc, 'delivery_mode', 'SVD')} • Apgar: ${textOf(doc, 'apgar', 'N/A')}`,
    outcome,
    isLiveBirth: outcome === LIVE_BIRTH,
    date: when ? format(when, 'dd/MM/yy') : null,
  };
}

/** Whole months of age: whole days since birth ÷ 30, the remainder dropped. */
export function ageInMonths(dob: Date, now: Date): number {
  const days = Math.trunc((now.getTime() - dob.getTime()) / 86_400_000);
  return Math.trunc(days / 30);
}

export interface ChildRow {
  id: string;
  name: string;
  subtitle: string;
  weight: string;
}

export function readChildRow(doc: Doc, now: Date): ChildRow {
  const dob = parseIsoDate(doc.dob);
  const age = dob ? `${ageInMonths(dob, now)}mo` : 'Age unknown';
  return {
    id: textOf(doc, 'id'),
    name: textOf(doc, 'child_name', 'Unknown'),
    subtitle: `${textOf(doc, 'sex')} • ${age}`,
    weight: `${textOf(doc, 'weight', '?')} kg`,
  };
}

/** A child's row as of now (its age counted to today). */
export const readChild = (doc: Doc): ChildRow => readChildRow(doc, new Date());

declare module '../../../data/store-docs' {
  interface StoreDocs {
    deliveries: DeliveryRow;
    children: ChildRow;
  }
}
