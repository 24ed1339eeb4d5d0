import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Doc } from '../../data/documents';
import { makeTestServices, renderScreen } from '../../test-support/render-screen';
import { DashboardScreen } from './dashboard-screen';
import { pillarsDocument } from './service-pillars';

afterEach(() => {
  vi.useRealTimers();
});

const marker = (path: string) => ({ path, element: <p>at {path}</p> });
const OTHER_ROUTES = ['/patients', '/encounters', '/lab', '/pharmacy', '/reports', '/vitals', '/mch'].map(
  marker,
);

async function showDashboard({
  seed = {},
  signedIn = true,
}: {
  seed?: Record<string, Doc[]>;
  signedIn?: boolean;
} = {}) {
  const made = await makeTestServices();
  if (signedIn) {
    await made.auth.setup('Asokwa CHPS', '', 'Ashanti', 'Kumasi', 'CHPS', 'akua', '4821', 'Akua Mensah');
  }
  for (const [store, docs] of Object.entries(seed)) {
    await made.store.putJsonMany(store as 'labs', docs);
  }
  const view = renderScreen(made.services, <DashboardScreen />, '/dashboard', OTHER_ROUTES);
  // Let the first answers arrive.
  await act(() => made.store.getAllJson('settings'));
  return { ...made, ...view };
}

/** The value a stat card shows, once the live lists have come. */
const stat = (label: string) => screen.findByRole('button', { name: new RegExp(`^\\d+ ${label}$`) });
const statValue = async (label: string) => (await stat(label)).getAttribute('aria-label')?.split(' ')[0];

describe('greeting', () => {
  it.each([
    [11, 59, 'Good morning'],
    [12, 0, 'Good afternoon'],
    [16, 59, 'Good afternoon'],
    [17, 0, 'Good evening'],
  ])('at %i:%i says %s', async (hour, minute, greeting) => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2024, 1, 5, hour, minute) });
    await showDashboard();
    expect(screen.getByText(`${greeting}, Akua Mensah 👋`)).toBeTruthy();
    expect(screen.getByText('Asokwa CHPS')).toBeTruthy();
    expect(screen.getByText('Monday, 5 February 2024')).toBeTruthy();
  });

  it('without a user or a facility greets "there" at "Your Facility"', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2024, 1, 5, 8, 0) });
    await showDashboard({ signedIn: false });
    expect(screen.getByText('Good morning, there 👋')).toBeTruthy();
    expect(screen.getByText('Your Facility')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Reports' })).toBeNull();
  });

  it('follows the signed-in user: a different account is greeted after it signs in', async () => {
    const { auth, store } = await showDashboard();
    // The account's display name, the user name only where it has none.
    expect(screen.getByText(/, Akua Mensah 👋$/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reports' })).toBeTruthy();
    const pin = await auth.pinDigest('1111');
    await act(() => store.putJson('users', { username: 'kwame', pin, is_admin: false, modules: ['lab'] }));
    await act(() => auth.logout());
    expect(screen.getByText(/, there 👋$/)).toBeTruthy();
    await act(async () => {
      expect(await auth.login('kwame', '1111')).toBe(true);
    });
    expect(screen.getByText(/, kwame 👋$/)).toBeTruthy();
    // Kwame may not open the reports.
    expect(screen.queryByRole('button', { name: 'Reports' })).toBeNull();
  });
});

describe('live counts', () => {
  it("counts patients, today's encounters by the day prefix, and pending labs and prescriptions", async () => {
    // Midday of 14 March on the device's own calendar, whatever its zone.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 14, 12, 0) });
    await showDashboard({
      seed: {
        patients: [{ full_name: 'Ama' }, { full_name: 'Kofi' }, { full_name: 'Yaw' }],
        encounters: [
          { created_at: '2026-03-14T00:00:00.000Z' },
          { created_at: '2026-03-14T09:59:00.000Z' },
          { created_at: '2026-03-13T23:59:59.999Z' },
          { created_at: '2026-03-15T08:00:00.000Z' },
        ],
        labs: [{ status: 'Pending' }, { status: 'pending ' }, { status: 'completed' }, { note: 'no status' }],
        prescriptions: [{ status: 'Pending' }, { status: 'pending' }, { status: 'Dispensed' }],
      },
    });
    expect(await statValue('Total Patients')).toBe('3');
    expect(await statValue("Today's OPD")).toBe('2');
    expect(await statValue('Pending Lab')).toBe('1');
    // What the pharmacy lists as pending: the status exactly "Pending".
    expect(await statValue('Pending Rx')).toBe('1');
  });

  it('draws the four counts together: no frame shows some counted and others not yet', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-14T07:00:00Z') });
    const drawn: string[] = [];
    const observer = new MutationObserver(() => {
      const labels = screen.queryAllByRole('button', {
        name: /^\d+ (Total Patients|Today's OPD|Pending Lab|Pending Rx)$/,
      });
      drawn.push(labels.map((b) => b.getAttribute('aria-label')?.split(' ')[0]).join(','));
    });
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    await showDashboard({
      seed: {
        patients: [{ full_name: 'Ama' }, { full_name: 'Kofi' }],
        encounters: [{ created_at: '2026-03-14T06:00:00.000Z' }],
        labs: [{ status: 'pending' }, { status: 'pending' }, { status: 'pending' }],
        prescriptions: [
          { status: 'Pending' },
          { status: 'Pending' },
          { status: 'Pending' },
          { status: 'Pending' },
        ],
      },
    });
    await screen.findByRole('button', { name: '2 Total Patients' });
    observer.disconnect();
    const shown = [...new Set(drawn.filter((line) => line !== ''))];
    expect(shown).toEqual(shown.includes('0,0,0,0') ? ['0,0,0,0', '2,1,3,4'] : ['2,1,3,4']);
  });

  it("raises Today's OPD when an encounter is saved elsewhere, without leaving the page", async () => {
    // An instant whose UTC date is the local date in every zone the tests run in (UTC−5 to UTC+14): the
    // count compares the local date with the UTC moment the store writes.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-14T07:00:00Z') });
    const { store } = await showDashboard();
    expect(await statValue("Today's OPD")).toBe('0');
    await act(() => store.putJson('encounters', { patient_id: 'p1', client_status: 'New Case' }));
    // The count is asked again once the write has landed: it follows a moment later.
    expect(await screen.findByRole('button', { name: "1 Today's OPD" })).toBeTruthy();
  });
});

