import { beforeEach, describe, expect, it } from 'vitest';
import { openMemoryDatabase } from '../../data/local/memory-database';
import { StoreRepository } from '../../data/repositories/store-repository';
import { TEST_BUNDLE_PREFIX, TEST_BUNDLE_SUFFIX } from '../../test-support/test-services';
import { AuthController } from './auth-controller';
import {
  ATTEMPTS_DOC_ID,
  type Attempts,
  NO_ATTEMPTS,
  readAttempts,
  remainingWait,
  TooManyAttemptsError,
  waitAfter,
  withMiss,
} from './signin-throttle';

let store: StoreRepository;
let now: number;
/** The app's open time; the tests move it with `now` unless they say otherwise. */
let open: number;

function controller(pinIterations = 1000) {
  return new AuthController(store, {
    bundlePinPrefix: TEST_BUNDLE_PREFIX,
    bundlePinSuffix: TEST_BUNDLE_SUFFIX,
    pinIterations,
    clock: () => now,
    openClock: () => open,
  });
}

beforeEach(async () => {
  store = new StoreRepository((await openMemoryDatabase()).database);
  now = Date.parse('2025-03-01T09:00:00Z');
  open = 1_000_000;
});

function advance(ms: number, openMs = ms) {
  now += ms;
  open += openMs;
}

async function missFiveTimes(auth: AuthController, name = 'akua') {
  for (let i = 0; i < 5; i++) expect(await auth.login(name, `wrong ${i}`)).toBe(false);
}

describe('waits after wrong PINs', () => {
  it.each([
    [4, 0],
    [5, 30_000],
    [6, 60_000],
    [9, 480_000],
    [10, 900_000],
    [40, 900_000],
  ])('after %i misses in a row the name waits %i ms', (misses, wait) => {
    expect(waitAfter(misses)).toBe(wait);
  });

  it('refuses the 6th attempt without a PIN check, also after a reload, and signs in after the wait', async () => {
    const auth = controller();
    await auth.setup('Asokwa CHPS', '', 'Ashanti', 'Kumasi', 'CHPS', 'akua', '1234', 'Akua');
    await auth.logout();
    await missFiveTimes(auth);

    // Even the right PIN is refused: nothing was checked.
    advance(10_000);
    await expect(auth.login('akua', '1234')).rejects.toThrow('Too many attempts. Try again in 20 s.');
    const reloaded = controller();
    await reloaded.bootstrap();
    const refusal = reloaded.login('akua', '1234');
    await expect(refusal).rejects.toBeInstanceOf(TooManyAttemptsError);
    await expect(refusal).rejects.toThrow('Try again in 20 s.');
    expect(reloaded.currentUser).toBeNull();
    // Other names do not wait.
    expect(await reloaded.login('kofi', '1234')).toBe(false);

    advance(20_000);
    expect(await reloaded.login('akua', '1234')).toBe(true);
    const records = readAttempts(await store.getJson('settings', ATTEMPTS_DOC_ID)).names;
    expect(records.map((r) => r.name)).toEqual(['kofi']);
  });

  it('doubles the wait on each further miss and an unknown name waits the same', async () => {
    const auth = controller();
    await missFiveTimes(auth, 'nobody');
    advance(30_000);
    expect(await auth.login('nobody', 'again')).toBe(false);
    await expect(auth.login('nobody', 'again')).rejects.toThrow('Try again in 60 s.');
    advance(60_000);
    expect(await auth.login('nobody', 'again')).toBe(false);
    await expect(auth.login('nobody', 'again')).rejects.toThrow('Try again in 120 s.');
  });

  it('the administrator check before setup counts misses on the same names', async () => {
    const auth = controller();
    await auth.setup('Asokwa CHPS', '', 'Ashanti', 'Kumasi', 'CHPS', 'akua', '1234', 'Akua');
    await auth.logout();
    for (let i = 0; i < 5; i++)
      expect(await auth.verifyAdministrator('akua', 'x')).toEqual({ outcome: 'incorrect' });
    await expect(auth.verifyAdministrator('akua', '1234')).rejects.toThrow('Too many attempts');
    await expect(auth.login('akua', '1234')).rejects.toThrow('Too many attempts');
  });

  it('a damaged attempts document counts as no misses', async () => {
    await store.putJson('settings', { id: ATTEMPTS_DOC_ID, entries: [{ name: 'akua', misses: 'x' }, 7] });
    const auth = controller();
    expect(await auth.login('akua', '1')).toBe(false);
    expect(readAttempts(await store.getJson('settings', ATTEMPTS_DOC_ID)).names).toEqual([
      { name: 'akua', misses: 1, at: now, openAt: open },
    ]);
  });
});

