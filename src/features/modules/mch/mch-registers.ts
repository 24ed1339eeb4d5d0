// The three registers of the MCH hub, read from stored documents. Every key may be missing; a missing
// one shows its fixed default.

import { format, isValid, parseISO } from 'date-fns';
import { type Doc, textOf } from '../../../data/documents';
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

/** Newest first: the reverse of the store's listing order. */
export function newestFirst<T>(items: readonly T[] | null): T[] {
  return items ? [...items].reverse() : [];
}

/** A patient as the ANC register lists her. */
export interface AncRow extends PatientView {
  name: string;
  subtitle: string;
}

export function readAncRow(doc: Doc): AncRow {
  return {
    ...readPatient(doc),
    name: textOf(doc, 'full_name', 'Unknown'),
    subtitle: `ID: ${textOf(doc, 'anc_number', 'N/A')} • GA: ${textOf(doc, 'ga', '?')} wks`,
  };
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
