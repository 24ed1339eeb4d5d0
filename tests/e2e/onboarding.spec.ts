import { expect, test } from '@playwright/test';
import { bundlePinCode } from '../../src/features/auth/bundle-pin';
import { DEFAULT_SETTINGS } from '../../src/ui/config';
import { ASOKWA, LoginPage, NURSE_AKUA, openApp, SetupPage, Shell } from './pages/mavora';

test('a fresh device is set up, stays signed in across a reload, and signs in again after sign-out', async ({
  page,
}) => {
  await openApp(page, '/dashboard');
  const setup = new SetupPage(page);
  await setup.expectShown();
  await setup.createFacility(ASOKWA, NURSE_AKUA);
  const shell = new Shell(page);
  await shell.expectDashboard();

  await page.reload();
  await openApp(page, '/dashboard');
  await shell.expectDashboard();

  await shell.signOut();
  const login = new LoginPage(page);
  await login.expectShown();

  await page.goto('/patients');
  await login.expectShown();

  await login.signIn('Akua', NURSE_AKUA.pin);
  await expect(page.getByText('Incorrect username or PIN.')).toBeVisible();
  await login.signIn(NURSE_AKUA.username, NURSE_AKUA.pin);
  await shell.expectDashboard();
});

test('a path that matches nothing shows the error page to a signed-in user', async ({ page }) => {
  await openApp(page);
  await new SetupPage(page).createFacility(ASOKWA, NURSE_AKUA);
  await new Shell(page).expectDashboard();
  await page.goto('/no-such-page');
  await expect(page.getByRole('heading', { name: 'Mavora' })).toBeVisible();
  await expect(page.getByRole('alert')).toContainText('/no-such-page');
});

test('a new device is configured from a setup bundle and its user signs in', async ({ page }) => {
  const bundle = {
    _meta: {
      type: 'mavora-setup-bundle',
      pin: bundlePinCode('2580', DEFAULT_SETTINGS.bundlePinPrefix, DEFAULT_SETTINGS.bundlePinSuffix),
    },
    facility: {
      facilityName: 'Ɔdumase Health Centre',
      facilityType: 'Health Centre',
      region: 'Eastern',
      district: 'New Juaben',
    },
    users: [
      { username: 'yaw', pin: 'yaw-pin-7', name: 'Yaw Boateng', role: 'nurse', modules: ['lab'] },
      // A bundle that configures a device brings an administrator who can sign in.
      { username: 'efua', pin: '4466', name: 'Efua Addo', role: 'admin' },
    ],
  };
  await openApp(page, '/setup');
  await page
    .getByRole('link', { name: 'Import setup' })
    .or(page.getByRole('button', { name: 'Import setup' }))
    .click();
  await expect(page).toHaveURL(/\/setup\/import$/);
  await page.locator('input[type="file"]').setInputFiles({
    name: 'odumase-setup.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify(bundle), 'utf8'),
  });
  await expect(page.getByText('odumase-setup.json')).toBeVisible();
  await page.getByLabel('4-Digit PIN').fill('2580');
  await page.getByRole('button', { name: 'Import Setup' }).click();
  await expect(page.getByText('Setup Imported!')).toBeVisible();
  await expect(page.getByText('Facility "Ɔdumase Health Centre" configured')).toBeVisible();
  await expect(page.getByText('Users: 2 added, 0 skipped')).toBeVisible();

  const login = new LoginPage(page);
  await login.expectShown();
  await login.signIn('yaw', 'yaw-pin-7');
  await new Shell(page).expectDashboard();
});
