import { type Doc, isJsonObject } from '../../data/documents';
import type { StoreDocument } from '../../data/store-docs';
import { type HeldWait, heldElapsed, heldWaitLeft } from '../shared/open-clock';

/**
 * PIN guessing on the device: after five wrong PINs in a row for a user name, that name waits 30 s,
 * twice as long after each further miss, at most 15 minutes. A right PIN clears the name's count.
 * Across all names, more than 20 misses within 10 minutes make the whole device wait, 30 s the first
 * time and twice as long each further time within a day (at most 15 minutes), so trying many made-up
 * names gains nothing. A name with a miss in the last 24 hours is never forgotten to make room. Waits
 * are measured both on the wall clock and in time the app was open (`open`), so moving the clock
 * ends none of them. The counts are kept in the record store (document "signin_attempts" of
 * "settings"), so a reload keeps them.
 */

export const ATTEMPTS_DOC_ID = 'signin_attempts';
export const FREE_MISSES = 5;
const FIRST_WAIT_MS = 30_000;
const MAX_WAIT_MS = 15 * 60_000;
/** Names with no miss for a day are forgotten first once more than this many are kept. */
const MAX_NAMES = 200;
const KEEP_NAMES_MS = 24 * 60 * 60_000;
export const DEVICE_WINDOW_MS = 10 * 60_000;
export const DEVICE_MISSES = 20;
const DEVICE_LEVEL_KEPT_MS = 24 * 60 * 60_000;

export interface MissRecord {
  name: string;
  misses: number;
  /** When the last miss happened, in milliseconds since the epoch. */
  at: number;
  /** The app's open time at the last miss. */
  openAt: number;
}

export interface Instant {
  at: number;
  openAt: number;
}

export interface DeviceMisses {
  /** The misses of the last 10 minutes, any name, oldest first. */
  recent: Instant[];
  /** The device-wide waits set within a day of each other, so far: each doubles the one before. */
  level: number;
  wait: HeldWait | null;
}

export interface Attempts {
  names: MissRecord[];
  device: DeviceMisses;
}

export const NO_ATTEMPTS: Attempts = { names: [], device: { recent: [], level: 0, wait: null } };

export function throttleMessage(waitMs: number): string {
  return `Too many attempts. Try again in ${Math.max(1, Math.ceil(waitMs / 1000))} s.`;
}

/** A sign-in refused before any PIN check because the name still has to wait. */
export class TooManyAttemptsError extends Error {
  override name = 'TooManyAttemptsError';
  constructor(readonly waitMs: number) {
    super(throttleMessage(waitMs));
  }
}

/** How long a name waits after this many misses in a row. */
export function waitAfter(misses: number): number {
  if (misses < FREE_MISSES) return 0;
  const doublings = Math.min(misses - FREE_MISSES, 10);
  return Math.min(FIRST_WAIT_MS * 2 ** doublings, MAX_WAIT_MS);
}

/** What is left of the name's wait or the device's, whichever is longer; never more than the wait. */
export function remainingWait(attempts: Attempts, name: string, wall: number, open: number): number {
  const record = attempts.names.find((r) => r.name === name);
  const own = record
    ? heldWaitLeft({ wallAt: record.at, openAt: record.openAt, ms: waitAfter(record.misses) }, wall, open)
    : 0;
  const device = attempts.device.wait ? heldWaitLeft(attempts.device.wait, wall, open) : 0;
  return Math.max(own, device);
}

function recentlyMissed(at: number, openAt: number, wall: number, open: number, withinMs: number): boolean {
  return heldElapsed(at, openAt, wall, open) < withinMs;
}

function afterDeviceMiss(device: DeviceMisses, wall: number, open: number): DeviceMisses {
  const recent = [
    ...device.recent.filter((m) => recentlyMissed(m.at, m.openAt, wall, open, DEVICE_WINDOW_MS)),
    { at: wall, openAt: open },
  ].slice(-(DEVICE_MISSES + 1));
  if (recent.length <= DEVICE_MISSES) return { ...device, recent };
  const last = device.wait;
  const level =
    last && recentlyMissed(last.wallAt, last.openAt, wall, open, DEVICE_LEVEL_KEPT_MS) ? device.level + 1 : 0;
  const ms = Math.min(FIRST_WAIT_MS * 2 ** Math.min(level, 10), MAX_WAIT_MS);
  return { recent, level, wait: { wallAt: wall, openAt: open, ms } };
}

export function withMiss(attempts: Attempts, name: string, wall: number, open: number): Attempts {
  const previous = attempts.names.find((r) => r.name === name);
  const others = attempts.names.filter((r) => r.name !== name);
  const names = [...others, { name, misses: (previous?.misses ?? 0) + 1, at: wall, openAt: open }];
  // Only names without a miss for a day may be forgotten, the oldest first.
  let spare = names.length - MAX_NAMES;
  const kept =
    spare <= 0
      ? names
      : names.filter((r) => {
          if (spare <= 0 || recentlyMissed(r.at, r.openAt, wall, open, KEEP_NAMES_MS)) return true;
          spare--;
          return false;
        });
  return { names: kept, device: afterDeviceMiss(attempts.device, wall, open) };
}

export function withoutName(attempts: Attempts, name: string): Attempts {
  return { ...attempts, names: attempts.names.filter((r) => r.name !== name) };
}

function finite(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function readInstant(value: unknown): Instant | null {
  if (!isJsonObject(value)) return null;
  const at = finite(value.at);
  return at === null ? null : { at, openAt: Math.max(0, finite(value.openAt) ?? 0) };
}

function readDevice(value: unknown): DeviceMisses {
  if (!isJsonObject(value)) return NO_ATTEMPTS.device;
  const recent = Array.isArray(value.recent)
    ? value.recent.map(readInstant).filter((m): m is Instant => m !== null)
    : [];
  const level = Math.max(0, Math.floor(finite(value.level) ?? 0));
  const wait = isJsonObject(value.wait) ? value.wait : null;
  const wallAt = finite(wait?.wallAt);
  const ms = finite(wait?.ms);
  return {
    recent,
    level,
    wait:
      wallAt !== null && ms !== null && ms > 0
        ? { wallAt, openAt: Math.max(0, finite(wait?.openAt) ?? 0), ms: Math.min(ms, MAX_WAIT_MS) }
        : null,
  };
}

/** The counts of the stored document; entries of the wrong shape are dropped. */
export function readAttempts(doc: Doc | null): Attempts {
  const entries = doc?.entries;
  const names: MissRecord[] = [];
  if (Array.isArray(entries)) {
    for (const entry of entries) {
      if (!isJsonObject(entry)) continue;
      const { name, misses, at } = entry;
      if (typeof name !== 'string' || typeof misses !== 'number' || typeof at !== 'number') continue;
      if (!Number.isFinite(misses) || !Number.isFinite(at) || misses < 0) continue;
      names.push({ name, misses: Math.floor(misses), at, openAt: Math.max(0, finite(entry.openAt) ?? 0) });
    }
  }
  return { names, device: readDevice(doc?.device) };
}

export function attemptsDocument(attempts: Attempts): StoreDocument<'settings'> {
  const { device } = attempts;
  return {
    id: ATTEMPTS_DOC_ID,
    entries: attempts.names.map((r) => ({ name: r.name, misses: r.misses, at: r.at, openAt: r.openAt })),
    device: {
      recent: device.recent.map((m) => ({ at: m.at, openAt: m.openAt })),
      level: device.level,
      wait: device.wait
        ? { wallAt: device.wait.wallAt, openAt: device.wait.openAt, ms: device.wait.ms }
        : null,
    },
  };
}
