// A save that clears its drafts reports itself saved only once the drafts' deletes have reached the
// database: a reload or a closed page right after must never offer the saved record again as a draft.
import { act, screen, waitFor } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StoreName } from '../data/stores';
import { withBoxSizes } from '../test-support/layout-patch';
import { makeTestServices, renderScreen } from '../test-support/render-screen';
import { AppointmentsScreen } from './modules/appointments/appointments-screen';
import { BOOK_TEXT } from './modules/appointments/book-form-sheet';
import { ART_TEXT } from './modules/hiv/art-form-sheet';
import { HivHubScreen } from './modules/hiv/hiv-hub-screen';
import { REFERRAL_TEXT } from './modules/referrals/referral-form-sheet';
import { ReferralsScreen } from './modules/referrals/referrals-screen';
import { MSG_RECORDED } from './modules/vitals/vitals-rules';
import { VitalsScreen } from './modules/vitals/vitals-screen';

// happy-dom lays nothing out: the virtualised lists need a viewport to fill.
withBoxSizes(800, 400);
afterEach(() => {
  vi.restoreAllMocks();
});

interface SavingForm {
  name: string;
  path: string;
  screen: ReactNode;
  /** Opens the form (its sheet), chooses the patient and types what the save needs. */
  fill: (user: UserEvent) => Promise<void>;
  saveButton: string;
  /** Where the saved record goes. */
  store: StoreName;
  savedText: string;
  /** Drafts kept after the save: the vitals screen keeps its patient for the next recording. */
  draftsLeft: number;
}

const type = (user: UserEvent, label: string, text: string) => user.type(screen.getByLabelText(label), text);
const chooseKofi = async (user: UserEvent) =>
  user.click(await screen.findByRole('button', { name: /Kofi Boateng/ }));

const FORMS: SavingForm[] = [
  {
    name: 'an ART visit',
    path: '/hiv',
    screen: <HivHubScreen />,
    fill: async (user) => {
      await user.click(screen.getByRole('tab', { name: 'ART' }));
      await user.click(screen.getByRole('button', { name: ART_TEXT.title }));
      await chooseKofi(user);
      await type(user, 'Clinical Notes', 'Doing well');
    },
    saveButton: ART_TEXT.save,
    store: 'art_visits',
    savedText: ART_TEXT.saved,
    draftsLeft: 0,
  },
  {
    name: 'a booking',
    path: '/appointments',
    screen: <AppointmentsScreen />,
    fill: async (user) => {
      await user.click(screen.getByRole('button', { name: 'Book' }));
      await chooseKofi(user);
      await type(user, BOOK_TEXT.purpose, 'Review');
    },
    saveButton: BOOK_TEXT.submit,
    store: 'appointments',
    savedText: BOOK_TEXT.booked,
    draftsLeft: 0,
  },
  {
    name: 'a referral',
    path: '/referrals',
    screen: <ReferralsScreen />,
    fill: async (user) => {
      await user.click(screen.getByRole('button', { name: 'New Referral' }));
      await chooseKofi(user);
      await type(user, REFERRAL_TEXT.facility, 'KATH');
      await type(user, REFERRAL_TEXT.reason, 'Scan');
    },
    saveButton: REFERRAL_TEXT.submit,
    store: 'referrals',
    savedText: REFERRAL_TEXT.created,
    draftsLeft: 0,
  },
  {
    name: 'a vitals recording',
    path: '/vitals',
    screen: <VitalsScreen />,
    fill: async (user) => {
      await chooseKofi(user);
      await type(user, 'Pulse (bpm)', '72');
    },
    saveButton: 'Save Vitals',
    store: 'vitals',
    savedText: MSG_RECORDED,
    draftsLeft: 1,
  },
];

describe('a save that clears its drafts', () => {
  it.each(FORMS)('reports $name saved only once its drafts are deleted', async (form) => {
    const { services, store, auth } = await makeTestServices();
    auth.currentUser = { id: 'u1', username: 'akua' };
    await store.putJson('patients', { id: 'p-kofi', full_name: 'Kofi Boateng', sex: 'Male', age: 37 });
    const { user } = renderScreen(services, form.screen, form.path);
    await form.fill(user);
    // The typing and the chosen patient are both kept.
    await waitFor(async () => expect(await store.getAllJson('drafts')).toHaveLength(2));

    // The drafts' deletes are held back, as a slow device's worker would.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const remove = store.delete.bind(store);
    const deletes = vi.spyOn(store, 'delete').mockImplementation(async (name, id) => {
      if (name === 'drafts') await held;
      return remove(name, id);
    });
    await user.click(screen.getByRole('button', { name: form.saveButton }));
    await waitFor(async () => expect(await store.getAllJson(form.store)).toHaveLength(1));
    await waitFor(() => expect(deletes).toHaveBeenCalledWith('drafts', expect.any(String)));
    await act(async () => {});
    expect(screen.queryByText(form.savedText)).toBeNull();

    release();
    expect(await screen.findByText(form.savedText)).toBeTruthy();
    expect(await store.getAllJson('drafts')).toHaveLength(form.draftsLeft);
  });
});
