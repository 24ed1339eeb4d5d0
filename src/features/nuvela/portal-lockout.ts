import type { Doc } from '../../data/documents';
import type { StoreDocument } from '../../data/store-docs';
import { type HeldWait, heldElapsed, heldWaitLeft } from '../shared/open-clock';

/**
 * The portal entry's lock-out, one per device: after five failures (a wrong code, or a wrong year of
 * birth after a right code) the entry refuses codes for 30 s, and every further failure doubles the
 * wait, up to 15 minutes. Codes typed while locked are refused unchecked and do not count. A right code
 * clears nothing (the failures may have been made against other patients' codes); instead one failure
 * is forgiven for every 15 minutes without one. Waits and forgiveness are measured both on the wall
 * clock and in time the app was open, so moving the clock neither ends a wait nor forgives anything.
 * The state lives in the store "settings" under `LOCKOUT_DOC_ID`, so a reload does not wipe it.
 */
export const LOCKOUT_DOC_ID = 'nuvela-lockout';
export const FREE_TRIES = 5;
export const FIRST_LOCK_MS = 30_000;
export const LONGEST_LOCK_MS = 15 * 60_000;
export const FORGIVE_EVERY_MS = 15 * 60_000;

export interface Lockout {
  /** Failures counted at the last failure, before any forgiveness since. */
  failures: number;
  /** When the last failure happened, on both clocks; null when none is counted. */
  lastFailure: { wallAt: number; openAt: number } | null;
  /** The current wait, or null when none was set. */
  lock: HeldWait | null;
}

export const NO_LOCKOUT: Lockout = { failures: 0, lastFailure: null, lock: null };

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

function instant(value: unknown): number | null {
  const at = typeof value === 'string' ? Date.parse(value) : Number.NaN;
  return Number.isFinite(at) ? at : null;
}

function openReading(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : 0;
}

/** The stored state; a missing document or unreadable keys count as no failures and no lock. */
export function readLockout(doc: Doc | null | undefined): Lockout {
  if (!doc) return NO_LOCKOUT;
  const failures = count(doc.failures);
  const lockedAt = instant(doc.locked_at);
  const lockMs = Math.min(count(doc.lock_ms), LONGEST_LOCK_MS);
  const lock =
    lockedAt !== null && lockMs > 0
      ? { wallAt: lockedAt, openAt: openReading(doc.locked_open_at), ms: lockMs }
      : null;
  // Documents written before the last failure was kept separately: the lock's start stands in for it.
  const failedAt = instant(doc.last_failure_at) ?? lockedAt;
  const lastFailure =
    failures > 0 && failedAt !== null
      ? { wallAt: failedAt, openAt: openReading(doc.last_failure_open_at ?? doc.locked_open_at) }
      : null;
  return { failures: lastFailure ? failures : 0, lastFailure, lock };
}

export function lockoutDocument(state: Lockout): StoreDocument<'settings'> {
  return {
    id: LOCKOUT_DOC_ID,
    failures: state.failures,
    last_failure_at: state.lastFailure ? new Date(state.lastFailure.wallAt).toISOString() : null,
    last_failure_open_at: state.lastFailure?.openAt ?? null,
    locked_at: state.lock ? new Date(state.lock.wallAt).toISOString() : null,
    locked_open_at: state.lock?.openAt ?? null,
    lock_ms: state.lock?.ms ?? 0,
  };
}

/** How long codes are still refused; 0 when they are checked. Never longer than the lock itself. */
export function remainingMs(state: Lockout, wall: number, open: number): number {
  return state.lock ? heldWaitLeft(state.lock, wall, open) : 0;
}

/** The failures still counted now: one is forgiven per quiet 15 minutes. */
export function failuresNow(state: Lockout, wall: number, open: number): number {
  if (!state.lastFailure) return 0;
  const quiet = heldElapsed(state.lastFailure.wallAt, state.lastFailure.openAt, wall, open);
  return Math.max(0, state.failures - Math.floor(quiet / FORGIVE_EVERY_MS));
}

/** The length of the lock that the `failures`-th counted failure sets; 0 below five. */
export function lockLengthFor(failures: number): number {
  if (failures < FREE_TRIES) return 0;
  const doublings = Math.min(failures - FREE_TRIES, 32);
  return Math.min(FIRST_LOCK_MS * 2 ** doublings, LONGEST_LOCK_MS);
}

/** The state after a failure at these readings (the caller checks only while not locked). */
export function afterFailure(state: Lockout, wall: number, open: number): Lockout {
  const failures = failuresNow(state, wall, open) + 1;
  const ms = lockLengthFor(failures);
  return {
    failures,
    lastFailure: { wallAt: wall, openAt: open },
    lock: ms > 0 ? { wallAt: wall, openAt: open, ms } : null,
  };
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
