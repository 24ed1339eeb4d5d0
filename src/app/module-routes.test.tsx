import Chair from '@mui/icons-material/Chair';
import ChairOutlined from '@mui/icons-material/ChairOutlined';
import { act, screen, waitFor, within } from '@testing-library/react';
import { lazy } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AuthController } from '../features/auth/auth-controller';
import { pillarsDocument, SERVICES_DOC_ID } from '../features/home/service-pillars';
import { makeTestServices, renderRoutes } from '../test-support/render-screen';
import { MODULES, type ModuleEntry } from './modules';
import { buildRoutes } from './router';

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

/** A module that exists only here: one manifest entry, nothing else. */
let dentalShown = 0;
function DentalScreen() {
  dentalShown++;
  return <p>Dental chair list</p>;
}
const DENTAL: ModuleEntry = {
  route: '/dental',
  label: 'Dental',
  icon: ChairOutlined,
  selectedIcon: Chair,
  pillar: 'opd',
  roles: ['doctor'],
  openToAll: false,
  inNavigation: true,
  hub: { title: 'Dental Chair', subtitle: 'Teeth & Gums', icon: Chair, color: 'cyan' },
  screen: lazy(async () => ({ default: DentalScreen })),
};

async function device() {
  const made = await makeTestServices();
  const { auth, store } = made;
  await auth.setup('Asokwa CHPS', '', 'Ashanti', 'Kumasi', 'CHPS', 'akua', '1234', 'Akua Mensah');
  const staff: [string, string, string[]][] = [
    ['yaa', 'Yaa Asantewaa', ['lab_tech']],
    ['efua', 'Efua Mensah', ['nurse']],
    ['kwame', 'Dr Kwame', ['doctor']],
  ];
  for (const [i, [username, name, modules]] of staff.entries()) {
    const id = String(1766223000000 + i);
    await store.putJson('users', { id, username, name, pin: await auth.pinDigest('2468'), modules }, id);
  }
  return made;
}

async function signIn(auth: AuthController, username: string) {
  await act(() => auth.logout());
  await act(async () => {
    expect(await auth.login(username, username === 'akua' ? '1234' : '2468')).toBe(true);
  });
}

/** Screens load on demand: the first import of one can take seconds on a busy machine. */
const LOADS = { timeout: 10_000 };

const sidebar = () =>
  within(screen.getByRole('navigation', { name: 'Main' }))
    .getAllByRole('button')
    .map((b) => b.textContent);

describe('module routes', () => {
  it('refuses an account the navigation does not offer the module to, and goes back to the dashboard', async () => {
    const { services, auth } = await device();
    await signIn(auth, 'yaa');
    const { user } = renderRoutes(buildRoutes(services), '/hiv');
    expect(await screen.findByText('You do not have access to HIV Services.', {}, LOADS)).toBeTruthy();
    expect(screen.queryByRole('tab', { name: 'HTS' })).toBeNull();
    expect(sidebar()).not.toContain('HIV Services');
    await user.click(screen.getByRole('button', { name: 'Back to Dashboard' }));
    expect(await screen.findByRole('heading', { name: 'Quick Stats' }, LOADS)).toBeTruthy();
  });

  it('opens the hub for the nurse and the administrator, and for nobody once the service is off', async () => {
    const { services, auth, store } = await device();
    await signIn(auth, 'efua');
    const { router } = renderRoutes(buildRoutes(services), '/hiv');
    expect(await screen.findByRole('tab', { name: 'HTS' }, LOADS)).toBeTruthy();
    await act(() => store.putJson('settings', pillarsDocument(['opd', 'mch']), SERVICES_DOC_ID));
    expect(
      await screen.findByText('HIV Services is switched off for this facility.', {}, LOADS),
    ).toBeTruthy();
    expect(screen.queryByRole('tab', { name: 'HTS' })).toBeNull();
    await signIn(auth, 'akua');
    await act(() => router.navigate('/hiv'));
    expect(
      await screen.findByText('HIV Services is switched off for this facility.', {}, LOADS),
    ).toBeTruthy();
    await act(() => store.putJson('settings', pillarsDocument(['opd', 'hiv', 'mch']), SERVICES_DOC_ID));
    expect(await screen.findByRole('tab', { name: 'HTS' }, LOADS)).toBeTruthy();
  });

  it('a module added to the manifest alone is in the navigation, the router, the dashboard and the role table', async () => {
    const { services, auth } = await device();
    const modules = [...MODULES, DENTAL];
    await signIn(auth, 'yaa');
    dentalShown = 0;
    const view = renderRoutes(buildRoutes(services, modules), '/dental');
    expect(await screen.findByText('You do not have access to Dental.', {}, LOADS)).toBeTruthy();
    expect(dentalShown).toBe(0);
    view.unmount();

    await signIn(auth, 'kwame');
    const doctor = renderRoutes(buildRoutes(services, modules), '/dashboard');
    expect(await screen.findByRole('button', { name: /Dental Chair/ }, LOADS)).toBeTruthy();
    await waitFor(() => expect(sidebar()).toContain('Dental'), LOADS);
    await doctor.user.click(within(screen.getByRole('navigation', { name: 'Main' })).getByText('Dental'));
    expect(await screen.findByText('Dental chair list', {}, LOADS)).toBeTruthy();
    doctor.unmount();

    await signIn(auth, 'akua');
    const admin = renderRoutes(buildRoutes(services, modules), '/settings');
    await admin.user.click(await screen.findByRole('tab', { name: 'Users' }, LOADS));
    await admin.user.click(await screen.findByRole('button', { name: 'Add User' }, LOADS));
    const table = await screen.findByRole('table', { name: 'What each role opens' }, LOADS);
    const doctorRow = within(table).getByRole('row', { name: /^doctor/ });
    expect(doctorRow.textContent).toBe('doctorOPD / Consult, Vitals, Laboratory, Pharmacy, Dental');
  });
});
