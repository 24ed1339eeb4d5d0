import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Doc } from '../../../data/documents';
import { verifyPin } from '../../../data/pin-digest';
import { makeTestServices, renderScreen } from '../../../test-support/render-screen';
import { SettingsScreen } from './settings-screen';

async function open(options: { user?: Doc; config?: boolean } = {}) {
  const made = await makeTestServices();
  const { auth } = made;
  await auth.setup('Asokwa CHPS', 'GH-001', 'Ashanti', 'Kumasi', 'CHPS', 'akua', '1234', 'Akua Mensah');
  if (options.user) auth.currentUser = await made.store.putJson('users', options.user);
  if (options.config === false) auth.config = null;
  const view = renderScreen(made.services, <SettingsScreen />, '/settings', [
    { path: '/login', element: <p>Sign-in page</p> },
  ]);
  return { ...made, ...view };
}

const tabNames = () => screen.getAllByRole('tab').map((tab) => tab.textContent);
const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const status = () => screen.findByRole('status');

describe('tabs', () => {
  it('shows six tabs to an administrator', async () => {
    await open();
    expect(tabNames()).toEqual([
      'My Profile',
      'Facility',
      'Appearance',
      'Services',
      'Users',
      'System & Data',
    ]);
  });

  it.each<[string, Doc]>([
    ['no is_admin', { username: 'kofi', name: 'Kofi' }],
    ['is_admin as the text "true"', { username: 'kofi', is_admin: 'true' }],
  ])('shows three to a user with %s', async (_case, user) => {
    await open({ user });
    expect(tabNames()).toEqual(['My Profile', 'Facility', 'Appearance']);
  });
});

describe('facility tab', () => {
  it('fills from the configuration, merges over the stored document and refreshes the controller', async () => {
    const { user, store, auth } = await open();
    await user.click(screen.getByRole('tab', { name: 'Facility' }));
    expect(input('Facility Name *').value).toBe('Asokwa CHPS');
    expect(input('Facility Type (e.g. CHPS, Health Centre)').value).toBe('CHPS');
    expect(input('Email').value).toBe('');
    await user.clear(input('Region'));
    await user.clear(input('Facility Name *'));
    await user.type(input('Facility Name *'), ' Asokwa HC ');
    await user.type(input('Phone'), '0244123456');
    await user.click(screen.getByRole('button', { name: 'Save Facility Details' }));
    expect((await status()).textContent).toBe('Facility Profile saved ✓');
    const stored = await store.getJson('settings', 'config');
    expect(stored).toMatchObject({
      id: 'config',
      facilityName: 'Asokwa HC',
      region: '',
      phone: '0244123456',
      subDistrict: 'CHPS',
      facilityCode: 'GH-001',
      nhiaNumber: '',
    });
    expect(auth.config?.facilityName).toBe('Asokwa HC');
  });

  it('refuses a blank name with nothing written, and reports a failed write keeping the text', async () => {
    const { user, store } = await open();
    await user.click(screen.getByRole('tab', { name: 'Facility' }));
    const put = vi.spyOn(store, 'putJson');
    await user.clear(input('Facility Name *'));
    await user.type(input('Facility Name *'), '   ');
    await user.click(screen.getByRole('button', { name: 'Save Facility Details' }));
    expect(await screen.findByText('Facility name is required')).toBeTruthy();
    expect(put).not.toHaveBeenCalled();

    put.mockRejectedValueOnce(new Error('disk full'));
    await user.type(input('Facility Name *'), 'Asokwa');
    await user.click(screen.getByRole('button', { name: 'Save Facility Details' }));
    expect((await status()).textContent).toBe('Error: disk full');
    expect(input('Facility Name *').value).toBe('   Asokwa');
    expect((await store.getJson('settings', 'config'))?.facilityName).toBe('Asokwa CHPS');
  });

  it('starts empty with no configuration, and the first save creates it', async () => {
    const { user, store } = await open({ config: false });
    await store.delete('settings', 'config');
    await user.click(screen.getByRole('tab', { name: 'Facility' }));
    expect(input('Facility Name *').value).toBe('');
    await user.type(input('Facility Name *'), 'Asokwa');
    await user.click(screen.getByRole('button', { name: 'Save Facility Details' }));
    await status();
    const stored = await store.getJson('settings', 'config');
    expect(stored?.facilityName).toBe('Asokwa');
    expect(stored?.subDistrict).toBeUndefined();
  });
});

