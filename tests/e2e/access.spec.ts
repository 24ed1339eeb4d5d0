import { expect, test } from '@playwright/test';
import { bundlePinCode } from '../../src/features/auth/bundle-pin';
import { BackupServer } from './backup-server';
import { AdminGatePage, BackupTokenSettings } from './pages/access';
import { HivPage } from './pages/hiv';
import { ASOKWA, LoginPage, NURSE_AKUA, openApp, SetupPage, Shell } from './pages/mavora';
import { SettingsPage } from './pages/settings';

/** The shell's Sync button (Settings also has a row whose name holds the word). */
const syncButton = (page: import('@playwright/test').Page) =>
  page.getByRole('button', { name: 'Sync', exact: true });

const TIMEOUT_TEXT = 'Sync failed: the backup server did not answer in time.';

/** A configured device with Akua as administrator, signed out, on the sign-in screen. */
async function signedOutDevice(page: import('@playwright/test').Page, base = '') {
  await openApp(page, `${base}/`);
  await new SetupPage(page).createFacility(ASOKWA, NURSE_AKUA);
  const shell = new Shell(page);
  await shell.expectDashboard();
  return shell;
}

test('setup and import on a configured device need an administrator; setup keeps the contact details', async ({
  page,
}) => {
  const shell = await signedOutDevice(page);
  const settings = new SettingsPage(page);
  await settings.open();
  await settings.tab('Facility');
  await page.getByLabel('Phone').fill('0322 000 111');
  await page.getByLabel('Medical Director / In-Charge').fill('Dr. Kwame Asante');
  await page.getByRole('button', { name: 'Save Facility Details' }).click();
  await shell.expectMessage(/✓/);
  await shell.signOut();
  const login = new LoginPage(page);
  await login.expectShown();

  // The import screen asks first and offers no file until an administrator answers.
  await page.getByRole('button', { name: 'Import setup' }).click();
  const gate = new AdminGatePage(page);
  await gate.expectShown();
  await expect(page.getByLabel('4-Digit PIN')).toHaveCount(0);
  await gate.check(NURSE_AKUA.username, '0000');
  await gate.expectError('Incorrect username or PIN.');
  await expect(page.getByLabel('4-Digit PIN')).toHaveCount(0);
  await gate.check(NURSE_AKUA.username, NURSE_AKUA.pin);
  const bundle = {
    _meta: { type: 'mavora-setup-bundle', pin: bundlePinCode('2580', 'mavoraseed:', ':ghana') },
    users: [{ username: 'kofi', pin: '7531', name: 'Kofi Boateng', modules: ['vitals'] }],
  };
  await page.getByLabel('Setup file').setInputFiles({
    name: 'staff.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify(bundle)),
  });
  await page.getByLabel('4-Digit PIN').fill('2580');
  await page.getByRole('button', { name: 'Import Setup' }).click();
  await expect(page.getByText('Users: 1 added, 0 skipped')).toBeVisible();
  await login.expectShown();

  // Setup: nothing to fill in before an administrator's PIN.
  await page.getByRole('button', { name: 'Run setup' }).click();
  await gate.expectShown();
  await expect(page.getByLabel('Facility Name *')).toHaveCount(0);
  await gate.check('kofi', '7531');
  await gate.expectError('This account is not an administrator.');
  await gate.check(NURSE_AKUA.username, NURSE_AKUA.pin);
  await new SetupPage(page).createFacility(
    { name: 'Asokwa Health Centre', region: 'Ashanti', district: 'Kumasi Metropolitan' },
    { username: 'kojo', displayName: 'Kojo Owusu', pin: '8642' },
  );
  await shell.expectDashboard();
  await settings.open();
  await settings.tab('Facility');
  await expect(page.getByLabel('Phone')).toHaveValue('0322 000 111');
  await expect(page.getByLabel('Medical Director / In-Charge')).toHaveValue('Dr. Kwame Asante');
});

test('after five wrong PINs the name waits, also after a reload; then the right PIN signs in', async ({
  page,
}) => {
  await page.clock.install();
  const shell = await signedOutDevice(page);
  await shell.signOut();
  const login = new LoginPage(page);
  await login.expectShown();
  for (let i = 0; i < 5; i++) {
    await login.signIn(NURSE_AKUA.username, `999${i}`);
    await expect(page.getByRole('alert')).toHaveText('Incorrect username or PIN.');
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeEnabled();
  }
  await page.reload();
  await openApp(page, '/login');
  // The right PIN is refused too: no PIN is checked while the name waits.
  await login.signIn(NURSE_AKUA.username, NURSE_AKUA.pin);
  // The clock runs on while a busy machine works, so any second of the wait may be showing.
  const waiting = page.getByRole('alert');
  await expect(waiting).toHaveText(/^Too many attempts\. Try again in \d+ s\.$/);
  const shown = Number((await waiting.textContent())?.match(/in (\d+) s/)?.[1]);
  expect(shown).toBeGreaterThanOrEqual(1);
  expect(shown).toBeLessThanOrEqual(30);
  await expect(page).toHaveURL(/\/login$/);

  await page.clock.fastForward(31_000);
  await login.signIn(NURSE_AKUA.username, NURSE_AKUA.pin);
  await shell.expectDashboard();
});

