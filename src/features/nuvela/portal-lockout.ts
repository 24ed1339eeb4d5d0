import type { Doc } from '../../data/documents';
import type { StoreDocument } from '../../data/store-docs';

/**
 * The portal entry's lock-out: after five wrong codes in a row the entry refuses codes for 30 s, and every
 * further wrong code doubles the wait (up to a day, so the numbers stay sane). Codes typed while locked
 * are refused unchecked and do not count. A right code clears the count. The state lives in the store
 * "settings" under `LOCKOUT_DOC_ID`, so a reload does not wipe it.
 */
export const LOCKOUT_DOC_ID = 'nuvela-lockout';
export const FREE_TRIES = 5;
export const FIRST_LOCK_MS = 30_000;
export const LONGEST_LOCK_MS = 24 * 60 * 60 * 1000;

export interface Lockout {
  /** Wrong codes in a row. */
  failures: number;
  /** When the current lock began (ms since the epoch), or null when none was set. */
  lockedAt: number | null;
  /** How long the current lock lasts. */
  lockMs: number;
}

export const NO_LOCKOUT: Lockout = { failures: 0, lockedAt: null, lockMs: 0 };

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

/** The stored state; a missing document or unreadable keys count as no failures and no lock. */
export function readLockout(doc: Doc | null | undefined): Lockout {
  if (!doc) return NO_LOCKOUT;
  const lockedAt = typeof doc.locked_at === 'string' ? Date.parse(doc.locked_at) : Number.NaN;
  return {
    failures: count(doc.failures),
    lockedAt: Number.isFinite(lockedAt) ? lockedAt : null,
    lockMs: Math.min(count(doc.lock_ms), LONGEST_LOCK_MS),
  };
}

export function lockoutDocument(state: Lockout): StoreDocument<'settings'> {
  return {
    id: LOCKOUT_DOC_ID,
    failures: state.failures,
    locked_at: state.lockedAt === null ? null : new Date(state.lockedAt).toISOString(),
    lock_ms: state.lockMs,
  };
}

/** How long codes are still refused at `now`; 0 when they are checked. Never longer than the lock itself. */
export function remainingMs(state: Lockout, now: number): number {
  if (state.lockedAt === null || state.lockMs <= 0) return 0;
  return Math.max(0, Math.min(state.lockedAt + state.lockMs - now, state.lockMs));
}

/** The length of the lock that the `failures`-th wrong code in a row sets; 0 below five. */
export function lockLengthFor(failures: number): number {
  if (failures < FREE_TRIES) return 0;
  const doublings = Math.min(failures - FREE_TRIES, 32);
  return Math.min(FIRST_LOCK_MS * 2 ** doublings, LONGEST_LOCK_MS);
}

/** The state after a wrong code checked at `now` (the caller checks only while not locked). */
export function afterFailure(state: Lockout, now: number): Lockout {
  const failures = state.failures + 1;
  const lockMs = lockLengthFor(failures);
  return lockMs > 0 ? { failures, lockedAt: now, lockMs } : { failures, lockedAt: null, lockMs: 0 };
}

/** "30 s", "1 min 05 s": the wait shown with the countdown. */
export function formatWait(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  if (seconds < 60) return `${seconds} s`;
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = String(seconds % 60).padStart(2, '0');
  return hours > 0 ? `${hours} h ${String(minutes).padStart(2, '0')} min` : `${minutes} min ${rest} s`;
}

export const lockedMessage = (ms: number) => `Too many wrong codes. Try again in ${formatWait(ms)}.`;
