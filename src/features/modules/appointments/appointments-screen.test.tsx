import { getDefaultNormalizer, screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { addDays, format } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Doc } from '../../../data/documents';
import type { StoreRepository } from '../../../data/repositories/store-repository';
import { typeDate } from '../../../test-support/form-driver';
import { withBoxSizes } from '../../../test-support/layout-patch';
import { makeTestServices, renderScreen } from '../../../test-support/render-screen';
import { AppointmentsScreen } from './appointments-screen';
import { BOOK_TEXT } from './book-form-sheet';
import { formatTimeOfDay } from './time-of-day';

// Thursday 20 March 2025, mid-morning.

// happy-dom lays nothing out: the virtualised lists need a viewport to fill.
withBoxSizes(800, 400);
const NOW = new Date(2025, 2, 20, 10, 0);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
});

const AMA: Doc = { id: 'p-ama', full_name: 'Ama Serwaa Mensah', sex: 'Female', age: 30 };
const KOFI: Doc = { id: 'p-kofi', full_name: 'Kofi Boateng', sex: 'Male', age: 37 };

async function open(appointments: Doc[] = [], patients: Doc[] = [AMA, KOFI]) {
  const { services, store } = await makeTestServices();
  if (patients.length > 0) await store.putJsonMany('patients', patients);
  if (appointments.length > 0) await store.putJsonMany('appointments', appointments);
  const view = renderScreen(services, <AppointmentsScreen />, '/appointments');
  return { store, user: view.user };
}

async function showTab(user: UserEvent, name: 'Today' | 'Upcoming' | 'All') {
  await user.click(screen.getByRole('tab', { name }));
}

const cards = () => within(screen.getByRole('list', { name: 'Appointments' })).getAllByRole('listitem');
const untrimmed = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

describe('the three lists', () => {
  it('say "No appointments " with "today" only on Today', async () => {
    const { user } = await open();
    expect(await screen.findByText('No appointments today', untrimmed)).toBeTruthy();
    for (const tab of ['Upcoming', 'All'] as const) {
      await showTab(user, tab);
      expect(await screen.findByText('No appointments ', untrimmed)).toBeTruthy();
    }
  });

  it('say what went wrong where a stored appointment cannot be read', async () => {
    const { services, connection } = await makeTestServices();
    await services.store.putJson('patients', AMA);
    connection.run("INSERT INTO records VALUES ('appointments', 'bad', '[1,2]', 0, 0)");
    const { user } = renderScreen(services, <AppointmentsScreen />, '/appointments');
    // It has no day, so it is none of today's; All lists it, and says it cannot be read.
    expect(await screen.findByText('No appointments today', untrimmed)).toBeTruthy();
    await showTab(user, 'All');
    expect(await screen.findByText(/^Error: .*"appointments" is not a JSON object/)).toBeTruthy();
  });

  it("list today's appointment under Today and All, not Upcoming; a deleted patient shows Unknown", async () => {
    const { user } = await open([
      {
        id: 'a1',
        patient_id: 'p-ama',
        date: '2025-03-20',
        time: '9:00 AM',
        purpose: 'ANC',
        status: 'attended',
      },
      { id: 'a2', patient_id: 'p-gone', date: '2025-03-20', clinician: 'OPD', status: 'booked' },
    ]);
    await screen.findByText('Ama Serwaa Mensah');
    expect(cards()).toHaveLength(2);
    expect(screen.getByText('9:00 AM • ANC')).toBeTruthy();
    expect(screen.getByText('Unknown')).toBeTruthy();
    expect(screen.getByText('OPD')).toBeTruthy();
    await showTab(user, 'Upcoming');
    expect(await screen.findByText('No appointments ', untrimmed)).toBeTruthy();
    await showTab(user, 'All');
    expect(await screen.findByText('Ama Serwaa Mensah')).toBeTruthy();
    expect(cards()).toHaveLength(2);
  });

  it('shows ART and PrEP next dates from their records, by time among today’s, and opens no status sheet', async () => {
    const { services, store } = await makeTestServices();
    await store.putJsonMany('patients', [AMA, KOFI]);
    await store.putJsonMany('appointments', [
      { id: 'a1', patient_id: 'p-ama', date: '2025-03-20', time: '2:30 PM', purpose: 'ANC' },
      { id: 'a2', patient_id: 'p-kofi', date: '2025-03-20', time: '9:00 AM', purpose: 'Review' },
    ]);
    await store.putJsonMany('art_visits', [
      { id: 'v1', patient_id: 'p-kofi', visit_date: '2025-02-18', next_appointment: '2025-03-20' },
    ]);
    await store.putJsonMany('prevention', [
      { id: 'r1', patient_id: 'p-ama', date: '2025-03-01', next_refill: '2025-03-31' },
    ]);
    const { user } = renderScreen(services, <AppointmentsScreen />, '/appointments');
    await screen.findByText('ART • ART Refill');
    expect(cards().map((card) => card.textContent)).toEqual([
      expect.stringContaining('9:00 AM • Review'),
      expect.stringContaining('2:30 PM • ANC'),
      expect.stringContaining('ART • ART Refill'),
    ]);
    const art = cards()[2]?.querySelector('button');
    expect(art).toHaveProperty('disabled', true);
    await showTab(user, 'Upcoming');
    expect(await screen.findByText('PrEP • PrEP Refill')).toBeTruthy();
  });

  it('takes a missing status as booked; cancelling one moves it off Upcoming at once', async () => {
    const stored: Doc = {
      id: 'a3',
      patient_id: 'p-kofi',
      date: '2025-03-21',
      time: '2:30 PM',
      purpose: 'Review',
      created_at: '2025-03-01T08:00:00.000Z',
    };
    const { user, store } = await open([stored]);
    await showTab(user, 'Upcoming');
    const card = await screen.findByRole('button', { name: /Kofi Boateng/ });
    expect(within(card).getByText('booked')).toBeTruthy();
    expect(within(card).getByText('21')).toBeTruthy();
    expect(within(card).getByText('Mar')).toBeTruthy();

    await user.click(card);
    const sheet = await screen.findByRole('dialog', { name: 'Update Status' });
    const rows = within(sheet).getAllByRole('button');
    expect(rows.map((row) => row.textContent)).toEqual([
      'bookedBooked',
      'attendedAttended',
      'cancelledCancelled',
      'no-showNo-show',
    ]);
    await user.click(within(sheet).getByRole('button', { name: /Cancelled/ }));

    expect(await screen.findByText('No appointments ', untrimmed)).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Update Status' })).toBeNull());
    expect(await store.getJson('appointments', 'a3')).toMatchObject({
      ...stored,
      status: 'cancelled',
      created_at: '2025-03-01T08:00:00.000Z',
    });
    await showTab(user, 'All');
    expect(
      within(await screen.findByRole('button', { name: /Kofi Boateng/ })).getByText('cancelled'),
    ).toBeTruthy();
  });
});

