import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Doc } from '../../../data/documents';
import { choose } from '../../../test-support/form-driver';
import { withBoxSizes } from '../../../test-support/layout-patch';
import { makeTestServices, renderScreen } from '../../../test-support/render-screen';
import { failNextPut } from '../../../test-support/write-faults';
import { REFERRAL_TEXT } from './referral-form-sheet';
import { LETTER_ACTIONS } from './referral-letter';
import { PRINT_LETTER } from './referral-list';
import { ReferralsScreen } from './referrals-screen';

afterEach(() => {
  vi.restoreAllMocks();
});

// happy-dom lays nothing out: the virtualised lists need a viewport to fill.
withBoxSizes(800, 400);
const AMA: Doc = {
  id: 'p-ama',
  full_name: 'Ama Serwaa Mensah',
  sex: 'Female',
  age: 30,
  registration_number: 'p-ama',
  nhis_number: '0012345678',
};

async function open(
  referrals: Doc[] = [],
  user: Doc | null = { id: 'u1', username: 'akua' },
  /** Stored as they are, past the record store's stamping: documents from elsewhere may lack `created_at`. */
  raw: Doc[] = [],
  users: Doc[] = [],
) {
  const { services, store, auth, connection } = await makeTestServices();
  auth.currentUser = user;
  auth.config = { id: 'config', facilityName: 'Asokwa CHPS', facilityType: 'CHPS' };
  await store.putJsonMany('patients', [AMA, { id: 'p-kofi', full_name: 'Kofi Boateng' }]);
  if (referrals.length > 0) await store.putJsonMany('referrals', referrals);
  if (users.length > 0) await store.putJsonMany('users', users);
  // The screen asks for what it shows: no store is ever read whole.
  const wholeStores = vi.spyOn(store, 'watchAllJson');
  const queries = vi.spyOn(store, 'watchQuery');
  for (const doc of raw) {
    connection.run("INSERT INTO records VALUES ('referrals', ?, ?, 0, 0)", [
      String(doc.id),
      JSON.stringify(doc),
    ]);
  }
  const view = renderScreen(services, <ReferralsScreen />, '/referrals');
  const asked = () => queries.mock.calls.map(([query]) => query);
  return { store, user: view.user, wholeStores, asked };
}

const cardNames = () =>
  within(screen.getByRole('list', { name: 'Referrals' }))
    .getAllByRole('article')
    .map((card) => card.getAttribute('aria-label'));

describe('the lists', () => {
  const stored: Doc[] = [
    {
      id: 'r-old',
      patient_id: 'p-kofi',
      facility: 'KATH',
      reason: 'Scan',
      created_at: new Date(2025, 0, 5, 10).toISOString(),
    },
    {
      id: 'r-new',
      patient_id: 'p-ama',
      facility: 'Manhyia',
      reason: 'Follow up',
      status: 'completed',
      priority: 'urgent',
      created_at: new Date(2025, 2, 7, 10).toISOString(),
    },
  ];

  const undatedDoc: Doc = { id: 'r-none', patient_id: 'p-gone', reason: 'No time' };

  it('show pending ones on Pending, every one on All, newest first and undated last', async () => {
    const { user } = await open(stored, undefined, [undatedDoc]);
    await screen.findByText('To: KATH');
    expect(cardNames()).toEqual(['Kofi Boateng', 'Unknown']);
    const undatedCard = screen.getByRole('article', { name: 'Unknown' });
    expect(within(undatedCard).getByText('To: Unknown')).toBeTruthy();
    expect(within(undatedCard).getByText('pending')).toBeTruthy();
    expect(within(undatedCard).getByText('routine')).toBeTruthy();
    expect(within(undatedCard).queryByText(/\d{4}$/)).toBeNull();
    expect(
      within(screen.getByRole('article', { name: 'Kofi Boateng' })).getByText('05 Jan 2025'),
    ).toBeTruthy();

    await user.click(screen.getByRole('tab', { name: 'All' }));
    await screen.findByText('To: Manhyia');
    expect(cardNames()).toEqual(['Ama Serwaa Mensah', 'Kofi Boateng', 'Unknown']);
    const completed = screen.getByRole('article', { name: 'Ama Serwaa Mensah' });
    expect(within(completed).getByText('completed')).toBeTruthy();
    expect(within(completed).getByText('urgent')).toBeTruthy();
  });

  it('read only the window drawn and its patients, and count the pending ones alone', async () => {
    const many: Doc[] = Array.from({ length: 400 }, (_, i) => ({
      id: `r${String(i).padStart(3, '0')}`,
      patient_id: i % 2 === 0 ? 'p-kofi' : 'p-ama',
      facility: `Facility ${i}`,
      reason: 'Scan',
      status: i % 4 === 0 ? 'completed' : 'pending',
      created_at: new Date(2025, 0, 1, 8, i).toISOString(),
    }));
    const { user, wholeStores, asked } = await open(many);
    // The newest pending one first; the list knows all 300 pending, and holds a window of them.
    const [first] = await screen.findAllByRole('article', { name: 'Ama Serwaa Mensah' });
    expect(within(first as HTMLElement).getByText('To: Facility 399')).toBeTruthy();
    const rows = within(screen.getByRole('list', { name: 'Referrals' })).getAllByRole('listitem');
    expect(rows[0]?.getAttribute('aria-setsize')).toBe('300');
    await user.click(screen.getByRole('tab', { name: 'All' }));
    await screen.findByText('To: Facility 398');
    await waitFor(() =>
      expect(
        within(screen.getByRole('list', { name: 'Referrals' }))
          .getAllByRole('listitem')[0]
          ?.getAttribute('aria-setsize'),
      ).toBe('400'),
    );
    expect(wholeStores).not.toHaveBeenCalled();
    for (const query of asked()) {
      if (query.store === 'referrals') expect(query.limit).toBeLessThanOrEqual(300);
      else expect(query).toMatchObject({ store: 'patients', where: [{ key: 'id', op: 'in' }] });
    }
  });

  it('say "No referrals" when there are none', async () => {
    await open([{ id: 'r1', reason: 'x', status: 'completed' }]);
    expect(await screen.findByText('No referrals')).toBeTruthy();
  });
});

