import { act, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { makePinDigest } from '../../data/pin-digest';
import { makeTestServices, renderScreen } from '../../test-support/render-screen';
import { ImportSetupScreen } from './import-setup-screen';
import { LoginScreen } from './login-screen';
import { RestoreServerScreen } from './restore-server-screen';
import { SetupScreen } from './setup-screen';

/** A configured facility with the administrator akua / 1234 and the nurse esi / 2222, nobody signed in. */
async function configuredDevice() {
  const made = await makeTestServices();
  await made.auth.setup('Asokwa CHPS', '', 'Ashanti', 'Kumasi', 'CHPS', 'akua', '1234', 'Akua');
  await made.auth.logout();
  await made.store.putJson('users', {
    username: 'esi',
    pin: await makePinDigest('2222', 1000),
    is_admin: false,
  });
  const config = await made.store.getJson('settings', 'config');
  await made.store.putJson('settings', { ...config, phone: '0322 000 111', inCharge: 'Akua Mensah' });
  return made;
}

describe('setup on a configured device', () => {
  it('asks for an administrator first; a wrong PIN or a staff account does not open the wizard', async () => {
    const { services, auth } = await configuredDevice();
    const setup = vi.spyOn(auth, 'setup');
    const { user } = renderScreen(services, <SetupScreen />, '/setup', [
      { path: '/dashboard', element: <p>Dashboard page</p> },
    ]);
    expect(await screen.findByText('Sign in as an administrator to set this device up again.')).toBeTruthy();
    expect(screen.queryByLabelText('Facility Name *')).toBeNull();

    const check = async (name: string, pin: string) => {
      await user.clear(screen.getByLabelText('Administrator username'));
      await user.type(screen.getByLabelText('Administrator username'), name);
      await user.clear(screen.getByLabelText('Administrator PIN'));
      await user.type(screen.getByLabelText('Administrator PIN'), pin);
      await user.click(screen.getByRole('button', { name: 'Check administrator' }));
    };
    await check('akua', '9999');
    expect((await screen.findByRole('alert')).textContent).toBe('Incorrect username or PIN.');
    await check('esi', '2222');
    expect(await screen.findByText('This account is not an administrator.')).toBeTruthy();
    expect(screen.queryByLabelText('Facility Name *')).toBeNull();

    await check('akua', '1234');
    await user.type(await screen.findByLabelText('Facility Name *'), 'Asokwa Health Centre');
    await user.type(screen.getByLabelText('Region *'), 'Ashanti');
    await user.type(screen.getByLabelText('District *'), 'Kumasi');
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    await user.type(await screen.findByLabelText('Username *'), 'kojo');
    await user.type(screen.getByLabelText('Password *'), '5555');
    await user.type(screen.getByLabelText('Confirm Password *'), '5555');
    await user.click(screen.getByRole('button', { name: 'Complete Setup' }));
    expect(await screen.findByText('Dashboard page')).toBeTruthy();
    expect(setup).toHaveBeenCalledTimes(1);
    expect(auth.config).toMatchObject({
      facilityName: 'Asokwa Health Centre',
      phone: '0322 000 111',
      inCharge: 'Akua Mensah',
    });
  });

  it('a fresh device shows the wizard at once', async () => {
    const { services } = await makeTestServices();
    renderScreen(services, <SetupScreen />, '/setup');
    expect(screen.getByLabelText('Facility Name *')).toBeTruthy();
    expect(screen.queryByLabelText('Administrator username')).toBeNull();
  });
});

describe('a device drawn as new whose file then holds a facility', () => {
  const SCREENS: Array<[string, string, ReactNode, string]> = [
    ['setup', '/setup', <SetupScreen key="setup" />, 'Facility Name *'],
    ['import', '/setup/import', <ImportSetupScreen key="import" />, '4-Digit PIN'],
    ['restore', '/setup/restore-server', <RestoreServerScreen key="restore" />, 'Backup server token'],
  ];

  /**
   * Draws the screen as start-up draws it on a device the file system calls new, then lets the opening
   * find what `prepare` stored; notes every change of the page that left neither the screen's own form
   * nor the administrator check on it.
   */
  async function drawnNewThenOpened(
    element: ReactNode,
    path: string,
    field: string,
    prepare: (made: Awaited<ReturnType<typeof makeTestServices>>) => Promise<void>,
  ) {
    const made = await makeTestServices();
    await prepare(made);
    made.auth.startAsNewDevice();
    const asked = vi.spyOn(made.auth, 'needsAdministrator');
    renderScreen(made.services, element, path);
    expect(screen.getByLabelText(field)).toBeTruthy();
    let blank = 0;
    const watch = new MutationObserver(() => {
      const gate = screen.queryByRole('form', { name: 'Administrator check' });
      if (gate === null && screen.queryByLabelText(field) === null) blank++;
    });
    watch.observe(document.body, { childList: true, subtree: true });
    await act(() => made.auth.bootstrap());
    // The check's answer comes after reads of the store of its own.
    await act(async () => {
      await Promise.all(asked.mock.results.map((result) => result.value));
    });
    watch.disconnect();
    return { blank, asked: asked.mock.calls.length };
  }

  it.each(SCREENS)(
    '%s: goes from its form to the administrator check, never blank between',
    async (_, path, element, field) => {
      const view = await drawnNewThenOpened(element, path, field, async (made) => {
        await made.auth.setup('Asokwa CHPS', '', 'Ashanti', 'Kumasi', 'CHPS', 'akua', '1234', 'Akua');
        await made.auth.logout();
      });
      expect(view).toEqual({ blank: 0, asked: 1 });
      expect(screen.getByRole('form', { name: 'Administrator check' })).toBeTruthy();
      expect(screen.queryByLabelText(field)).toBeNull();
    },
  );

  it.each(SCREENS)(
    '%s: a facility without accounts gives the form back, never blank between',
    async (_, path, element, field) => {
      const view = await drawnNewThenOpened(element, path, field, async (made) => {
        await made.store.putJson('settings', { id: 'config', facilityName: 'Asokwa CHPS' });
      });
      expect(view).toEqual({ blank: 0, asked: 1 });
      expect(screen.getByLabelText(field)).toBeTruthy();
      expect(screen.queryByRole('form', { name: 'Administrator check' })).toBeNull();
    },
  );
});

describe('sign-in after five wrong PINs', () => {
  it('shows the wait in the error box, without "Login error"', async () => {
    const { services } = await configuredDevice();
    const { user } = renderScreen(services, <LoginScreen />, '/login');
    await user.type(screen.getByLabelText('Username'), 'akua');
    await user.type(screen.getByLabelText('Password'), '0000');
    for (let i = 0; i < 5; i++) {
      await user.click(screen.getByRole('button', { name: 'Sign In' }));
      expect((await screen.findByRole('alert')).textContent).toBe('Incorrect username or PIN.');
    }
    await user.click(screen.getByRole('button', { name: 'Sign In' }));
    expect((await screen.findByText(/^Too many attempts/)).textContent).toMatch(
      /^Too many attempts\. Try again in (30|29) s\.$/,
    );
  });
});