describe('appearance and services tabs', () => {
  it('marks the look in force, applies a preset, opens on the kept one and can go back to the default', async () => {
    const { user, store, unmount, services } = await open();
    await user.click(screen.getByRole('tab', { name: 'Appearance' }));
    expect(screen.getByRole('button', { name: 'Mavora Green' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getAllByRole('button', { pressed: false }).map((b) => b.textContent)).toEqual([
      'Clinical Blue',
      'Hospital Green',
      'Rosewood',
      'Indigo',
      'Slate',
      'Church Wine',
      'High Contrast',
    ]);
    await user.click(screen.getByRole('button', { name: 'Rosewood' }));
    await user.click(screen.getByRole('button', { name: 'Apply Global Theme' }));
    expect((await status()).textContent).toBe('Theme colors applied');
    expect(await store.getJson('settings', 'appearance')).toMatchObject({ preset: 'Rosewood' });

    unmount();
    const again = renderScreen(services, <SettingsScreen />, '/settings');
    await again.user.click(screen.getByRole('tab', { name: 'Appearance' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Rosewood' }).getAttribute('aria-pressed')).toBe('true'),
    );
    await again.user.click(screen.getByRole('button', { name: 'Mavora Green' }));
    await again.user.click(screen.getByRole('button', { name: 'Apply Global Theme' }));
    await waitFor(async () =>
      expect(await store.getJson('settings', 'appearance')).toMatchObject({ preset: 'Mavora Green' }),
    );
  });

  it('keeps the ticked pillars', async () => {
    const { user, store } = await open();
    await user.click(screen.getByRole('tab', { name: 'Services' }));
    const hiv = screen.getByRole('checkbox', { name: /HIV Services/ }) as HTMLInputElement;
    expect(screen.getAllByRole('checkbox').every((box) => (box as HTMLInputElement).checked)).toBe(true);
    await user.click(hiv);
    expect(hiv.checked).toBe(false);
    await user.click(screen.getByRole('button', { name: 'Save Services' }));
    expect((await status()).textContent).toBe('Services updated');
    expect((await store.getJson('settings', 'services'))?.pillars).toEqual(['opd', 'mch']);
  });
});

describe('profile tab', () => {
  it('shows the account and changes the PIN after each of the dialog checks', async () => {
    const { user, auth, store } = await open();
    expect(screen.getByText('Akua Mensah')).toBeTruthy();
    expect(screen.getByText('@akua · Administrator')).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'Change PIN' }));
    const dialog = screen.getByRole('dialog', { name: 'Change PIN' });
    const pin = (label: string) => within(dialog).getByLabelText(label) as HTMLInputElement;
    const save = () => user.click(within(dialog).getByRole('button', { name: 'Save' }));
    const before = await store.getAllJson('users');

    await user.type(pin('Current PIN'), '9999');
    await user.type(pin('New PIN'), '5678');
    await user.type(pin('Confirm PIN'), '5678');
    await save();
    expect(await within(dialog).findByText('Current PIN is incorrect')).toBeTruthy();

    await user.clear(pin('Current PIN'));
    await user.type(pin('Current PIN'), '1234');
    await user.type(pin('Confirm PIN'), ' ');
    await save();
    expect(await within(dialog).findByText('PINs do not match')).toBeTruthy();

    await user.clear(pin('New PIN'));
    await user.clear(pin('Confirm PIN'));
    await save();
    expect(await within(dialog).findByText('Enter a new PIN')).toBeTruthy();
    expect(await store.getAllJson('users')).toEqual(before);

    await user.type(pin('New PIN'), '5678');
    await user.type(pin('Confirm PIN'), '5678');
    await save();
    expect((await status()).textContent).toBe('PIN changed ✓');
    expect(screen.queryByRole('dialog', { name: 'Change PIN' })).toBeNull();
    expect(await verifyPin('5678', (await store.getAllJson('users'))[0]?.pin)).toBe(true);
    expect(await auth.checkPin('5678')).toBe(true);
  });

  it('signs out and goes to the sign-in page', async () => {
    const { user, auth } = await open();
    await user.click(screen.getByRole('button', { name: 'Logout' }));
    expect(await screen.findByText('Sign-in page')).toBeTruthy();
    expect(auth.currentUser).toBeNull();
  });

  it('keeps "About & data sources" reachable', async () => {
    const { user } = await open({ user: { username: 'kofi' } });
    await user.click(screen.getByRole('button', { name: /About & data sources/ }));
    expect(screen.getByRole('dialog', { name: 'About & data sources' })).toBeTruthy();
  });
});

describe('system tab', () => {
  it('shows the message of each row that is not built yet', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('tab', { name: 'System & Data' }));
    await user.click(screen.getByRole('button', { name: /P2P Data Exchange/ }));
    expect((await status()).textContent).toBe('P2P Data exporter loading...');
    await user.click(screen.getByRole('button', { name: /Master Patient Index/ }));
    await waitFor(() =>
      expect(screen.getByRole('status').textContent).toBe('Establishing connection to MPI table...'),
    );
  });

  it('"Cloud Sync Data" without a configuration does nothing; with one it reports the failure', async () => {
    const { user, auth, sync } = await open({ config: false });
    const syncNow = vi.spyOn(sync, 'syncNow');
    await user.click(screen.getByRole('tab', { name: 'System & Data' }));
    await user.click(screen.getByRole('button', { name: /Cloud Sync Data/ }));
    expect(syncNow).not.toHaveBeenCalled();
    await auth.reloadConfig();
    syncNow.mockRejectedValueOnce(new Error('server unreachable'));
    await user.click(screen.getByRole('button', { name: /Cloud Sync Data/ }));
    expect((await status()).textContent).toBe('Sync failed: server unreachable');
    expect(syncNow).toHaveBeenCalledWith('Asokwa CHPS', String(auth.currentUser?.id));
  });
});

