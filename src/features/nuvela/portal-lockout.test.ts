import { describe, expect, it } from 'vitest';
import {
  afterFailure,
  FIRST_LOCK_MS,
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

describe('lock-out', () => {
  it.each<[number, number]>([
    [1, 0],
    [4, 0],
    [5, 30_000],
    [6, 60_000],
    [7, 120_000],
    [12, 3_840_000],
    [40, 86_400_000],
    [10_000, 86_400_000],
  ])('the wrong code number %i locks for %i ms', (failures, ms) => {
    expect(lockLengthFor(failures)).toBe(ms);
  });

  it('locks after the fifth wrong code in a row and counts the wait down on a fixed clock', () => {
    let state: Lockout = NO_LOCKOUT;
    for (let i = 0; i < 4; i++) state = afterFailure(state, T0);
    expect(remainingMs(state, T0)).toBe(0);
    state = afterFailure(state, T0);
    expect(state.failures).toBe(5);
    const steps: [number, number][] = [
      [0, 30_000],
      [1_000, 29_000],
      [29_999, 1],
      [30_000, 0],
      [90_000, 0],
    ];
    for (const [elapsed, left] of steps) expect(remainingMs(state, T0 + elapsed)).toBe(left);
    // The next wrong code after the lock doubles it.
    const sixth = afterFailure(state, T0 + 31_000);
    expect(remainingMs(sixth, T0 + 31_000)).toBe(2 * FIRST_LOCK_MS);
  });

  it('never waits longer than the lock, even when the clock was put back', () => {
    const state = afterFailure({ failures: 4, lockedAt: null, lockMs: 0 }, T0);
    expect(remainingMs(state, T0 - 3_600_000)).toBe(30_000);
  });

  it('round-trips through its settings document', () => {
    const state = afterFailure({ failures: 5, lockedAt: T0, lockMs: 30_000 }, T0 + 40_000);
    const doc = lockoutDocument(state);
    expect(doc).toEqual({
      id: LOCKOUT_DOC_ID,
      failures: 6,
      locked_at: '2026-05-04T10:00:40.000Z',
      lock_ms: 60_000,
    });
    expect(readLockout(doc)).toEqual(state);
  });

  it.each([
    ['no document', null],
    ['wrong types', { failures: 'many', locked_at: 12, lock_ms: 'long' }],
    ['negative counts', { failures: -3, locked_at: 'yesterday', lock_ms: -5 }],
  ])('reads %s as no lock-out', (_case, doc) => {
    expect(readLockout(doc)).toEqual(NO_LOCKOUT);
  });

  it('caps a stored lock at a day', () => {
    const doc = { failures: 9, locked_at: '2026-05-04T10:00:00.000Z', lock_ms: 1e15 };
    expect(remainingMs(readLockout(doc), T0)).toBe(86_400_000);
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