describe('reading what is shown', () => {
  it('reads only the days drawn; a later ART visit moves its patient’s date at once', async () => {
    const { services, store } = await makeTestServices();
    await store.putJsonMany('patients', [AMA, KOFI]);
    // Five bookings a day for a hundred days from tomorrow.
    const bookings: Doc[] = Array.from({ length: 500 }, (_, i) => ({
      id: `b${String(i).padStart(3, '0')}`,
      patient_id: 'p-ama',
      date: format(addDays(NOW, 1 + Math.floor(i / 5)), 'yyyy-MM-dd'),
      time: '9:00 AM',
      purpose: `Visit ${i}`,
      status: 'booked',
    }));
    await store.putJsonMany('appointments', bookings);
    await store.putJsonMany('art_visits', [
      { id: 'v0', patient_id: 'p-kofi', visit_date: '2025-01-01', next_appointment: '2025-02-01' },
      { id: 'v1', patient_id: 'p-kofi', visit_date: '2025-03-01', next_appointment: '2025-03-21' },
    ]);
    const wholeStores = vi.spyOn(store, 'watchAllJson');
    const asked = vi.spyOn(store, 'watchQuery');
    const { user } = renderScreen(services, <AppointmentsScreen />, '/appointments');
    await showTab(user, 'Upcoming');
    await screen.findByText('ART • ART Refill');
    // Tomorrow's five bookings, then Kofi's ART date of the same day; 501 in all, a window of them held.
    expect(
      cards()
        .slice(0, 6)
        .map((card) => card.textContent),
    ).toEqual([
      ...[0, 1, 2, 3, 4].map((i) => expect.stringContaining(`9:00 AM • Visit ${i}`)),
      expect.stringContaining('ART • ART Refill'),
    ]);
    expect(cards()[0]?.getAttribute('aria-setsize')).toBe('501');
    expect(cards().length).toBeLessThan(50);

    await store.putJson('art_visits', {
      id: 'v2',
      patient_id: 'p-kofi',
      visit_date: '2025-03-15',
      next_appointment: '2025-06-30',
    });
    await waitFor(() => expect(screen.queryByText('ART • ART Refill')).toBeNull());
    expect(cards()[0]?.getAttribute('aria-setsize')).toBe('501');

    expect(wholeStores).not.toHaveBeenCalled();
    for (const [query] of asked.mock.calls) {
      // Counts by day, or the rows of today or of the days drawn: never a store's every row.
      if (query.store === 'appointments') {
        const days = query.where?.some((f) => f.key === 'date' && (f.op === 'in' || f.op === 'is'));
        expect(query.countBy !== undefined || days).toBe(true);
      }
      if (query.store === 'patients') expect(query.where).toEqual([expect.objectContaining({ op: 'in' })]);
    }
  });
});