async function openSheet(user: UserEvent) {
  await user.click(screen.getByRole('button', { name: 'New Referral' }));
  return screen.findByRole('dialog', { name: REFERRAL_TEXT.title });
}

const submit = (user: UserEvent) => user.click(screen.getByRole('button', { name: REFERRAL_TEXT.submit }));

describe('writing a referral', () => {
  it.each([
    ['no patient', false, 'KATH', 'Scan'],
    ['a facility of blanks', true, '   ', 'Scan'],
    ['a reason of blanks', true, 'KATH', '  '],
  ] as const)('refuses %s and writes nothing', async (_name, pickPatient, facility, reason) => {
    const { user, store } = await open();
    await openSheet(user);
    if (pickPatient) await user.click(screen.getByRole('button', { name: 'Kofi Boateng' }));
    await user.type(screen.getByLabelText(REFERRAL_TEXT.facility), facility);
    await user.type(screen.getByLabelText(REFERRAL_TEXT.reason), reason);
    await submit(user);
    expect(await screen.findByText(REFERRAL_TEXT.incomplete)).toBeTruthy();
    expect(screen.getByRole('dialog', { name: REFERRAL_TEXT.title })).toBeTruthy();
    expect(await store.getAllJson('referrals')).toEqual([]);
  });

  it('saves a pending referral by the signed-in user, with the reason’s line breaks kept', async () => {
    const { user, store } = await open();
    await openSheet(user);
    await user.type(screen.getByLabelText('Search patient…'), 'serwaa');
    await user.click(screen.getByRole('button', { name: 'Ama Serwaa Mensah' }));
    await user.type(screen.getByLabelText(REFERRAL_TEXT.facility), ' Komfo Anokye ');
    await user.type(screen.getByLabelText(REFERRAL_TEXT.department), 'Obstetrics');
    await user.type(screen.getByLabelText(REFERRAL_TEXT.diagnosis), 'Pre-eclampsia');
    fireEvent.change(screen.getByLabelText(REFERRAL_TEXT.reason), {
      target: { value: 'BP 160/110\nProteinuria +3\n\nHeadache' },
    });
    await choose(user, REFERRAL_TEXT.priority, 'Emergency');
    await submit(user);
    expect(await screen.findByText(REFERRAL_TEXT.created)).toBeTruthy();

    const [saved] = await store.getAllJson('referrals');
    expect(saved).toMatchObject({
      patient_id: 'p-ama',
      facility: 'Komfo Anokye',
      department: 'Obstetrics',
      diagnosis: 'Pre-eclampsia',
      reason: 'BP 160/110\nProteinuria +3\n\nHeadache',
      priority: 'emergency',
      status: 'pending',
      referred_by: 'akua',
    });
    const card = await screen.findByRole('article', { name: 'Ama Serwaa Mensah' });
    const reason = within(card).getByText(
      (_, el) => el?.textContent === 'BP 160/110\nProteinuria +3\n\nHeadache',
    );
    expect(getComputedStyle(reason).whiteSpace).toBe('pre-wrap');
    expect(within(card).getByText('emergency')).toBeTruthy();
  });

  it('stores no referrer when nobody is signed in', async () => {
    const { user, store } = await open([], null);
    await openSheet(user);
    await user.click(screen.getByRole('button', { name: 'Kofi Boateng' }));
    await user.type(screen.getByLabelText(REFERRAL_TEXT.facility), 'KATH');
    await user.type(screen.getByLabelText(REFERRAL_TEXT.reason), 'Scan');
    await submit(user);
    expect(await screen.findByText(REFERRAL_TEXT.created)).toBeTruthy();
    expect((await store.getAllJson('referrals'))[0]).toMatchObject({ referred_by: '', priority: 'routine' });
  });

  it('keeps the sheet and its entries when the write fails', async () => {
    const { user, store } = await open();
    failNextPut(store, 'referrals', new Error('disk full'));
    await openSheet(user);
    await user.click(screen.getByRole('button', { name: 'Kofi Boateng' }));
    await user.type(screen.getByLabelText(REFERRAL_TEXT.facility), 'KATH');
    await user.type(screen.getByLabelText(REFERRAL_TEXT.reason), 'Scan');
    await submit(user);
    expect(await screen.findByText('Error: disk full')).toBeTruthy();
    expect((screen.getByLabelText(REFERRAL_TEXT.facility) as HTMLInputElement).value).toBe('KATH');
    await waitFor(() =>
      expect((screen.getByRole('button', { name: REFERRAL_TEXT.submit }) as HTMLButtonElement).disabled).toBe(
        false,
      ),
    );
  });
});

