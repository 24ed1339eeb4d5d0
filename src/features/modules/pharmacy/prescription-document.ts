import { type Doc, isJsonObject, type JsonObject, textOf } from '../../../data/documents';
import { createdTime, localTimeText } from '../../shared/newest-first';

/** The two statuses of a prescription, compared exactly, case included. */
export type PrescriptionStatus = 'Pending' | 'Dispensed';
export const PENDING: PrescriptionStatus = 'Pending';
export const DISPENSED: PrescriptionStatus = 'Dispensed';

/** A prescription as the dispensary lists it; `doc` is the stored document, written back when dispensed. */
export interface PrescriptionView {
  doc: Doc;
  id: string;
  patientId: string;
  /** `status` as stored ("" when missing). */
  status: string;
  /** The medicines, each an object (an entry of another type reads as an empty item). */
  items: readonly Doc[];
  created: number;
  /** "dd MMM, HH:mm" in local time, or "". */
  time: string;
}

/** Reads a stored prescription; missing or wrong-typed keys get "" (and no items). */
export function readPrescription(doc: Doc): PrescriptionView {
  const items = Array.isArray(doc.items) ? doc.items.map((item) => (isJsonObject(item) ? item : {})) : [];
  return {
    doc,
    id: textOf(doc, 'id'),
    patientId: textOf(doc, 'patient_id'),
    status: textOf(doc, 'status'),
    items,
    created: createdTime(doc.created_at),
    time: localTimeText(doc.created_at, 'dd MMM, HH:mm'),
  };
}

/** The card's line of a medicine: "{name} {strength} — {sig}", a missing value standing as "". */
export function itemLine(item: Doc): string {
  return `${textOf(item, 'name')} ${textOf(item, 'strength')} — ${textOf(item, 'sig')}`;
}

/** The sheet's view of a medicine: "{name} {strength}", the directions and "Qty: {qty}" (1 when missing). */
export function itemDetail(item: Doc): { title: string; sig: string; qty: string } {
  return {
    title: `${textOf(item, 'name')} ${textOf(item, 'strength')}`,
    sig: textOf(item, 'sig'),
    qty: `Qty: ${textOf(item, 'qty', '1')}`,
  };
}

/** The prescription as listed, marked dispensed now by `dispensedBy`; every other key stays. */
export function dispensedPrescription(listed: Doc, dispensedBy: string, now: Date): JsonObject {
  return { ...listed, status: DISPENSED, dispensed_at: now.toISOString(), dispensed_by: dispensedBy };
}