describe('facility-wide settings for administrators only', () => {
  const nurse: Doc = { id: 'u-9', username: 'efua', name: 'Efua', modules: ['nurse'] };

  it('shows a non-administrator the facility profile and colours read-only, with no way to save', async () => {
    const { user } = await open({ user: nurse });
    await user.click(screen.getByRole('tab', { name: 'Facility' }));
    expect(input('Facility Name *').value).toBe('Asokwa CHPS');
    expect(input('Facility Name *').readOnly).toBe(true);
    expect(input('Email').readOnly).toBe(true);
    expect(screen.queryByRole('button', { name: 'Save Facility Details' })).toBeNull();
    expect(screen.getByText('Only an administrator can change the facility profile.')).toBeTruthy();

    await user.click(screen.getByRole('tab', { name: 'Appearance' }));
    expect(screen.queryByRole('button', { name: 'Apply Global Theme' })).toBeNull();
    expect((screen.getByRole('button', { name: 'Rosewood' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('refuses the save in the account controller when the account stopped being an administrator', async () => {
    const { user, store, auth } = await open();
    await user.click(screen.getByRole('tab', { name: 'Facility' }));
    await user.clear(input('Facility Name *'));
    await user.type(input('Facility Name *'), 'Renamed');
    // The tab was opened by an administrator; the flag is gone by the time of the save.
    auth.currentUser = { ...auth.currentUser, is_admin: false };
    await user.click(screen.getByRole('button', { name: 'Save Facility Details' }));
    expect((await status()).textContent).toBe('Error: Only an administrator can change facility settings.');
    expect((await store.getJson('settings', 'config'))?.facilityName).toBe('Asokwa CHPS');
  });
});
