import { type Doc, isJsonObject, type JsonValue, optText, textOf } from '../../../data/documents';
import type { DocQuery } from '../../../data/queries';
import type { StoreDocument } from '../../../data/store-docs';
import { createdTime, localTimeText } from '../../shared/newest-first';

/** The two statuses of a prescription, compared exactly, case included. */
export const PRESCRIPTION_STATUSES = ['Pending', 'Dispensed'] as const;
export type PrescriptionStatus = (typeof PRESCRIPTION_STATUSES)[number];
export const PENDING: PrescriptionStatus = 'Pending';
export const DISPENSED: PrescriptionStatus = 'Dispensed';

/** One medicine of a prescription; missing values read as "" (an entry of another type as an empty item). */
export interface PrescriptionItemView {
  name: string;
  strength: string;
  form: string;
  /** `qty` as stored, or null when missing. */
  qty: string | null;
  route: string;
  freq: string;
  duration: string;
  sig: string;
}

/**
 * A stored prescription, for the dispensary, the dashboard and the consultation; `doc` is the stored
 * document, written back when dispensed. Missing or wrong-typed keys read as "" (and no items).
 */
export interface PrescriptionView {
  doc: Doc;
  id: string;
  encounterId: string;
  patientId: string;
  /** One of the two statuses, exactly as stored; anything else (missing, another spelling) is null. */
  status: PrescriptionStatus | null;
  /** `status` as stored ("" when missing). */
  statusText: string;
  notes: string;
  items: readonly PrescriptionItemView[];
  /** `created_at` as stored ("" when missing). */
  createdAt: string;
  created: number;
  /** "dd MMM, HH:mm" in local time, or "". */
  time: string;
}

function readItem(entry: JsonValue): PrescriptionItemView {
  const item: Doc = isJsonObject(entry) ? entry : {};
  return {
    name: textOf(item, 'name'),
    strength: textOf(item, 'strength'),
    form: textOf(item, 'form'),
    qty: optText(item, 'qty'),
    route: textOf(item, 'route'),
    freq: textOf(item, 'freq'),
    duration: textOf(item, 'duration'),
    sig: textOf(item, 'sig'),
  };
}

/** Reads any stored prescription; nothing fails. */
export function readPrescription(doc: Doc): PrescriptionView {
  const status = doc.status;
  return {
    doc,
    id: textOf(doc, 'id'),
    encounterId: textOf(doc, 'encounter_id'),
    patientId: textOf(doc, 'patient_id'),
    status: status === PENDING || status === DISPENSED ? status : null,
    statusText: textOf(doc, 'status'),
    notes: textOf(doc, 'notes'),
    items: Array.isArray(doc.items) ? doc.items.map(readItem) : [],
    createdAt: textOf(doc, 'created_at'),
    created: createdTime(doc.created_at),
    time: localTimeText(doc.created_at, 'dd MMM, HH:mm'),
  };
}

/** The card's line of a medicine: "{name} {strength} — {sig}", a missing value standing as "". */
export function itemLine(item: PrescriptionItemView): string {
  return `${item.name} ${item.strength} — ${item.sig}`;
}

/** The sheet's view of a medicine: "{name} {strength}", the directions and "Qty: {qty}" (1 when missing). */
export function itemDetail(item: PrescriptionItemView): { title: string; sig: string; qty: string } {
  return {
    title: `${item.name} ${item.strength}`,
    sig: item.sig,
    qty: `Qty: ${item.qty ?? '1'}`,
  };
}

/** The prescription as listed, marked dispensed now by `dispensedBy`; every other key stays. */
export function dispensedPrescription(
  listed: Doc,
  dispensedBy: string,
  now: Date,
): StoreDocument<'prescriptions'> {
  return { ...listed, status: DISPENSED, dispensed_at: now.toISOString(), dispensed_by: dispensedBy };
}

declare module '../../../data/store-docs' {
  interface StoreDocs {
    prescriptions: PrescriptionView;
  }
}

/**
 * The same list asked of the database: the status exactly, newest first by the stored `created_at` (then
 * by id); a prescription without one comes last.
 */
export function prescriptionWorkList(status: PrescriptionStatus) {
  return {
    store: 'prescriptions',
    where: [{ key: 'status', op: 'is', value: status }],
    orderBy: [{ key: 'created_at', desc: true }],
  } as const satisfies DocQuery<'prescriptions'>;
}
