import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestServices, renderRoutes } from '../../test-support/render-screen';
import { HomeShell } from './home-shell';
import { pillarsDocument, SERVICES_DOC_ID } from './service-pillars';

// A tablet: the sidebar lists every module the account is offered.
const realMatchMedia = window.matchMedia;
beforeEach(() => {
  window.matchMedia = ((query: string) => ({
    matches: /min-width/.test(query),
    media: query,
    onchange: null,
    addListener: () => {},
    removeListener: () => {},
    addEventListener: () => {},
    removeEventListener: () => {},
    dispatchEvent: () => false,
  })) as typeof window.matchMedia;
});
afterEach(() => {
  window.matchMedia = realMatchMedia;
});

async function shellFor(username: string, pin: string) {
  const { services, auth, store } = await makeTestServices();
  await auth.setup('Asokwa CHPS', '', 'Ashanti', 'Kumasi', 'CHPS', 'akua', '1234', 'Akua Mensah');
  await store.putJson('users', {
    id: '1766223000000',
    username: 'kwame',
    name: 'Dr Kwame',
    pin: await auth.pinDigest('2468'),
    is_admin: false,
    modules: ['doctor'],
  });
  await auth.logout();
  expect(await auth.login(username, pin)).toBe(true);
  renderRoutes(
    [
      {
        element: <HomeShell services={services} />,
        children: [{ path: '/dashboard', element: <p>Home</p> }],
      },
    ],
    '/dashboard',
  );
  return { store };
}

const entries = () =>
  within(screen.getByRole('navigation', { name: 'Main' }))
    .getAllByRole('button')
    .map((b) => b.textContent);

describe('what the shell offers', () => {
  it('a doctor signs in and sees exactly the modules of the role', async () => {
    await shellFor('kwame', '2468');
    expect(entries()).toEqual([
      'Dashboard',
      'Patients',
      'OPD / Consult',
      'Vitals',
      'Laboratory',
      'Pharmacy',
      'Referrals',
      'Appointments',
      'Settings',
    ]);
  });

  it('a pillar switched off leaves the navigation at once, and comes back when switched on', async () => {
    const { store } = await shellFor('akua', '1234');
    expect(entries()).toContain('HIV Services');
    await act(() => store.putJson('settings', pillarsDocument(['opd', 'mch']), SERVICES_DOC_ID));
    await waitFor(() => expect(entries()).not.toContain('HIV Services'));
    expect(entries()).toHaveLength(11);
    await act(() => store.putJson('settings', pillarsDocument(['hiv']), SERVICES_DOC_ID));
    await waitFor(() =>
      expect(entries()).toEqual([
        'Dashboard',
        'Patients',
        'HIV Services',
        'Referrals',
        'Appointments',
        'Settings',
      ]),
    );
  });
});
