import { screen, waitFor, within } from '@testing-library/react';
import type userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { verifyPin } from '../../data/pin-digest';
import { makeTestServices, renderScreen } from '../../test-support/render-screen';
import { SetupScreen } from './setup-screen';

async function renderSetup() {
  const { services, store, auth, connection } = await makeTestServices();
  const view = renderScreen(services, <SetupScreen />, '/setup', [
    { path: '/setup/import', element: <p>Import page</p> },
    { path: '/dashboard', element: <p>Dashboard page</p> },
  ]);
  return { store, auth, connection, router: view.router, user: view.user };
}

type User = ReturnType<typeof userEvent.setup>;

/** The validation message shown under a field, or null. */
function messageUnder(label: string): string | null {
  const ids = screen.getByLabelText(label).getAttribute('aria-describedby');
  if (!ids) return null;
  return ids
    .split(' ')
    .map((id) => document.getElementById(id)?.textContent ?? '')
    .join(' ');
}

async function fillFacility(user: User, type = 'CHPS Compound') {
  await user.type(screen.getByLabelText('Facility Name *'), '  Asɔkwa Health Centre ');
  await user.click(screen.getByRole('combobox', { name: 'Facility Type *' }));
  await user.click(screen.getByRole('option', { name: type }));
  await user.type(screen.getByLabelText('Region *'), 'Ashanti');
  await user.type(screen.getByLabelText('District *'), 'Kumasi Metro');
}

async function fillAdmin(user: User, values: Partial<Record<string, string>> = {}) {
  const entries = {
    'Username *': 'akua',
    'Display Name': 'Akua Mensah',
    'Password *': 'pass1',
    'Confirm Password *': 'pass1',
    ...values,
  };
  for (const [label, text] of Object.entries(entries)) {
    const field = screen.getByLabelText(label);
    await user.clear(field);
    if (text) await user.type(field, text);
  }
}

const stepTwoHeading = () => screen.queryByRole('heading', { name: 'Step 2 — Admin Account' });