describe('guessing across names', () => {
  it('a wait ends only once it has passed on the wall clock and in time the app was open', async () => {
    const auth = controller();
    await missFiveTimes(auth);
    advance(24 * 3_600_000, 10_000);
    await expect(auth.login('akua', 'x')).rejects.toThrow('Try again in 20 s.');
    advance(0, 20_000);
    expect(await auth.login('akua', 'x')).toBe(false);
  });

  it('more than 20 misses in 10 minutes across names make the whole device wait, doubling', async () => {
    const auth = controller();
    await auth.setup('Asokwa CHPS', '', 'Ashanti', 'Kumasi', 'CHPS', 'akua', '1234', 'Akua');
    await auth.logout();
    for (let i = 0; i < 20; i++) {
      advance(20_000);
      expect(await auth.login(`made-up ${i}`, '0000')).toBe(false);
    }
    // The first five attempts of a name are as before: akua still signs in.
    expect(await auth.login('akua', '1234')).toBe(true);
    await auth.logout();
    advance(1_000);
    expect(await auth.login('made-up 20', '0000')).toBe(false);
    await expect(auth.login('akua', '1234')).rejects.toThrow('Try again in 30 s.');
    advance(30_000);
    expect(await auth.login('made-up 21', '0000')).toBe(false);
    await expect(auth.login('akua', '1234')).rejects.toThrow('Try again in 60 s.');
    // Ten quiet minutes empty the window; the next burst's wait still doubles within the day.
    advance(11 * 60_000);
    expect(await auth.login('akua', '1234')).toBe(true);
  });

  it('never forgets a name that missed in the last day to make room for made-up ones', () => {
    let attempts: Attempts = NO_ATTEMPTS;
    let wall = now;
    let opened = open;
    for (let i = 0; i < 5; i++) attempts = withMiss(attempts, 'admin', wall, opened);
    const table: [names: number, stepMs: number, kept: boolean][] = [
      [201, 400, true],
      [1_000, 60_000, true],
    ];
    for (const [count, step, kept] of table) {
      for (let i = 0; i < count; i++) {
        wall += step;
        opened += step;
        attempts = withMiss(attempts, `ghost ${count} ${i}`, wall, opened);
      }
      expect(attempts.names.some((r) => r.name === 'admin')).toBe(kept);
    }
    // A day later the name may go, and old made-up names go first.
    wall += 25 * 3_600_000;
    opened += 25 * 3_600_000;
    attempts = withMiss(attempts, 'late', wall, opened);
    expect(attempts.names.length).toBe(200);
    expect(attempts.names.some((r) => r.name === 'admin')).toBe(false);
    expect(remainingWait(attempts, 'late', wall, opened)).toBe(0);
  });
});

describe('timing', () => {
  it('an unknown user name takes as long as a wrong PIN', async () => {
    // A cost where the hash, not the store, decides the time.
    const auth = controller(120_000);
    await auth.setup('Asokwa CHPS', '', 'Ashanti', 'Kumasi', 'CHPS', 'akua', '1234', 'Akua');
    await auth.logout();
    const timed = async (name: string) => {
      advance(3_600_000); // past any wait
      const start = performance.now();
      expect(await auth.login(name, '9999')).toBe(false);
      return performance.now() - start;
    };
    await timed('akua');
    // Taken in turns, so a busy machine slows both alike.
    const wrongPin: number[] = [];
    const unknownName: number[] = [];
    for (let i = 0; i < 9; i++) {
      wrongPin.push(await timed('akua'));
      unknownName.push(await timed('ghost'));
    }
    const median = (times: number[]) => times.sort((a, b) => a - b)[4] ?? 0;
    const ratio = median(unknownName) / median(wrongPin);
    // Without the decoy the ratio is near 0.1.
    expect(ratio).toBeGreaterThan(0.5);
    expect(ratio).toBeLessThan(2);
  });
});
