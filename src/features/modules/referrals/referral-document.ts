import { format, isValid, parseISO } from 'date-fns';
import { type Doc, textOf } from '../../../data/documents';
import type { DocQuery } from '../../../data/queries';
import type { StoreDocument } from '../../../data/store-docs';

export const DEFAULT_PRIORITY = 'routine';
export const PENDING = 'pending';

/** The statuses a referral is written with. */
export const REFERRAL_STATUSES = ['pending', 'completed'] as const;
export type ReferralStatus = (typeof REFERRAL_STATUSES)[number];

/** A stored status read as one of the known ones, compared exactly; null for any other text. */
export const referralStatusOf = (text: string): ReferralStatus | null =>
  (REFERRAL_STATUSES as readonly string[]).includes(text) ? (text as ReferralStatus) : null;
export const UNKNOWN_FACILITY = 'Unknown';

/** The priorities, in the order the drop-down offers them. */
export const PRIORITIES = [
  { value: 'routine', label: 'Routine' },
  { value: 'urgent', label: 'Urgent' },
  { value: 'emergency', label: 'Emergency' },
] as const;

/** One stored referral as the lists and the letter read it; missing keys get their defaults. */
export interface ReferralView {
  id: string;
  patientId: string;
  facility: string;
  department: string;
  reason: string;
  diagnosis: string;
  priority: string;
  /** The status when it is one this system writes, else null. */
  status: ReferralStatus | null;
  /** `status` as stored ("pending" when missing), for its badge. */
  statusText: string;
  referredBy: string;
  /** The creation time, or null when `created_at` is missing or not a date-time. */
  createdAt: Date | null;
}

function readTime(doc: Doc): Date | null {
  const value = doc.created_at;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const time = parseISO(value.trim());
  return isValid(time) ? time : null;
}

export function readReferral(doc: Doc): ReferralView {
  const createdAt = readTime(doc);
  return {
    id: textOf(doc, 'id'),
    patientId: textOf(doc, 'patient_id'),
    facility: textOf(doc, 'facility', UNKNOWN_FACILITY),
    department: textOf(doc, 'department'),
    reason: textOf(doc, 'reason'),
    diagnosis: textOf(doc, 'diagnosis'),
    priority: textOf(doc, 'priority', DEFAULT_PRIORITY),
    status: referralStatusOf(textOf(doc, 'status', PENDING)),
    statusText: textOf(doc, 'status', PENDING),
    referredBy: textOf(doc, 'referred_by'),
    createdAt,
  };
}

/** The creation day, local time, "dd MMM yyyy" (07 Mar 2025), or "" when unknown. */
export function createdDayText(view: ReferralView): string {
  return view.createdAt ? format(view.createdAt, 'dd MMM yyyy') : '';
}

/** The caption of a priority value; an unknown value shows as it is. */
export function priorityCaption(priority: string): string {
  return PRIORITIES.find((p) => p.value === priority)?.label ?? priority;
}

export interface ReferralValues {
  facility: string;
  department: string;
  diagnosis: string;
  reason: string;
  priority: string;
}

/** A referral needs a patient, a facility and a reason; blanks alone do not count. */
export function isReferralComplete(patientId: string | null, values: ReferralValues): boolean {
  return patientId !== null && values.facility.trim() !== '' && values.reason.trim() !== '';
}

/** The new referral document; `referredBy` is the signed-in user's name, or "". */
export function buildReferralDocument(
  values: ReferralValues,
  patientId: string,
  referredBy: string,
  id: string,
  now: Date,
): StoreDocument<'referrals'> {
  return {
    id,
    patient_id: patientId,
    facility: values.facility.trim(),
    department: values.department.trim(),
    reason: values.reason.trim(),
    diagnosis: values.diagnosis.trim(),
    priority: values.priority.trim() || DEFAULT_PRIORITY,
    status: PENDING,
    referred_by: referredBy,
    created_at: now.toISOString(),
  };
}

export type ReferralFilter = 'pending' | 'all';

/**
 * One tab's referrals as asked of the database: Pending holds those whose status is exactly "pending" or
 * missing (a missing one reads as pending); newest first by the stored `created_at`, then by id; a
 * referral without a readable time comes last.
 */
export function referralList(filter: ReferralFilter): DocQuery<'referrals'> {
  const newestFirst = [{ key: 'created_at', desc: true }] as const;
  return filter === 'pending'
    ? {
        store: 'referrals',
        where: [{ key: 'status', op: 'is', value: PENDING, orMissing: true }],
        orderBy: newestFirst,
      }
    : { store: 'referrals', orderBy: newestFirst };
}

declare module '../../../data/store-docs' {
  interface StoreDocs {
    referrals: ReferralView;
  }
}
