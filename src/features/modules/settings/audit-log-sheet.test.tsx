import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { withBoxSizes } from '../../../test-support/layout-patch';
import { makeTestServices, renderScreen } from '../../../test-support/render-screen';
import { AUDIT_EMPTY, AuditLogSheet } from './audit-log-sheet';

withBoxSizes();

afterEach(() => {
  vi.restoreAllMocks();
});

const PATIENTS = 400;
const id3 = (i: number) => String(i).padStart(3, '0');

/** A long log: the account's setup, a save per patient and per lab, then one imaging request. */
async function open() {
  const made = await makeTestServices();
  const { store, auth } = made;
  await auth.setup('Asokwa CHPS', 'GH-001', 'Ashanti', 'Kumasi', 'CHPS', 'akua', '1234', 'Akua Mensah');
  await store.putJsonMany(
    'patients',
    Array.from({ length: PATIENTS }, (_, i) => ({ id: `p-${id3(i)}`, full_name: `Patient ${id3(i)}` })),
  );
  await store.putJsonMany(
    'labs',
    Array.from({ length: PATIENTS }, (_, i) => ({ id: `l-${id3(i)}`, patient_id: `p-${id3(i)}` })),
  );
  await store.putJson('imaging_requests', { patient_id: 'p-007' }, 'x-1');
  const lines = (await store.auditWindow({}, { offset: 0, limit: 0 })).total;
  const wholeReads = vi.spyOn(store, 'getAllJson');
  const watches = vi.spyOn(store, 'watchAllJson');
  const windows = vi.spyOn(store, 'auditWindow');
  const view = renderScreen(made.services, <AuditLogSheet onClose={() => {}} />);
  const sheet = await screen.findByRole('dialog', { name: 'Audit Log' });
  return { ...made, ...view, sheet, lines, wholeReads, watches, windows };
}

const itemTexts = (list: HTMLElement) =>
  within(list)
    .getAllByRole('listitem')
    .map((item) => item.textContent ?? '');

describe('audit log sheet', () => {
  it('draws a window of a long log and names its lines, reading no whole store but the accounts', async () => {
    const { sheet, lines, wholeReads, watches, windows } = await open();
    const usersReads = () => [...wholeReads.mock.calls, ...watches.mock.calls].filter(([s]) => s === 'users');
    const list = await within(sheet).findByRole('list', { name: 'Audit entries' });
    // Names arrive after the lines: the imaging request by its lab-less patient, the labs by theirs.
    await waitFor(() =>
      expect(itemTexts(list)[0]).toMatch(/^Saved · imaging_requestsPatient 007Akua Mensah · /),
    );
    await waitFor(() => expect(itemTexts(list)[1]).toMatch(/^Saved · labsPatient 399Akua Mensah · /));
    const items = within(list).getAllByRole('listitem');
    expect(items.length).toBeLessThan(40);
    expect(items[0]?.getAttribute('aria-setsize')).toBe(String(lines));
    expect(lines).toBeGreaterThan(2 * PATIENTS);

    const usersReadAtOpen = usersReads().length;
    // Scrolled far down, the window moves and the lines drawn there are named too.
    const scroller = list.parentElement as HTMLElement;
    scroller.scrollTop = 500 * 86;
    fireEvent.scroll(scroller);
    await waitFor(() => {
      // Lines 2–401 are the labs, newest first; line 402 is patient 399's save, line 403 patient 398's…
      const far = within(list)
        .getAllByRole('listitem')
        .map((item) => ({ at: Number(item.getAttribute('aria-posinset')), text: item.textContent ?? '' }))
        .filter(({ at }) => at >= 402 && at < 402 + PATIENTS);
      expect(far.length).toBeGreaterThan(0);
      for (const { at, text } of far)
        expect(text).toMatch(new RegExp(`^Saved · patientsPatient ${id3(399 - (at - 402))}Akua Mensah · `));
    });

    // The accounts were read once, when the sheet opened, not again for the moved window.
    expect(usersReads()).toHaveLength(usersReadAtOpen);
    expect(wholeReads.mock.calls.map(([store]) => store)).toEqual(
      expect.not.arrayContaining(['patients', 'labs', 'imaging_requests']),
    );
    for (const [, window] of windows.mock.calls) expect(window.limit).toBeLessThanOrEqual(400);
  });

  it('filters by store in the database, and says when nothing matches', async () => {
    const { sheet, user, store } = await open();
    await within(sheet).findByRole('list', { name: 'Audit entries' });
    await user.click(within(sheet).getByRole('combobox', { name: 'Store' }));
    await user.click(await screen.findByRole('option', { name: 'imaging_requests' }));
    await waitFor(() => expect(within(sheet).getAllByRole('listitem')).toHaveLength(1));
    await waitFor(() => expect(within(sheet).getByRole('listitem').textContent).toContain('Patient 007'));

    // An account added while the sheet is open is named on its line too.
    await act(() => store.putJson('users', { username: 'kofi', name: 'Kofi Boateng' }, 'u-kofi'));
    await user.click(within(sheet).getByRole('combobox', { name: 'Store' }));
    await user.click(await screen.findByRole('option', { name: 'users' }));
    await waitFor(() => expect(within(sheet).getAllByRole('listitem')).toHaveLength(2));
    await waitFor(() =>
      expect(itemTexts(within(sheet).getByRole('list'))).toEqual([
        expect.stringMatching(/^Saved · usersKofi Boateng/),
        expect.stringMatching(/^Saved · usersAkua Mensah/),
      ]),
    );

    // A day long before any line: both days are included, so `to` alone bounds it.
    await user.click(within(sheet).getByLabelText('To'));
    await user.keyboard('20000101');
    expect(await within(sheet).findByText(AUDIT_EMPTY)).toBeTruthy();
  });
});
