import { describe, expect, it } from 'vitest';
import {
  afterFailure,
  FIRST_LOCK_MS,
  failuresNow,
  formatWait,
  LOCKOUT_DOC_ID,
  type Lockout,
  lockLengthFor,
  lockoutDocument,
  NO_LOCKOUT,
  readLockout,
  remainingMs,
} from './portal-lockout';

const T0 = Date.parse('2026-05-04T10:00:00.000Z');
/** The app's open time at T0: any reading will do, the rules only compare readings. */
const O0 = 5_000_000;
const MIN = 60_000;

/** `n` failures at the same readings. */
function failed(n: number, wall = T0, open = O0, from: Lockout = NO_LOCKOUT): Lockout {
  let state = from;
  for (let i = 0; i < n; i++) state = afterFailure(state, wall, open);
  return state;
}

describe('lock-out', () => {
  it.each<[number, number]>([
    [1, 0],
    [4, 0],
    [5, 30_000],
    [6, 60_000],
    [7, 120_000],
    [10, 900_000],
    [11, 900_000],
    [10_000, 900_000],
  ])('the counted failure number %i locks for %i ms (at most 15 minutes)', (failures, ms) => {
    expect(lockLengthFor(failures)).toBe(ms);
  });

  it('locks after the fifth failure and counts the wait down while both clocks advance', () => {
    const state = failed(5);
    expect(failed(4).lock).toBeNull();
    const steps: [number, number][] = [
      [0, 30_000],
      [1_000, 29_000],
      [29_999, 1],
      [30_000, 0],
      [90_000, 0],
    ];
    for (const [elapsed, left] of steps) expect(remainingMs(state, T0 + elapsed, O0 + elapsed)).toBe(left);
    // The next failure after the lock doubles it.
    const sixth = afterFailure(state, T0 + 31_000, O0 + 31_000);
    expect(remainingMs(sixth, T0 + 31_000, O0 + 31_000)).toBe(2 * FIRST_LOCK_MS);
  });

  it.each<[string, number, number, number]>([
    ['the wall clock moved a day forward, the app open 10 s', T0 + 86_400_000, O0 + 10_000, 20_000],
    ['the wall clock put back an hour', T0 - 3_600_000, O0 + 10_000, 20_000],
    ['the app closed for a minute, open 10 s since', T0 + 70_000, O0 + 10_000, 20_000],
    ['the open time lost (storage cleared), 10 s since', T0 + 40_000, 10_000, 20_000],
    ['both clocks past the wait', T0 + 30_000, O0 + 30_000, 0],
  ])('holds the wait on both clocks: %s', (_case, wall, open, left) => {
    expect(remainingMs(failed(5), wall, open)).toBe(left);
  });

  it('a right code clears nothing: failures are forgiven one per quiet 15 minutes, on both clocks', () => {
    const four = failed(4);
    const table: [number, number, number][] = [
      [14 * MIN, 14 * MIN, 4],
      [15 * MIN, 15 * MIN, 3],
      [31 * MIN, 31 * MIN, 2],
      // Moving the wall clock forward forgives nothing while the app was not open that long.
      [600 * MIN, 1 * MIN, 4],
      [90 * MIN, 90 * MIN, 0],
    ];
    for (const [wall, open, counted] of table) expect(failuresNow(four, T0 + wall, O0 + open)).toBe(counted);
    // After 15 quiet minutes the fifth failure is the fourth counted one: no lock.
    expect(afterFailure(four, T0 + 15 * MIN, O0 + 15 * MIN).lock).toBeNull();
  });

  it('allows about four failures an hour once the cap is reached', () => {
    let state = failed(12);
    let wall = T0;
    let open = O0;
    let failures = 0;
    for (let minute = 0; minute < 60; minute++) {
      wall += MIN;
      open += MIN;
      if (remainingMs(state, wall, open) > 0) continue;
      state = afterFailure(state, wall, open);
      failures++;
    }
    expect(failures).toBeLessThanOrEqual(4);
  });

  it('round-trips through its settings document, and reads the older document form', () => {
    const state = failed(6, T0 + 40_000, O0 + 40_000);
    const doc = lockoutDocument(state);
    expect(doc).toEqual({
      id: LOCKOUT_DOC_ID,
      failures: 6,
      last_failure_at: '2026-05-04T10:00:40.000Z',
      last_failure_open_at: O0 + 40_000,
      locked_at: '2026-05-04T10:00:40.000Z',
      locked_open_at: O0 + 40_000,
      lock_ms: 60_000,
    });
    expect(readLockout(doc)).toEqual(state);
    const older = readLockout({ failures: 5, locked_at: '2026-05-04T10:00:00.000Z', lock_ms: 30_000 });
    expect(remainingMs(older, T0 + 10_000, 10_000)).toBe(20_000);
    expect(failuresNow(older, T0, 0)).toBe(5);
  });

  it.each([
    ['no document', null],
    ['wrong types', { failures: 'many', locked_at: 12, lock_ms: 'long' }],
    ['negative counts', { failures: -3, locked_at: 'yesterday', lock_ms: -5 }],
  ])('reads %s as no lock-out', (_case, doc) => {
    expect(readLockout(doc)).toEqual(NO_LOCKOUT);
  });

  it('caps a stored lock at 15 minutes', () => {
    const doc = { failures: 9, locked_at: '2026-05-04T10:00:00.000Z', lock_ms: 1e15 };
    expect(remainingMs(readLockout(doc), T0, 0)).toBe(900_000);
  });

  it.each<[number, string]>([
    [30_000, '30 s'],
    [29_001, '30 s'],
    [1, '1 s'],
    [65_000, '1 min 05 s'],
    [3_840_000, '1 h 04 min'],
  ])('shows a wait of %i ms as %s', (ms, text) => {
    expect(formatWait(ms)).toBe(text);
  });
});
