import { screen } from '@testing-library/react';
import type userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { makeTestServices, renderScreen } from '../../test-support/render-screen';
import { TEST_BUNDLE_PREFIX, TEST_BUNDLE_SUFFIX } from '../../test-support/test-services';
import { bundlePinCode } from './bundle-pin';
import { ImportSetupScreen } from './import-setup-screen';

async function renderImport(
  prepare?: (services: Awaited<ReturnType<typeof makeTestServices>>) => Promise<void>,
) {
  const made = await makeTestServices();
  await prepare?.(made);
  const { services, store, auth } = made;
  const view = renderScreen(services, <ImportSetupScreen redirectDelayMs={150} />, '/setup/import', [
    { path: '/login', element: <p>Login page</p> },
    { path: '/setup', element: <p>Setup page</p> },
  ]);
  return { store, auth, router: view.router, user: view.user };
}

type User = ReturnType<typeof userEvent.setup>;

function bundleFile(bundle: unknown, name = 'asokwa-setup.json'): File {
  return new File([new TextEncoder().encode(JSON.stringify(bundle))], name, { type: 'application/json' });
}

function bundleWith(exporterPin: string, facilityName = 'Asokwa CHPS') {
  return {
    _meta: {
      type: 'mavora-setup-bundle',
      pin: bundlePinCode(exporterPin, TEST_BUNDLE_PREFIX, TEST_BUNDLE_SUFFIX),
    },
    facility: { facilityName, facilityType: 'CHPS', region: 'Ashanti', district: 'Kumasi' },
    users: [
      { username: 'akua', pin: '1111', name: 'Akua Mensah', role: 'admin' },
      { username: 'kofi', pin: '2222', displayName: 'Kofi Boateng', modules: ['vitals'] },
    ],
  };
}

async function choose(user: User, file: File) {
  await user.upload(screen.getByLabelText('Setup file'), file);
}

async function importWith(user: User, pin: string) {
  const field = screen.getByLabelText('4-Digit PIN');
  await user.clear(field);
  if (pin) await user.type(field, pin);
  await user.click(screen.getByRole('button', { name: 'Import Setup' }));
}

async function passAdminGate(user: User, username: string, pin: string) {
  await user.type(await screen.findByLabelText('Administrator username'), username);
  await user.type(screen.getByLabelText('Administrator PIN'), pin);
  await user.click(screen.getByRole('button', { name: 'Check administrator' }));
  await screen.findByLabelText('4-Digit PIN');
}

const errorBox = () => screen.queryByRole('alert');
const shownError = async () => (await screen.findByRole('alert')).textContent;

