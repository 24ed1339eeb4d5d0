import { addDays, format, isValid, parseISO } from 'date-fns';

/** A test of the national algorithm: chosen as one of the two readings, or "" while not chosen. */
export type TestReading = 'Non-Reactive' | 'Reactive' | '';
export type FinalResult = 'PENDING' | 'Negative' | 'Positive' | 'Inconclusive';

export const PENDING = 'PENDING';

/**
 * The final HIV status of one testing episode: screening test, confirmatory test, tie-breaker.
 * Tests 2 and 3 count only after a reactive screening test.
 */
export function _finalResult(t1: string, t2: string, t3: string): FinalResult {
  if (t1 === '') return PENDING;
  if (t1 === 'Non-Reactive') return 'Negative';
  if (t2 === '' || t3 === '') return PENDING;
  if (t2 === 'Reactive' && t3 === 'Reactive') return 'Positive';
  if (t2 === 'Non-Reactive' && t3 === 'Non-Reactive') return 'Negative';
  return 'Inconclusive';
}

/** Tests 2 and 3 are done (and shown) only after a reactive screening test. */
export const followUpTestsShown = (t1: string): boolean => t1 === 'Reactive';

/** A whole number of days as typed; anything else counts as 0. */
function wholeDays(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  return Number.parseInt(trimmed, 10);
}

/** A date text ("yyyy-MM-dd", or any ISO-8601 date) as a date, or null. */
export function parseDateText(text: string): Date | null {
  if (text.trim() === '') return null;
  const date = parseISO(text.trim());
  return isValid(date) ? date : null;
}

/**
 * The proposed next appointment after a visit on `visitDate` with `supplyDays` of medicine, "yyyy-MM-dd";
 * null (leave the appointment as it is) when the supply is not a positive whole number or the visit date
 * cannot be read. Counted in calendar days, so a change to or from summer time never shifts the day.
 */
export function _calcAppt(visitDate: string, supplyDays: string): string | null {
  const days = wholeDays(supplyDays);
  if (days <= 0) return null;
  const visit = parseDateText(visitDate);
  if (!visit) return null;
  return format(addDays(visit, days), 'yyyy-MM-dd');
}

export const ELIGIBLE = 'Eligible';
export const NOT_ELIGIBLE = 'Not Eligible';
export type Eligibility = typeof ELIGIBLE | typeof NOT_ELIGIBLE;

/**
 * PrEP eligibility: a client with a negative test who is not already on ART. The sheet shows this verdict
 * and the record stores the same one, so the two never disagree.
 */
export function _checkElig(hivResult: string, onArt: string): Eligibility {
  return hivResult === 'Negative' && onArt === 'No' ? ELIGIBLE : NOT_ELIGIBLE;
}

/** The PrEP register's status: a stored `status` wins; otherwise "Active" once accepted, else "Declined". */
export function prepStatus(status: string | null, accepted: string): string {
  if (status !== null) return status;
  return accepted === 'Yes' ? 'Active' : 'Declined';
}