describe('SetupScreen', () => {
  it('keeps step 1 until the facility name, region and district are filled', async () => {
    const { user } = await renderSetup();
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    expect(messageUnder('Facility Name *')).toBe('Required');
    expect(messageUnder('Region *')).toBe('Required');
    expect(messageUnder('District *')).toBe('Required');
    expect(messageUnder('GHS Facility Code')).toBeNull();

    await user.type(screen.getByLabelText('Facility Name *'), 'Asokwa CHPS');
    await user.type(screen.getByLabelText('District *'), 'Kumasi');
    await user.type(screen.getByLabelText('Region *'), '   ');
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    expect(messageUnder('Region *')).toBe('Required');
    expect(messageUnder('Facility Name *')).toBeNull();
    expect(stepTwoHeading()).toBeNull();
  });

  it.each([
    ['a two-letter user name', { 'Username *': 'ab' }, 'Username *', 'Min 3 chars required'],
    [
      'a three-letter password',
      { 'Password *': 'abc', 'Confirm Password *': 'abc' },
      'Password *',
      'Min 4 chars required',
    ],
    ['a password of four spaces', { 'Password *': '    ' }, 'Password *', 'Min 4 chars required'],
    ['no confirmation', { 'Confirm Password *': '' }, 'Confirm Password *', 'Required'],
    [
      'a different confirmation',
      { 'Confirm Password *': 'pass2' },
      'Confirm Password *',
      'Passwords do not match',
    ],
  ])('refuses %s and writes nothing', async (_case, values, label, text) => {
    const { user, store } = await renderSetup();
    await fillFacility(user);
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    await fillAdmin(user, values);
    await user.click(screen.getByRole('button', { name: 'Complete Setup' }));
    expect(messageUnder(label)).toBe(text);
    expect(await store.getAllJson('users')).toEqual([]);
    expect(await store.getJson('settings', 'config')).toBeNull();
  });

  it('keeps both steps’ entries across Back and Continue', async () => {
    const { user } = await renderSetup();
    await fillFacility(user, 'Polyclinic');
    await user.type(screen.getByLabelText('GHS Facility Code'), '0042');
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    expect(stepTwoHeading()).not.toBeNull();
    expect(document.activeElement).toBe(screen.getByLabelText('Username *'));
    await fillAdmin(user, { 'Username *': 'kofi', 'Display Name': 'Kofi Boateng' });

    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByLabelText('Facility Name *')).toHaveProperty('value', '  Asɔkwa Health Centre ');
    expect(screen.getByRole('combobox', { name: 'Facility Type *' }).textContent).toBe('Polyclinic');
    expect(screen.getByLabelText('GHS Facility Code')).toHaveProperty('value', '0042');
    expect(screen.getByLabelText('District *')).toHaveProperty('value', 'Kumasi Metro');

    await user.click(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByLabelText('Username *')).toHaveProperty('value', 'kofi');
    expect(screen.getByLabelText('Display Name')).toHaveProperty('value', 'Kofi Boateng');
    expect(screen.getByLabelText('Password *')).toHaveProperty('value', 'pass1');
    expect(screen.getByLabelText('Confirm Password *')).toHaveProperty('value', 'pass1');
  });

  it('shows and hides both passwords with the eye button', async () => {
    const { user } = await renderSetup();
    await fillFacility(user);
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByLabelText('Password *')).toHaveProperty('type', 'password');
    await user.click(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password *')).toHaveProperty('type', 'text');
    expect(screen.getByLabelText('Confirm Password *')).toHaveProperty('type', 'text');
    await user.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('Confirm Password *')).toHaveProperty('type', 'password');
  });

  it('creates a Private Clinic with trimmed entries and signs the administrator in', async () => {
    const { user, store, auth } = await renderSetup();
    await fillFacility(user, 'Private Clinic');
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    await fillAdmin(user, {
      'Username *': ' akua ',
      'Display Name': '   ',
      'Password *': '  pass 1 ',
      'Confirm Password *': 'pass 1   ',
    });
    await user.click(screen.getByRole('button', { name: 'Complete Setup' }));
    expect(await screen.findByText('Dashboard page')).toBeTruthy();

    expect(await store.getJson('settings', 'config')).toMatchObject({
      facilityName: 'Asɔkwa Health Centre',
      facilityType: 'Clinic',
      subDistrict: 'Clinic',
      facilityCode: '',
      region: 'Ashanti',
      district: 'Kumasi Metro',
    });
    const [admin, ...others] = await store.getAllJson('users');
    expect(others).toEqual([]);
    expect(admin).toMatchObject({ username: 'akua', name: 'akua', is_admin: true, modules: [] });
    expect(await verifyPin('pass 1', admin?.pin)).toBe(true);
    expect(await verifyPin('  pass 1 ', admin?.pin)).toBe(false);
    expect(auth.currentUser?.id).toBe(admin?.id);
  });

  it('shows a failing write as "Setup error: …" and lets the user try again', async () => {
    const { user, connection, store } = await renderSetup();
    await store.getAllJson('users');
    connection.run(`CREATE TRIGGER refuse_users BEFORE INSERT ON records WHEN NEW.store = 'users'
      BEGIN SELECT RAISE(ABORT, 'disk is full'); END`);
    await fillFacility(user);
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    await fillAdmin(user);
    await user.click(screen.getByRole('button', { name: 'Complete Setup' }));
    const message = await screen.findByText(/^Setup error: .*disk is full/);
    expect(message).toBeTruthy();
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Complete Setup' })).toHaveProperty('disabled', false),
    );
    expect(screen.queryByText('Dashboard page')).toBeNull();
  });

  it('opens the import screen, and Quick Start changes nothing', async () => {
    const { user, store, router } = await renderSetup();
    await user.type(screen.getByLabelText('Facility Name *'), 'Asokwa');
    await user.click(screen.getByRole('button', { name: 'Quick Start (demo mode)' }));
    expect(router.state.location.pathname).toBe('/setup');
    expect(screen.getByLabelText('Facility Name *')).toHaveProperty('value', 'Asokwa');
    expect(await store.getAllJson('settings')).toEqual([]);

    const footer = screen.getByText(/Have a setup file\?/);
    await user.click(within(footer).getByRole('button', { name: 'Import setup' }));
    expect(await screen.findByText('Import page')).toBeTruthy();
    expect(router.state.historyAction).toBe('PUSH');
  });
});
