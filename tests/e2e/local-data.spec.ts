import type { Browser, Page } from '@playwright/test';
import { AMA, expect, KOFI, test } from './fixtures';
import { LoginPage, NURSE_AKUA, openApp, SetupPage, Shell } from './pages/mavora';
import { PatientsPage } from './pages/patients';
import { SettingsPage } from './pages/settings';
import { SystemDataPage } from './pages/system-data';

test.use({ viewport: { width: 390, height: 844 } });

const OTHER_FACILITY = { name: 'Temporary Clinic', region: 'Volta', district: 'Ho' };
const OTHER_ADMIN = { username: 'temp', pin: 'temp-pin-1' };

/** A second device: a fresh browser profile with its own private file system. */
async function freshDevice(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    baseURL: test.info().project.use.baseURL ?? '',
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    timezoneId: 'Africa/Accra',
  });
  const page = await context.newPage();
  await openApp(page);
  return page;
}

/** Every document of every store, decoded, leaving out the session and drafts (a restore never carries them). */
function documents(backupText: string): Record<string, unknown[]> {
  const file = JSON.parse(backupText) as { content: { stores: Record<string, [string, string][]> } };
  const out: Record<string, unknown[]> = {};
  for (const [store, rows] of Object.entries(file.content.stores)) {
    if (store === 'drafts') continue;
    out[store] = rows
      .filter(([id]) => !(store === 'settings' && id === 'session'))
      .map(([, json]) => JSON.parse(json));
  }
  return out;
}

test('a backup restores every store exactly on a fresh device; damaged and foreign files are refused', async ({
  page,
  browser,
  registerPatients,
}) => {
  await registerPatients(AMA, KOFI);
  const settings = new SettingsPage(page);
  await settings.open();
  await settings.addUser({
    displayName: 'Yaw Boateng',
    username: 'yaw',
    pin: 'yaw-pin-7',
    roles: ['nurse'],
  });
  const system = new SystemDataPage(page);
  await system.open();
  const backup = await system.backup();
  expect(backup.name).toMatch(/^mavora-backup-asokwa-chps-\d{4}-\d{2}-\d{2}\.json$/);
  const original = documents(backup.text);
  expect(original.patients).toHaveLength(2);

  const device = await freshDevice(browser);
  await new SetupPage(device).createFacility(OTHER_FACILITY, OTHER_ADMIN);
  await new Shell(device).expectDashboard();
  const other = new SystemDataPage(device);
  await other.open();
  const before = documents((await other.backup()).text);

  const oneByte = backup.text.replace('"first_name\\":\\"Ama', '"first_name\\":\\"Amb');
  expect(oneByte).not.toBe(backup.text);
  for (const [file, message] of [
    [oneByte, 'This backup file is damaged: its checksum does not match its content.'],
    [
      backup.text.slice(0, Math.floor(backup.text.length * 0.6)),
      'This backup file is damaged or incomplete: it could not be read.',
    ],
    [
      JSON.stringify({ _meta: { type: 'mavora-setup-bundle' }, users: [] }),
      'This is not a Mavora backup file.',
    ],
  ] as const) {
    await other.pickBackup(file);
    await new Shell(device).expectMessage(message);
    await expect(other.restoreSheet()).toHaveCount(0);
  }
  expect(documents((await other.backup()).text)).toEqual(before);

  await other.pickBackup(backup.text);
  const sheet = other.restoreSheet();
  await expect(sheet.getByText('Asokwa CHPS')).toBeVisible();
  await expect(
    sheet.getByText('This backup belongs to another facility than this device (Temporary Clinic).'),
  ).toBeVisible();
  await expect(sheet.getByRole('row', { name: /^patients 2 0$/ })).toBeVisible();
  await sheet.getByRole('button', { name: 'Replace Device Records' }).click();

  const login = new LoginPage(device);
  await login.expectShown();
  await login.signIn(NURSE_AKUA.username, NURSE_AKUA.pin);
  await new Shell(device).expectDashboard();
  await other.open();
  expect(documents((await other.backup()).text)).toEqual(original);
  await device.context().close();
});

test('setup sharing gives a fresh device the facility and its accounts', async ({
  page,
  browser,
  signedIn,
}) => {
  const settings = new SettingsPage(page);
  await settings.open();
  await settings.addUser({
    displayName: 'Yaw Boateng',
    username: 'yaw',
    pin: 'yaw-pin-7',
    roles: ['nurse'],
  });
  const system = new SystemDataPage(page);
  await system.open();
  const bundle = await system.shareSetup('2580');
  await signedIn.expectMessage('Setup file downloaded ✓');
  expect(bundle.text).not.toContain('yaw-pin-7');

  const device = await freshDevice(browser);
  await device
    .getByRole('link', { name: 'Import setup' })
    .or(device.getByRole('button', { name: 'Import setup' }))
    .click();
  await device.locator('input[type="file"]').setInputFiles({
    name: bundle.name,
    mimeType: 'application/json',
    buffer: Buffer.from(bundle.text, 'utf8'),
  });
  await device.getByLabel('4-Digit PIN').fill('2580');
  await device.getByRole('button', { name: 'Import Setup' }).click();
  await expect(device.getByText('Users: 2 added, 0 skipped')).toBeVisible();
  const login = new LoginPage(device);
  await login.expectShown();
  await login.signIn('yaw', 'yaw-pin-7');
  await new Shell(device).expectDashboard();
  await device.context().close();
});

test('reset needs the exact facility name, then the device is at setup with no session', async ({
  page,
  registerPatients,
}) => {
  await registerPatients(AMA);
  const system = new SystemDataPage(page);
  await system.open();
  await system.reset('Asokwa');
  await expect(page.getByText('Type the facility name exactly as shown')).toBeVisible();
  await system.reset('Asokwa CHPS');
  const setup = new SetupPage(page);
  await setup.expectShown();
  await page.reload();
  await setup.expectShown();
});

test('the audit log shows a failed sign-in, a patient save and a delete with user and store', async ({
  page,
  signedIn,
  registerPatients,
}) => {
  await signedIn.signOut();
  const login = new LoginPage(page);
  await login.expectShown();
  await login.signIn('akua', 'wrong-pin');
  await expect(page).toHaveURL(/\/login$/);
  await login.signIn(NURSE_AKUA.username, NURSE_AKUA.pin);
  await signedIn.expectDashboard();
  await registerPatients(AMA);
  const patients = new PatientsPage(page);
  await patients.search('Ama');
  await patients.row('Ama Serwaa Mensah').getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('dialog', { name: 'Delete Patient' }).getByRole('button', { name: 'Delete' }).click();
  await expect(patients.row('Ama Serwaa Mensah')).toHaveCount(0);

  const system = new SystemDataPage(page);
  await system.open();
  const lines = await system.openAuditLog();
  await expect(lines.nth(0)).toContainText('Deleted · patients');
  // Accounts go by their names; a sign-in that failed keeps the name that was typed.
  await expect(lines.nth(0)).toContainText('Akua Mensah');
  await expect(lines.nth(1)).toContainText('Saved · patients');
  await expect(lines.filter({ hasText: 'Failed sign-in' })).toContainText('akua');
  await expect(page.getByRole('dialog', { name: 'Audit Log' })).not.toContainText('wrong-pin');
});
