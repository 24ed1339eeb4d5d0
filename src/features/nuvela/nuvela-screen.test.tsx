import { screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Doc, textOf } from '../../data/documents';
import type { DocQuery } from '../../data/queries';
import type { StoreRepository } from '../../data/repositories/store-repository';
import { makeTestServices, renderScreen } from '../../test-support/render-screen';
import { useMessage } from '../shared/message';
import type { WaitClock } from '../shared/open-clock';
import { ENTRY_TEXT, YEAR_TEXT } from './nuvela-entry';
import { PORTAL_MODULES, UNDER_CONSTRUCTION } from './nuvela-portal';
import { NO_YEAR_ON_RECORD, NOT_RECOGNISED, NuvelaScreen, YEAR_NOT_RECOGNISED } from './nuvela-screen';
import { makeCodeDigest, PORTAL_CODE_KEY, withCode, withoutCode } from './portal-codes';
import { LOCKOUT_DOC_ID } from './portal-lockout';

afterEach(() => {
  vi.useRealTimers();
});

/** A fixed clock for both readings, moved by the test. */
const clock = { wallAt: Date.parse('2026-05-04T10:00:00Z'), openAt: 1_000_000 };
const testClock: WaitClock = { wall: () => clock.wallAt, open: () => clock.openAt };
function advance(wallMs: number, openMs = wallMs) {
  clock.wallAt += wallMs;
  clock.openAt += openMs;
}

async function openPortal(seed: Doc[] = []) {
  clock.wallAt = Date.parse('2026-05-04T10:00:00Z');
  clock.openAt = 1_000_000;
  const { services, store } = await makeTestServices();
  if (seed.length > 0) await store.putJsonMany('patients', seed);
  const view = renderScreen(services, <NuvelaScreen clock={testClock} />, '/nuvela', [
    { path: '/login', element: <p>Sign-in page</p> },
  ]);
  return { services, store, ...view };
}

const codeField = () => screen.getByRole('textbox', { name: ENTRY_TEXT.heading }) as HTMLInputElement;
const yearField = () => screen.getByRole('textbox', { name: YEAR_TEXT.heading }) as HTMLInputElement;
const greeting = (name: string) => screen.findByRole('heading', { name, level: 2 });

async function typeCode(user: UserEvent, code: string) {
  await user.type(codeField(), code);
}

/** The code, then the year of birth once the year is asked for. */
async function signInAs(user: UserEvent, code: string, year: string) {
  await typeCode(user, code);
  await screen.findByRole('textbox', { name: YEAR_TEXT.heading });
  await user.type(yearField(), year);
}

/**
 * Follows what the portal asks of the store: how many times it read the code holders, and that it
 * never read the registry whole (no whole-store read, no query without a filter or a zero limit).
 */
function watchReads(store: StoreRepository) {
  const readAll = vi.spyOn(store, 'getAllJson');
  const query = vi.spyOn(store, 'query');
  const asked = () => query.mock.calls.map(([asked]) => asked as DocQuery);
  return {
    holderReads: () =>
      asked().filter((q) => q.where?.some((filter) => filter.key === PORTAL_CODE_KEY)).length,
    wholeReads: () =>
      readAll.mock.calls.length + asked().filter((q) => (q.where ?? []).length === 0 && q.limit !== 0).length,
  };
}

const withDigest = async (doc: Doc, code: string) => withCode(doc, await makeCodeDigest(code));
const AMA: Doc = { id: 'p-ama', full_name: 'Ama Mensah', dob: '2000-03-15', allergies: 'Penicillin' };
const KOFI: Doc = { id: 'p-kofi', full_name: 'Kofi Asante', dob: '1987-11-02' };

describe('entry', () => {
  it('waits for four digits, then opens the demonstration patient on an empty registry', async () => {
    const { store, user } = await openPortal();
    const reads = watchReads(store);
    await typeCode(user, '12a3');
    expect(codeField().value).toBe('123');
    await user.click(screen.getByRole('button', { name: ENTRY_TEXT.verify }));
    expect(screen.getByText(ENTRY_TEXT.welcome)).toBeTruthy();
    expect(codeField().value).toBe('123');
    await typeCode(user, '9');
    expect(await greeting('Demo Patient')).toBeTruthy();
    expect(screen.getByText('Hello,')).toBeTruthy();
    // One read of the code holders per verification, begun at the first digit; the registry is counted.
    expect(reads.holderReads()).toBe(1);
    expect(reads.wholeReads()).toBe(0);
  });

  it('reads the registry again when it was written while the code was typed', async () => {
    const { store, user } = await openPortal([KOFI]);
    await typeCode(user, '482');
    await store.putJson('patients', await withDigest(AMA, '4821'));
    await typeCode(user, '1');
    await user.type(await screen.findByRole('textbox', { name: YEAR_TEXT.heading }), '2000');
    expect(await greeting('Ama Mensah')).toBeTruthy();
  });

  it('"Back to Clinic Hub" returns to the sign-in screen', async () => {
    const { user } = await openPortal();
    await user.click(screen.getByRole('button', { name: ENTRY_TEXT.back }));
    expect(await screen.findByText('Sign-in page')).toBeTruthy();
  });
});

