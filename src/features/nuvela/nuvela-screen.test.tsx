import { screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Doc } from '../../data/documents';
import { makeTestServices, renderScreen } from '../../test-support/render-screen';
import { ENTRY_TEXT } from './nuvela-entry';
import { PORTAL_MODULES, UNDER_CONSTRUCTION } from './nuvela-portal';
import { NOT_RECOGNISED, NuvelaScreen } from './nuvela-screen';
import { makeCodeDigest, PORTAL_CODE_KEY, withCode, withoutCode } from './portal-codes';
import { LOCKOUT_DOC_ID } from './portal-lockout';

afterEach(() => {
  vi.useRealTimers();
});

async function openPortal(seed: Doc[] = []) {
  const { services, store } = await makeTestServices();
  if (seed.length > 0) await store.putJsonMany('patients', seed);
  const view = renderScreen(services, <NuvelaScreen />, '/nuvela', [
    { path: '/login', element: <p>Sign-in page</p> },
  ]);
  return { services, store, ...view };
}

const codeField = () => screen.getByRole('textbox', { name: ENTRY_TEXT.heading }) as HTMLInputElement;
const greeting = (name: string) => screen.findByRole('heading', { name, level: 2 });

async function typeCode(user: UserEvent, code: string) {
  await user.type(codeField(), code);
}

const withDigest = async (doc: Doc, code: string) => withCode(doc, await makeCodeDigest(code));
const AMA: Doc = { id: 'p-ama', full_name: 'Ama Mensah', dob: '2000-03-15', allergies: 'Penicillin' };
const KOFI: Doc = { id: 'p-kofi', full_name: 'Kofi Asante' };

describe('entry', () => {
  it('waits for four digits, then opens the demonstration patient on an empty registry', async () => {
    const { store, user } = await openPortal();
    const readAll = vi.spyOn(store, 'getAllJson');
    await typeCode(user, '12a3');
    expect(codeField().value).toBe('123');
    await user.click(screen.getByRole('button', { name: ENTRY_TEXT.verify }));
    expect(screen.getByText(ENTRY_TEXT.welcome)).toBeTruthy();
    expect(codeField().value).toBe('123');
    await typeCode(user, '9');
    expect(await greeting('Demo Patient')).toBeTruthy();
    expect(screen.getByText('Hello,')).toBeTruthy();
    // One read of the registry per verification, begun at the first digit.
    expect(readAll).toHaveBeenCalledTimes(1);
  });

  it('reads the registry again when it was written while the code was typed', async () => {
    const { store, user } = await openPortal([KOFI]);
    await typeCode(user, '482');
    await store.putJson('patients', await withDigest(AMA, '4821'));
    await typeCode(user, '1');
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
    await typeCode(user, '4821');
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

  it('ignores a code key that is not a digest', async () => {
    const { user } = await openPortal([{ ...AMA, [PORTAL_CODE_KEY]: '4821' }]);
    await typeCode(user, '4821');
    expect(await screen.findByText(NOT_RECOGNISED)).toBeTruthy();
  });
});

describe('lock-out', () => {
  it('refuses codes unchecked for 30 s after five wrong ones, also after a reload, then doubles', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-05-04T10:00:00Z') });
    const seed = [await withDigest(AMA, '4821')];
    const { services, store, user, unmount } = await openPortal(seed);
    for (const wrong of ['1111', '2222', '3333', '4444']) {
      await typeCode(user, wrong);
      await screen.findByText(NOT_RECOGNISED);
    }
    await typeCode(user, '5555');
    expect(await screen.findByText('Too many wrong codes. Try again in 30 s.')).toBeTruthy();
    expect(await store.getJson('settings', LOCKOUT_DOC_ID)).toMatchObject({ failures: 5, lock_ms: 30_000 });

    unmount();
    vi.setSystemTime(new Date('2026-05-04T10:00:10Z'));
    const again = renderScreen(services, <NuvelaScreen />, '/nuvela');
    expect(await screen.findByText('Too many wrong codes. Try again in 20 s.')).toBeTruthy();
    const readAll = vi.spyOn(store, 'getAllJson');
    // Even the right code waits for the lock.
    await again.user.type(codeField(), '4821');
    await waitFor(() => expect(codeField().value).toBe(''));
    expect(readAll).not.toHaveBeenCalled();
    expect(screen.queryByRole('heading', { name: 'Ama Mensah' })).toBeNull();

    vi.setSystemTime(new Date('2026-05-04T10:00:31Z'));
    await again.user.type(codeField(), '6666');
    expect(await screen.findByText('Too many wrong codes. Try again in 1 min 00 s.')).toBeTruthy();
    expect(readAll).toHaveBeenCalledTimes(1);

    vi.setSystemTime(new Date('2026-05-04T10:01:32Z'));
    await again.user.type(codeField(), '4821');
    expect(await greeting('Ama Mensah')).toBeTruthy();
    expect(await store.getJson('settings', LOCKOUT_DOC_ID)).toMatchObject({ failures: 0 });
  });
});
