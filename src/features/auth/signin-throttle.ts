import { type Doc, isJsonObject } from '../../data/documents';
import type { StoreDocument } from '../../data/store-docs';

/**
 * PIN guessing on the device: after five wrong PINs in a row for a user name, that name waits 30 s,
 * twice as long after each further miss, at most 15 minutes. A right PIN clears the count. The counts
 * are kept in the record store (document "signin_attempts" of "settings"), so a reload keeps them.
 */

export const ATTEMPTS_DOC_ID = 'signin_attempts';
export const FREE_MISSES = 5;
const FIRST_WAIT_MS = 30_000;
const MAX_WAIT_MS = 15 * 60_000;
/** Names remembered at most; the oldest misses go first. */
const MAX_NAMES = 200;

export interface MissRecord {
  name: string;
  misses: number;
  /** When the last miss happened, in milliseconds since the epoch. */
  at: number;
}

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

/** What is left of the wait at `now`; never more than the wait itself, should the clock go back. */
export function remainingWait(records: readonly MissRecord[], name: string, now: number): number {
  const record = records.find((r) => r.name === name);
  if (!record) return 0;
  const wait = waitAfter(record.misses);
  return Math.max(0, Math.min(wait, record.at + wait - now));
}

export function withMiss(records: readonly MissRecord[], name: string, now: number): MissRecord[] {
  const previous = records.find((r) => r.name === name);
  const others = records.filter((r) => r.name !== name);
  const next = [...others, { name, misses: (previous?.misses ?? 0) + 1, at: now }];
  return next.length > MAX_NAMES ? next.slice(next.length - MAX_NAMES) : next;
}

export function withoutName(records: readonly MissRecord[], name: string): MissRecord[] {
  return records.filter((r) => r.name !== name);
}

/** The records of the stored document; entries of the wrong shape are dropped. */
export function readMissRecords(doc: Doc | null): MissRecord[] {
  const entries = doc?.entries;
  if (!Array.isArray(entries)) return [];
  const records: MissRecord[] = [];
  for (const entry of entries) {
    if (!isJsonObject(entry)) continue;
    const { name, misses, at } = entry;
    if (typeof name !== 'string' || typeof misses !== 'number' || typeof at !== 'number') continue;
    if (!Number.isFinite(misses) || !Number.isFinite(at) || misses < 0) continue;
    records.push({ name, misses: Math.floor(misses), at });
  }
  return records;
}

export function missRecordsDocument(records: readonly MissRecord[]): StoreDocument<'settings'> {
  return { id: ATTEMPTS_DOC_ID, entries: records.map((r) => ({ name: r.name, misses: r.misses, at: r.at })) };
}