describe('shortcuts', () => {
  it('shows the quick actions and service hubs in order, and each tap replaces the location', async () => {
    const { user, router } = await showDashboard();
    const actions = ['New Patient', 'New Consult', 'Vitals', 'Appointment'];
    for (const label of actions) expect(screen.getByRole('button', { name: label })).toBeTruthy();
    const hubs = ['OPD & Emergency', 'Laboratory', 'Pharmacy', 'Inventory', 'HIV Services', 'MCH Services'];
    const hubButtons = hubs.map((title) => screen.getByRole('button', { name: new RegExp(`^${title}`) }));
    expect(within(hubButtons[5] as HTMLElement).getByText('ANC, Delivery, ChildCare')).toBeTruthy();

    const before = router.state.historyAction;
    await user.click(await stat("Today's OPD"));
    expect(screen.getByText('at /encounters')).toBeTruthy();
    expect(router.state.historyAction).toBe('REPLACE');
    expect(before).toBe('POP');
  });

  it('leaves out the shortcuts of a switched-off service pillar', async () => {
    const { store } = await showDashboard();
    await act(() => store.putJson('settings', pillarsDocument(['opd', 'mch'])));
    await waitFor(() => expect(screen.queryByRole('button', { name: /^HIV Services/ })).toBeNull());
    expect(screen.getByRole('button', { name: /^MCH Services/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'New Consult' })).toBeTruthy();
  });

  it('opens the reports from the link beside "Quick Stats"', async () => {
    const { user } = await showDashboard();
    await user.click(screen.getByRole('button', { name: 'Reports' }));
    expect(screen.getByText('at /reports')).toBeTruthy();
  });

  it.each<[string, string[], string[], string[], string[], boolean]>([
    [
      'a lab technician',
      ['lab_tech'],
      ['Total Patients', 'Pending Lab'],
      ['New Patient', 'Appointment'],
      ['Laboratory'],
      false,
    ],
    ['a records officer', ['records'], ['Total Patients'], ['New Patient', 'Appointment'], [], true],
  ])(
    'offers %s only the cards, actions and hubs it may open',
    async (_who, roles, stats, actions, hubs, reports) => {
      const { auth, store } = await showDashboard();
      const pin = await auth.pinDigest('2468');
      await store.putJson('users', { username: 'yaa', pin, modules: roles }, 'u-5');
      await act(async () => {
        await auth.logout();
        expect(await auth.login('yaa', '2468')).toBe(true);
      });
      await waitFor(() => expect(screen.queryByRole('button', { name: 'New Consult' })).toBeNull());
      const cards = screen
        .getAllByRole('button', { name: /^\d+ / })
        .map((b) => b.getAttribute('aria-label')?.replace(/^\d+ /, ''));
      expect(cards).toEqual(stats);
      for (const label of ['New Patient', 'New Consult', 'Vitals', 'Appointment']) {
        expect(screen.queryByRole('button', { name: label }) !== null, label).toBe(actions.includes(label));
      }
      const shownHubs = [
        'OPD & Emergency',
        'Laboratory',
        'Pharmacy',
        'Inventory',
        'HIV Services',
        'MCH Services',
      ].filter((title) => screen.queryByRole('button', { name: new RegExp(`^${title}`) }) !== null);
      expect(shownHubs).toEqual(hubs);
      expect(screen.queryByRole('button', { name: 'Reports' }) !== null).toBe(reports);
    },
  );
});