test('an upload the server never answers gives up after 60 s, and Sync can be pressed again', async ({
  page,
}) => {
  await page.clock.install();
  const shell = await signedOutDevice(page);
  let held = 0;
  await page.route('**/api/sync', () => {
    held++; // never answered
  });
  await shell.sync();
  await expect.poll(() => held).toBe(1);
  await expect(page.getByRole('button', { name: 'Sync' })).toBeDisabled();
  await page.clock.fastForward(61_000);
  await shell.expectMessage(TIMEOUT_TEXT);

  await page.unroute('**/api/sync');
  await expect(page.getByRole('button', { name: 'Sync' })).toBeEnabled();
  await shell.sync();
  await shell.expectMessage('Sync complete ✓');
});

test.describe('the backup server token', () => {
  const TOKEN = 'asokwa-7f3e9c1d-right';
  let server: BackupServer;

  test.beforeEach(async () => {
    server = new BackupServer({ MAVORA_SYNC_TOKENS: `asokwa_chps:${TOKEN}` });
    await server.start();
  });

  test.afterEach(async () => {
    await server.dispose();
  });

  test('lives on the device, goes only when set, and a wrong one shows the receiver’s 401', async ({
    page,
  }) => {
    const served: string[] = [];
    page.on('response', async (response) => {
      if (response.request().method() !== 'GET') return;
      served.push(await response.text().catch(() => ''));
    });
    const sentAuth: (string | undefined)[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/sync')) sentAuth.push(request.headers().authorization);
    });

    const shell = await signedOutDevice(page, server.url);
    const config = await page.evaluate(async () => (await fetch('/config.json')).json());
    expect(Object.keys(config).sort()).toEqual(['backupServerUrl', 'bundlePinPrefix', 'bundlePinSuffix']);

    await syncButton(page).click();
    await shell.expectMessage(/^Sync failed: .*401.*An access token is required/);

    await page.goto(`${server.url}/settings`);
    const settings = new SettingsPage(page);
    await settings.tab('System & Data');
    const token = new BackupTokenSettings(page);
    await expect(token.row).toContainText('Not set');
    await token.enter('not-the-token');
    await expect(token.row).toContainText('Set on this device');
    await syncButton(page).click();
    await shell.expectMessage(/^Sync failed: .*401.*The access token is not valid/);

    await token.enter(TOKEN);
    await syncButton(page).click();
    await shell.expectMessage('Sync complete ✓');
    expect(sentAuth).toEqual([undefined, 'Bearer not-the-token', `Bearer ${TOKEN}`]);
    const backup = await server.latestPayload('asokwa_chps');
    expect(JSON.stringify(backup)).not.toContain(TOKEN);
    expect(served.length).toBeGreaterThan(5);
    for (const body of served) expect(body).not.toContain(TOKEN);
  });
});

test('a module opened by its address shows only to the accounts the navigation offers it to', async ({
  page,
}) => {
  const shell = await signedOutDevice(page);
  const settings = new SettingsPage(page);
  await settings.open();
  await settings.addUser({ displayName: 'Yaa Asantewaa', username: 'yaa', pin: '1357', roles: ['lab_tech'] });
  await settings.addUser({ displayName: 'Efua Mensah', username: 'efua', pin: '8642', roles: ['nurse'] });
  const hiv = new HivPage(page);
  await hiv.open();

  const signInAs = async (username: string, pin: string) => {
    await shell.signOut();
    const login = new LoginPage(page);
    await login.expectShown();
    await login.signIn(username, pin);
    await shell.expectDashboard();
  };
  const refusal = page.getByText('You do not have access to HIV Services.');
  const switchedOff = page.getByText('HIV Services is switched off for this facility.');

  // A lab technician types the address: the shell stays, the hub does not open.
  await signInAs('yaa', '1357');
  await page.goto('/hiv');
  await expect(refusal).toBeVisible();
  await expect(page.getByRole('tab', { name: 'HTS' })).toHaveCount(0);
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await page.getByRole('button', { name: 'Back to Dashboard' }).click();
  await shell.expectDashboard();

  // The nurse's role opens the hub, until the facility switches HIV off: then nobody opens it.
  await signInAs('efua', '8642');
  await hiv.open();
  await signInAs(NURSE_AKUA.username, NURSE_AKUA.pin);
  await settings.open();
  await settings.setPillar('HIV Services', false);
  await shell.expectMessage('Services updated');
  await page.goto('/hiv');
  await expect(switchedOff).toBeVisible();
  await expect(page.getByRole('tab', { name: 'HTS' })).toHaveCount(0);
  await signInAs('efua', '8642');
  await page.goto('/hiv');
  await expect(switchedOff).toBeVisible();
});

test('a nurse reads the facility profile and colours but cannot change them', async ({ page }) => {
  const shell = await signedOutDevice(page);
  const settings = new SettingsPage(page);
  await settings.open();
  await settings.addUser({ displayName: 'Efua Mensah', username: 'efua', pin: '8642', roles: ['nurse'] });
  await shell.signOut();
  await new LoginPage(page).signIn('efua', '8642');
  await shell.expectDashboard();
  await settings.open();
  await settings.tab('Facility');
  await expect(page.getByLabel('Facility Name *')).toHaveValue(ASOKWA.name);
  await expect(page.getByLabel('Facility Name *')).not.toBeEditable();
  await expect(page.getByRole('button', { name: 'Save Facility Details' })).toHaveCount(0);
  await expect(page.getByText('Only an administrator can change the facility profile.')).toBeVisible();
  await settings.tab('Appearance');
  await expect(page.getByRole('button', { name: 'Apply Global Theme' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Rosewood', exact: true })).toBeDisabled();
});