describe('portal', () => {
  it('greets a patient without a name as "Patient" and shows nothing clinical', async () => {
    const { user } = await openPortal([
      await withDigest({ id: 'p-x', dob: '1990-01-01', allergies: 'Sulfa' }, '4821'),
    ]);
    await signInAs(user, '4821', '1990');
    expect(await greeting('Patient')).toBeTruthy();
    expect(screen.queryByText(/1990|Sulfa/)).toBeNull();
  });

  it('answers every module card with its message and stays on the portal', async () => {
    const { user } = await openPortal();
    await typeCode(user, '0000');
    await greeting('Demo Patient');
    for (const module of PORTAL_MODULES) {
      const card = screen.getByRole('button', { name: new RegExp(module.title) });
      expect(within(card).getByText(module.subtitle)).toBeTruthy();
      await user.click(card);
      expect(await screen.findByText(UNDER_CONSTRUCTION)).toBeTruthy();
    }
    expect(screen.getByRole('heading', { name: 'Demo Patient' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Sign-in page')).toBeTruthy();
  });
});

describe('issued codes', () => {
  it('opens the holder’s portal; a wrong code is refused, the field cleared', async () => {
    const { user } = await openPortal([
      await withDigest(AMA, '4821'),
      await withDigest(KOFI, '1357'),
      { id: 'p-y' },
    ]);
    await typeCode(user, '4822');
    expect(await screen.findByText(NOT_RECOGNISED)).toBeTruthy();
    expect(codeField().value).toBe('');
    await typeCode(user, '1');
    expect(screen.queryByText(NOT_RECOGNISED)).toBeNull();
    await typeCode(user, '357');
    await user.type(await screen.findByRole('textbox', { name: YEAR_TEXT.heading }), '1987');
    expect(await greeting('Kofi Asante')).toBeTruthy();
  });

  it.each([
    ['revoked', async (doc: Doc) => withoutCode(doc)],
    ['re-issued', async (doc: Doc) => withDigest(doc, '9090')],
  ])('a %s code no longer opens the portal', async (_case, change) => {
    const { user } = await openPortal([await change(await withDigest(AMA, '4821'))]);
    await typeCode(user, '4821');
    expect(await screen.findByText(NOT_RECOGNISED)).toBeTruthy();
  });

  it('asks the store for the code holders only: one among many is found, none held is refused', async () => {
    const others: Doc[] = Array.from({ length: 40 }, (_, i) => ({ id: `p-${i}`, full_name: `Other ${i}` }));
    const { store, user } = await openPortal([...others, await withDigest(KOFI, '1357')]);
    const reads = watchReads(store);
    await signInAs(user, '1357', '1987');
    expect(await greeting('Kofi Asante')).toBeTruthy();
    expect(reads.wholeReads()).toBe(0);
  });

  it('refuses every code, never the demonstration, while patients are stored but none holds a code', async () => {
    const { user } = await openPortal([KOFI, { id: 'p-y' }]);
    await typeCode(user, '1357');
    expect(await screen.findByText(NOT_RECOGNISED)).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Demo Patient' })).toBeNull();
  });

  it('ignores a code key that is not a digest', async () => {
    const { user } = await openPortal([{ ...AMA, [PORTAL_CODE_KEY]: '4821' }]);
    await typeCode(user, '4821');
    expect(await screen.findByText(NOT_RECOGNISED)).toBeTruthy();
  });
});

describe('year of birth', () => {
  it.each([
    ['a wrong year', AMA, '1999', YEAR_NOT_RECOGNISED],
    ['no year on record', { id: 'p-n', full_name: 'No Year' }, '1999', NO_YEAR_ON_RECORD],
  ])('%s sends the patient back to the code', async (_case, patient, year, text) => {
    const { user } = await openPortal([await withDigest(patient, '4821')]);
    await signInAs(user, '4821', year);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(codeField().value).toBe('');
    expect(screen.queryByRole('heading', { level: 2, name: textOf(patient, 'full_name') })).toBeNull();
  });
});

describe('lock-out', () => {
  it('refuses codes unchecked for 30 s after five failures, also after a reload, then doubles', async () => {
    const seed = [await withDigest(AMA, '4821')];
    const { services, store, user, unmount } = await openPortal(seed);
    for (const wrong of ['1111', '2222', '3333', '4444']) {
      await typeCode(user, wrong);
      await screen.findByText(NOT_RECOGNISED);
    }
    // A wrong year after the right code counts as the fifth failure.
    await signInAs(user, '4821', '1999');
    expect(await screen.findByText('Too many wrong codes. Try again in 30 s.')).toBeTruthy();
    expect(await store.getJson('settings', LOCKOUT_DOC_ID)).toMatchObject({ failures: 5, lock_ms: 30_000 });

    unmount();
    advance(10_000);
    const again = renderScreen(services, <NuvelaScreen clock={testClock} />, '/nuvela');
    expect(await screen.findByText('Too many wrong codes. Try again in 20 s.')).toBeTruthy();
    const reads = watchReads(store);
    // Even the right code waits for the lock.
    await again.user.type(codeField(), '4821');
    await waitFor(() => expect(codeField().value).toBe(''));
    expect(reads.holderReads()).toBe(0);

    // Moving the clock forward ends nothing: the app has been open only 10 s of the 30.
    advance(10 * 60_000, 0);
    await again.user.type(codeField(), '4821');
    await waitFor(() => expect(codeField().value).toBe(''));
    expect(reads.holderReads()).toBe(0);

    advance(21_000);
    await again.user.type(codeField(), '6666');
    expect(await screen.findByText('Too many wrong codes. Try again in 1 min 00 s.')).toBeTruthy();
    expect(reads.holderReads()).toBe(1);
    expect(reads.wholeReads()).toBe(0);

    advance(61_000);
    await again.user.type(codeField(), '4821');
    await again.user.type(await screen.findByRole('textbox', { name: YEAR_TEXT.heading }), '2000');
    expect(await greeting('Ama Mensah')).toBeTruthy();
    // The right code cleared nothing; only the two lock-outs are in the log, no line per wrong code.
    expect(await store.getJson('settings', LOCKOUT_DOC_ID)).toMatchObject({ failures: 6 });
    const log = (await store.auditLog()).filter((line) => line.store !== 'patients');
    expect(log.map((line) => line.action)).toEqual(['portal-lockout', 'portal-lockout']);
  });

  it('a right code between wrong ones does not reset the count', async () => {
    const { services, store, user, unmount } = await openPortal([await withDigest(AMA, '4821')]);
    let view = { user, unmount };
    for (let round = 0; round < 2; round++) {
      for (const wrong of ['1111', '2222']) {
        await typeCode(view.user, wrong);
        await screen.findByText(NOT_RECOGNISED);
      }
      await typeCode(view.user, '4821');
      await screen.findByRole('textbox', { name: YEAR_TEXT.heading });
      view.unmount();
      view = renderScreen(services, <NuvelaScreen clock={testClock} />, '/nuvela');
    }
    expect(await store.getJson('settings', LOCKOUT_DOC_ID)).toMatchObject({ failures: 4 });
  });
});

/** A staff screen that shows a message as it hands over to the portal, and one more just after. */
function Staff() {
  const message = useMessage();
  const [portal, setPortal] = useState(false);
  return portal ? (
    <NuvelaScreen clock={testClock} />
  ) : (
    <button
      type="button"
      onClick={() => {
        message('Saved ✓ Ama Mensah');
        setPortal(true);
        setTimeout(() => message('Late staff message'), 0);
      }}
    >
      Sign out
    </button>
  );
}

describe('staff messages', () => {
  it('a message shown by the staff screens stays hidden on the portal', async () => {
    const { services } = await makeTestServices();
    const { user } = renderScreen(services, <Staff />, '/nuvela');
    await user.click(screen.getByRole('button', { name: 'Sign out' }));
    await screen.findByText(ENTRY_TEXT.welcome);
    await new Promise((resolve) => setTimeout(resolve, 20));
    await waitFor(() => expect(screen.queryByText('Saved ✓ Ama Mensah')).toBeNull());
    expect(screen.queryByText('Late staff message')).toBeNull();
  });
});
