/**
 * Waits that must not end when somebody moves the device's clock (the portal's lock-out, the sign-in
 * waits) are measured on two clocks at once: the wall clock, and the time the app has been open on this
 * device. The second advances only while a page of the app runs (on `performance.now()`, which a change
 * of the wall clock never moves) and is kept in localStorage as it passes, so a reload carries on from
 * where it was. A wait ends once it has passed on both.
 */

const OPEN_TIME_KEY = 'mavora-open-time-ms';
/** How often at most the open time is written down while it is read. */
const SAVE_EVERY_MS = 2000;

/** The two readings a held wait is measured with. */
export interface WaitClock {
  /** Milliseconds since the epoch. */
  wall: () => number;
  /** Milliseconds the app has been open on this device; never goes back while the page runs. */
  open: () => number;
}

/** Open time kept by earlier pages, read once; this page adds its own `performance.now()` to it. */
let base: number | null = null;
let savedAt = Number.NEGATIVE_INFINITY;

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function readBase(): number {
  if (base === null) {
    const stored = Number(storage()?.getItem(OPEN_TIME_KEY));
    base = Number.isFinite(stored) && stored > 0 ? stored : 0;
  }
  return base;
}

function save(now: number): void {
  savedAt = performance.now();
  try {
    const stored = Number(storage()?.getItem(OPEN_TIME_KEY));
    // Another tab may have counted further; the larger count wins.
    const value = Number.isFinite(stored) && stored > now ? stored : now;
    storage()?.setItem(OPEN_TIME_KEY, String(Math.floor(value)));
  } catch {
    // A full or blocked storage only makes waits last longer after a reload.
  }
}

/** The app's open time now, in milliseconds: what earlier pages kept, and this page's life so far. */
export function openTimeNow(): number {
  const now = readBase() + performance.now();
  if (performance.now() - savedAt >= SAVE_EVERY_MS) save(now);
  return now;
}

let keeping = false;

/**
 * Writes the open time down every few seconds while the page runs, and as it goes, so a closed or
 * reloaded app carries on from (about) where it was. Called once at start-up.
 */
export function keepOpenTime(): void {
  if (keeping) return;
  keeping = true;
  openTimeNow();
  setInterval(() => save(readBase() + performance.now()), SAVE_EVERY_MS * 2);
  globalThis.addEventListener?.('pagehide', () => save(readBase() + performance.now()));
}

export const DEVICE_WAIT_CLOCK: WaitClock = { wall: () => Date.now(), open: openTimeNow };

/** A wait begun at `wallAt` / `openAt` that lasts `ms` on both clocks. */
export interface HeldWait {
  wallAt: number;
  openAt: number;
  ms: number;
}

/**
 * Time passed on one clock since `startedAt`. A reading below the start means that clock was reset: the
 * wall clock set back (its share then counts as passed: the open time still holds the wait) or the open
 * time lost (it counts again from zero).
 */
function passedOn(kind: 'wall' | 'open', startedAt: number, now: number): number {
  if (now >= startedAt) return now - startedAt;
  return kind === 'wall' ? Number.POSITIVE_INFINITY : Math.max(0, now);
}

/** What is left of the wait: the longer of what is left on each clock, never more than the wait. */
export function heldWaitLeft(wait: HeldWait, wall: number, open: number): number {
  if (!(wait.ms > 0)) return 0;
  const passed = Math.min(passedOn('wall', wait.wallAt, wall), passedOn('open', wait.openAt, open));
  return Math.max(0, Math.min(wait.ms, wait.ms - passed));
}

/** Time passed since an event on both clocks: the shorter of the two, so moving the clock gains nothing. */
export function heldElapsed(wallAt: number, openAt: number, wall: number, open: number): number {
  return Math.min(passedOn('wall', wallAt, wall), passedOn('open', openAt, open));
}