describe('the referral letter', () => {
  it('names the referrer by the account of that username, and reads nothing whole', async () => {
    const { user, wholeStores } = await open(
      [{ id: 'r1', patient_id: 'p-kofi', facility: 'KATH', reason: 'Scan', referred_by: 'akua' }],
      undefined,
      [],
      [
        { id: 'u0', username: 'kwame', name: 'Kwame Nkansah' },
        { id: 'u2', username: 'akua', name: 'Akua Asantewaa' },
      ],
    );
    await user.click(await screen.findByRole('button', { name: PRINT_LETTER }));
    const letter = await screen.findByRole('dialog', { name: 'Referral Letter' });
    expect(await within(letter).findByText('Akua Asantewaa')).toBeTruthy();
    expect(within(letter).getByText('Kofi Boateng')).toBeTruthy();
    expect(within(letter).queryByText('Kwame Nkansah')).toBeNull();
    expect(wholeStores).not.toHaveBeenCalled();
  });

  it('shows the facility, the patient and the referral, and prints', async () => {
    const print = vi.fn();
    window.print = print;
    const { user } = await open([
      {
        id: 'r1',
        patient_id: 'p-ama',
        facility: 'Komfo Anokye Teaching Hospital',
        department: 'Obstetrics',
        diagnosis: 'Pre-eclampsia',
        reason: 'BP 160/110',
        priority: 'urgent',
        referred_by: 'akua',
        created_at: new Date(2025, 2, 7, 10).toISOString(),
      },
    ]);
    await user.click(await screen.findByRole('button', { name: PRINT_LETTER }));
    const letter = await screen.findByRole('dialog', { name: 'Referral Letter' });
    for (const text of [
      'Asokwa CHPS',
      'CHPS',
      'Date: 07 Mar 2025',
      'Ama Serwaa Mensah',
      'Female',
      '0012345678',
      'Komfo Anokye Teaching Hospital',
      'Obstetrics',
      'Pre-eclampsia',
      'Urgent',
      'BP 160/110',
      'akua',
    ]) {
      expect(within(letter).getByText(text)).toBeTruthy();
    }
    await user.click(within(letter).getByRole('button', { name: LETTER_ACTIONS.print }));
    expect(print).toHaveBeenCalledOnce();
    await user.click(within(letter).getByRole('button', { name: LETTER_ACTIONS.close }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Referral Letter' })).toBeNull());
  });
});
