// The next dates the HIV services set in their own records (an ART visit's next appointment, a PrEP
// contact's next refill), shown in Appointments beside the booked ones and marked with their service.
// Read from those documents, never copied into the appointments store.

import { type Doc, textOf } from '../../../data/documents';
import { createdTime } from '../../shared/newest-first';
import { type AppointmentView, DEFAULT_STATUS } from './appointment-document';

const DAY = /^\d{4}-\d{2}-\d{2}$/;

interface Source {
  readonly service: 'ART' | 'PrEP';
  readonly dateKey: string;
  readonly visitKey: string;
  readonly purpose: (doc: Doc) => string;
}

const ART: Source = {
  service: 'ART',
  dateKey: 'next_appointment',
  visitKey: 'visit_date',
  purpose: (doc) => textOf(doc, 'appointment_type', 'ART Refill').trim() || 'ART Refill',
};
const PREP: Source = {
  service: 'PrEP',
  dateKey: 'next_refill',
  visitKey: 'date',
  purpose: () => 'PrEP Refill',
};

/** Each patient's latest record of the service that set a next date: a later visit replaces an earlier date. */
function latestDates(docs: readonly Doc[], source: Source): AppointmentView[] {
  const latest = new Map<string, { doc: Doc; visit: string; created: number }>();
  for (const doc of docs) {
    const date = textOf(doc, source.dateKey).trim();
    const patientId = textOf(doc, 'patient_id');
    if (!DAY.test(date) || patientId === '') continue;
    const visit = textOf(doc, source.visitKey);
    const created = createdTime(doc.created_at);
    const seen = latest.get(patientId);
    if (!seen || visit > seen.visit || (visit === seen.visit && created > seen.created)) {
      latest.set(patientId, { doc, visit, created });
    }
  }
  return [...latest.values()].map(({ doc }) => ({
    id: `${source.service}:${textOf(doc, 'id')}`,
    patientId: textOf(doc, 'patient_id'),
    date: textOf(doc, source.dateKey).trim(),
    time: '',
    purpose: source.purpose(doc),
    clinician: '',
    status: DEFAULT_STATUS,
    statusText: DEFAULT_STATUS,
    doc,
    service: source.service,
  }));
}

/** The ART and PrEP next dates as appointments of their service. */
export function serviceAppointments(
  artVisits: readonly Doc[],
  prevention: readonly Doc[],
): AppointmentView[] {
  return [...latestDates(artVisits, ART), ...latestDates(prevention, PREP)];
}