describe('ImportSetupScreen', () => {
  it('asks for a file, then for a four-digit PIN, without calling the controller', async () => {
    const { user, auth } = await renderImport();
    const importBundle = vi.spyOn(auth, 'importSetupBundle');
    await importWith(user, '1234');
    expect(errorBox()?.textContent).toBe('Please select a setup file first.');

    await choose(user, bundleFile(bundleWith('1234')));
    expect(screen.getByText('asokwa-setup.json')).toBeTruthy();
    expect(screen.getByText('Tap to change file')).toBeTruthy();
    expect(errorBox()).toBeNull();
    for (const pin of ['123', '12a4', '']) {
      await importWith(user, pin);
      expect(errorBox()?.textContent).toBe('Enter the 4-digit PIN provided by your admin.');
    }
    expect(importBundle).not.toHaveBeenCalled();
    const pinField = screen.getByLabelText('4-Digit PIN');
    expect(pinField.getAttribute('inputmode')).toBe('numeric');
    expect(pinField.getAttribute('maxlength')).toBe('4');
  });

  it('shows a wrong PIN, keeps the file, and imports with the right one', async () => {
    const { user, store, auth } = await renderImport();
    await choose(user, bundleFile(bundleWith('4321')));
    await importWith(user, '1234');
    expect(await shownError()).toBe("Incorrect PIN — does not match the exporter's PIN");
    expect(screen.getByText('asokwa-setup.json')).toBeTruthy();
    expect(await store.getAllJson('users')).toEqual([]);

    await importWith(user, '4321');
    expect(await screen.findByText('Setup Imported!')).toBeTruthy();
    expect(screen.getByText('Facility "Asokwa CHPS" configured')).toBeTruthy();
    expect(screen.getByText('Users: 2 added, 0 skipped')).toBeTruthy();
    expect(screen.getByText('Redirecting to login...')).toBeTruthy();
    expect(screen.queryByLabelText('4-Digit PIN')).toBeNull();
    expect(auth.configured).toBe(true);
    expect(auth.currentUser).toBeNull();
    expect(await screen.findByText('Login page')).toBeTruthy();
  });

  it('shows the controller’s message for a file that is not JSON', async () => {
    const { user } = await renderImport();
    await choose(user, new File(['{"_meta": '], 'broken.json', { type: 'application/json' }));
    await importWith(user, '1234');
    expect(await shownError()).toBe('Invalid bundle file — could not parse JSON');
  });

  it('reports accounts that all exist: 0 added, the first warning, then sign-in', async () => {
    const { user, store } = await renderImport(async ({ auth, store }) => {
      await auth.setup('Old name', '', 'Ashanti', 'Kumasi', 'CHPS', 'Akua', '9999', '');
      await auth.logout();
      await store.putJson('users', { username: 'KOFI', pin: '', name: 'Kofi' });
    });
    await passAdminGate(user, 'Akua', '9999');
    await choose(user, bundleFile(bundleWith('1234')));
    await importWith(user, '1234');

    expect(await screen.findByText('Users: 0 added, 2 skipped')).toBeTruthy();
    expect(screen.getByText('User "akua" already exists — skipped')).toBeTruthy();
    expect(screen.queryByText('User "kofi" already exists — skipped')).toBeNull();
    expect(await store.getAllJson('users')).toHaveLength(2);
    expect(await screen.findByText('Login page')).toBeTruthy();
  });

  it('refuses bytes that are not UTF-8 and keeps the file chosen before', async () => {
    const { user, store } = await renderImport();
    await choose(
      user,
      bundleFile({
        _meta: { type: 'mavora-setup-bundle' },
        facility: { facilityName: 'Asokwa' },
        users: [{ username: 'akua', pin: '1111', role: 'admin' }],
      }),
    );
    const latin1 = new Uint8Array([0x7b, 0x22, 0x6e, 0x22, 0x3a, 0x22, 0xc9, 0x6b, 0x75, 0x22, 0x7d]);
    await choose(user, new File([latin1], 'latin1.json', { type: 'application/json' }));
    expect(errorBox()?.textContent).toBe('Could not read file.');
    expect(screen.getByText('asokwa-setup.json')).toBeTruthy();
    expect(screen.queryByText('latin1.json')).toBeNull();

    await importWith(user, '1234');
    expect(await screen.findByText('Facility "Asokwa" configured')).toBeTruthy();
    expect(await store.getJson('settings', 'config')).toMatchObject({ facilityName: 'Asokwa' });
  });

  it('keeps a facility name with non-ASCII letters unchanged', async () => {
    const { user, store } = await renderImport();
    const name = 'Asɔkwa Ɛkuraase Clinic – Nkwanta ✚';
    await choose(user, bundleFile(bundleWith('1234', name)));
    await importWith(user, '1234');
    expect(await screen.findByText(`Facility "${name}" configured`)).toBeTruthy();
    expect((await store.getJson('settings', 'config'))?.facilityName).toBe(name);
  });

  it('goes to setup on Back when nothing is below it', async () => {
    const { user, router } = await renderImport();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Setup page')).toBeTruthy();
    expect(router.state.historyAction).toBe('REPLACE');
  });
});
