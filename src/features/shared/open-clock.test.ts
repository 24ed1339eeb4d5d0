import { afterEach, describe, expect, it, vi } from 'vitest';
import { heldElapsed, heldWaitLeft } from './open-clock';

/** A localStorage of one page's life, as the browser keeps it across reloads. */
function fakeStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

describe('the open time', () => {
  it('carries on from what an earlier page kept, and is kept again as it is read', async () => {
    const storage = fakeStorage({ 'mavora-open-time-ms': '3600000' });
    vi.stubGlobal('localStorage', storage);
    const { openTimeNow } = await import('./open-clock');
    const now = openTimeNow();
    expect(now).toBeGreaterThanOrEqual(3_600_000);
    expect(now).toBeLessThanOrEqual(3_600_000 + performance.now() + 1);
    expect(Number(storage.values.get('mavora-open-time-ms'))).toBeGreaterThanOrEqual(3_600_000);
  });

  it.each([
    ['nothing kept', {}],
    ['a value that is no number', { 'mavora-open-time-ms': 'soon' }],
    ['a negative value', { 'mavora-open-time-ms': '-50' }],
  ])('starts from this page alone with %s', async (_case, initial) => {
    vi.stubGlobal('localStorage', fakeStorage(initial));
    const { openTimeNow } = await import('./open-clock');
    expect(openTimeNow()).toBeLessThanOrEqual(performance.now() + 1);
  });
});

describe('a wait held on both clocks', () => {
  const wait = { wallAt: 1_000_000, openAt: 50_000, ms: 30_000 };
  it.each<[string, number, number, number]>([
    ['just begun', 1_000_000, 50_000, 30_000],
    ['both clocks 10 s on', 1_010_000, 60_000, 20_000],
    ['the wall clock an hour on, the app open 10 s', 4_600_000, 60_000, 20_000],
    ['the app open an hour, the wall clock 10 s on', 1_010_000, 3_650_000, 20_000],
    ['the wall clock put back', 0, 60_000, 20_000],
    ['the open time lost, 10 s counted since', 1_040_000, 10_000, 20_000],
    ['past on both', 1_030_000, 80_000, 0],
  ])('%s', (_case, wall, open, left) => {
    expect(heldWaitLeft(wait, wall, open)).toBe(left);
  });

  it('counts time passed as the shorter of the two clocks', () => {
    expect(heldElapsed(0, 0, 600_000, 5_000)).toBe(5_000);
    expect(heldElapsed(0, 0, 5_000, 600_000)).toBe(5_000);
  });
});
