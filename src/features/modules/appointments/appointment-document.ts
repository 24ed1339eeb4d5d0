import { type Doc, textOf } from '../../../data/documents';
import type { StoreDocument } from '../../../data/store-docs';

/** The statuses an appointment moves between, in the order the status sheet offers them. */
export const APPOINTMENT_STATUSES = ['booked', 'attended', 'cancelled', 'no-show'] as const;
export type AppointmentStatus = (typeof APPOINTMENT_STATUSES)[number];

export const DEFAULT_STATUS = 'booked';

/** A stored status read as one of the known ones, compared exactly; null for any other text. */
export const appointmentStatusOf = (text: string): AppointmentStatus | null =>
  (APPOINTMENT_STATUSES as readonly string[]).includes(text) ? (text as AppointmentStatus) : null;
/** Shown in place of the purpose when a document has no `purpose` key at all. */
export const NO_PURPOSE = 'General';

/** One stored appointment as the lists read it; missing keys get their defaults. */
export interface AppointmentView {
  id: string;
  patientId: string;
  /** "yyyy-MM-dd" as stored, or "". */
  date: string;
  time: string;
  /** null when the document has no `purpose` key. */
  purpose: string | null;
  clinician: string;
  /** The status when it is one this system writes, else null. */
  status: AppointmentStatus | null;
  /** `status` as stored ("booked" when missing), for its badge. */
  statusText: string;
  /** The stored document, for the status sheet to copy. */
  doc: Doc;
  /** The service whose record set this date (an ART or PrEP next date), or null for a booked appointment. */
  service: 'ART' | 'PrEP' | null;
}

export function readAppointment(doc: Doc): AppointmentView {
  const purpose = doc.purpose;
  return {
    id: textOf(doc, 'id'),
    patientId: textOf(doc, 'patient_id'),
    date: textOf(doc, 'date'),
    time: textOf(doc, 'time'),
    purpose: purpose === undefined || purpose === null ? null : textOf(doc, 'purpose'),
    clinician: textOf(doc, 'clinician'),
    status: appointmentStatusOf(textOf(doc, 'status', DEFAULT_STATUS)),
    statusText: textOf(doc, 'status', DEFAULT_STATUS),
    doc,
    service: null,
  };
}

/** The card's first subtitle line (a service date names its service), or null when no time was picked. */
export function appointmentTimeLine(view: AppointmentView): string | null {
  if (view.service !== null) return `${view.service} • ${view.purpose ?? NO_PURPOSE}`;
  if (view.time === '') return null;
  return `${view.time} • ${view.purpose ?? NO_PURPOSE}`;
}

/** "no-show" → "No-show". */
export function statusCaption(status: string): string {
  return status.charAt(0).toUpperCase() + status.slice(1);
}

export interface BookingValues {
  date: string;
  time: string;
  purpose: string;
  clinician: string;
}

/** The new appointment document of a booking. */
export function buildAppointmentDocument(
  values: BookingValues,
  patientId: string,
  id: string,
  now: Date,
): StoreDocument<'appointments'> {
  return {
    id,
    patient_id: patientId,
    date: values.date.trim(),
    time: values.time.trim(),
    purpose: values.purpose.trim(),
    clinician: values.clinician.trim(),
    status: DEFAULT_STATUS,
    created_at: now.toISOString(),
  };
}

/** A copy of the stored appointment with a new status; every other key is kept. */
export function withStatus(doc: Doc, status: AppointmentStatus): StoreDocument<'appointments'> {
  return { ...doc, status };
}

declare module '../../../data/store-docs' {
  interface StoreDocs {
    appointments: AppointmentView;
  }
}