async function openBooking(user: UserEvent) {
  await user.click(screen.getByRole('button', { name: 'Book' }));
  return screen.findByRole('dialog', { name: BOOK_TEXT.title });
}

const dateShown = () =>
  (screen.getByRole('group', { name: BOOK_TEXT.date }).textContent ?? '').replace(/[^0-9-]/g, '');

async function appointments(store: StoreRepository) {
  return store.getAllJson('appointments');
}

describe('booking', () => {
  it('refuses a booking without a patient, and without a date in range', async () => {
    const { user, store } = await open();
    await openBooking(user);
    expect(dateShown()).toBe('2025-03-21');

    await user.click(screen.getByRole('button', { name: BOOK_TEXT.submit }));
    expect(await screen.findByText(BOOK_TEXT.noPatient)).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'Kofi Boateng' }));
    expect(screen.getByRole('button', { name: 'Clear patient' })).toBeTruthy();
    for (const [date, message] of [
      ['2025-03-19', 'Date must be on or after 2025-03-20'],
      ['2026-03-21', 'Date must be on or before 2026-03-20'],
    ] as const) {
      await typeDate(user, BOOK_TEXT.date, date);
      expect(await screen.findByText(message)).toBeTruthy();
      await user.click(screen.getByRole('button', { name: BOOK_TEXT.submit }));
      expect(await screen.findByText(BOOK_TEXT.noDate)).toBeTruthy();
    }
    expect(await appointments(store)).toEqual([]);
  });

  it('books for today with a picked time: the stored time is the text shown', async () => {
    const { user, store } = await open();
    await openBooking(user);
    await user.type(screen.getByLabelText('Search patient…'), 'ama');
    await user.click(screen.getByRole('button', { name: 'Ama Serwaa Mensah' }));
    await typeDate(user, BOOK_TEXT.date, '2025-03-20');

    await user.click(screen.getByLabelText(BOOK_TEXT.time));
    const clock = await screen.findByRole('dialog', { name: BOOK_TEXT.time });
    await user.click(within(clock).getByRole('button', { name: 'OK' }));
    const expected = formatTimeOfDay(NOW);
    await waitFor(() =>
      expect((screen.getByLabelText(BOOK_TEXT.time) as HTMLInputElement).value).toBe(expected),
    );

    await user.type(screen.getByLabelText(BOOK_TEXT.purpose), ' Postnatal check ');
    await user.click(screen.getByRole('button', { name: BOOK_TEXT.submit }));
    expect(await screen.findByText(BOOK_TEXT.booked)).toBeTruthy();

    const [stored] = await appointments(store);
    expect(stored).toMatchObject({
      patient_id: 'p-ama',
      date: '2025-03-20',
      time: expected,
      purpose: 'Postnatal check',
      clinician: '',
      status: 'booked',
      created_at: NOW.toISOString(),
    });
    expect(await screen.findByText(`${expected} • Postnatal check`)).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: BOOK_TEXT.title })).toBeNull());
  });

  it('keeps the time empty when the clock is cancelled, and then shows no time line', async () => {
    const { user, store } = await open();
    await openBooking(user);
    await user.click(screen.getByRole('button', { name: 'Kofi Boateng' }));
    await user.click(screen.getByLabelText(BOOK_TEXT.time));
    const clock = await screen.findByRole('dialog', { name: BOOK_TEXT.time });
    await user.click(within(clock).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: BOOK_TEXT.time })).toBeNull());
    await user.type(screen.getByLabelText(BOOK_TEXT.purpose), 'Review');
    await user.click(screen.getByRole('button', { name: BOOK_TEXT.submit }));
    expect(await screen.findByText(BOOK_TEXT.booked)).toBeTruthy();
    expect((await appointments(store))[0]).toMatchObject({ date: '2025-03-21', time: '' });
    await waitFor(() => expect(screen.queryByRole('dialog', { name: BOOK_TEXT.title })).toBeNull());
    await showTab(user, 'Upcoming');
    const card = await screen.findByRole('button', { name: /Kofi Boateng/ });
    expect(within(card).queryByText(/Review/)).toBeNull();
  });

  it('offers the first five patients and narrows them by name', async () => {
    const many = ['Abena', 'Akosua', 'Adwoa', 'Yaa', 'Afua', 'Ama'].map((name, i) => ({
      id: `p${i}`,
      full_name: `${name} Owusu`,
    }));
    const { user } = await open([], many);
    await openBooking(user);
    const offered = () =>
      within(screen.getByRole('list', { name: 'Matching patients' }))
        .queryAllByRole('button')
        .map((b) => b.textContent);
    await waitFor(() => expect(offered()).toEqual(many.slice(0, 5).map((p) => p.full_name)));
    await user.type(screen.getByLabelText('Search patient…'), ' AM');
    await waitFor(() => expect(offered()).toEqual(['Ama Owusu']));
  });
});
