import { expect, test } from '@playwright/test';
import { BackupServer } from './backup-server';
import { ASOKWA, LoginPage, NURSE_AKUA, openApp, SetupPage, Shell } from './pages/mavora';
import { PatientsPage } from './pages/patients';

test.describe('backup to a real receiver', () => {
  let server: BackupServer;

  test.beforeEach(async () => {
    server = new BackupServer();
    await server.start();
  });

  test.afterEach(async () => {
    await server.dispose();
  });

  test('Sync stores the patient in the latest backup; with the server gone it fails and changes nothing', async ({
    page,
  }) => {
    await openApp(page, `${server.url}/`);
    await new SetupPage(page).createFacility(ASOKWA, NURSE_AKUA);
    const shell = new Shell(page);
    await shell.expectDashboard();

    const patients = new PatientsPage(page);
    await page.goto(`${server.url}/patients`);
    await patients.register({
      firstName: 'Ama',
      surname: 'Mensah',
      sex: 'Female',
      dob: '1994-06-12',
      address: 'Asokwa, near the market',
      telephone: '0244123456',
    });
    await shell.expectMessage('Patient saved.');

    await shell.sync();
    await shell.expectMessage('Sync complete ✓');
    const backup = await server.latestPayload('asokwa_chps');
    expect(backup?.version).toBe(2);
    const stored = backup?.patients as { full_name: string; telephone: string }[];
    expect(stored.map((p) => p.full_name)).toEqual(['Ama Mensah']);

    await server.stop();
    await shell.sync();
    await shell.expectMessage(/^Sync failed: /);
    await patients.search('ama');
    await expect(patients.row('Ama Mensah')).toBeVisible();
  });
});

test('after one online load the app starts, signs in and saves with the network cut', async ({
  context,
  page,
}) => {
  await openApp(page);
  await new SetupPage(page).createFacility(ASOKWA, NURSE_AKUA);
  const shell = new Shell(page);
  await shell.expectDashboard();
  // The service worker has everything it needs once it is active.
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.state;
  });

  await context.setOffline(true);
  await page.reload();
  await openApp(page, '/dashboard');
  await shell.expectDashboard();

  const patients = new PatientsPage(page);
  await page
    .getByRole('button', { name: 'Patients' })
    .or(page.getByRole('link', { name: 'Patients' }))
    .first()
    .click();
  await patients.register({
    firstName: 'Kofi',
    surname: 'Boateng',
    sex: 'Male',
    dob: '1988-01-30',
    address: 'Bantama',
  });
  await shell.expectMessage('Patient saved.');

  await page.reload();
  await openApp(page, '/patients');
  await patients.search('kofi');
  await expect(patients.row('Kofi Boateng')).toBeVisible();

  // Still offline: sign out and back in.
  await shell.signOut();
  const login = new LoginPage(page);
  await login.expectShown();
  await login.signIn(NURSE_AKUA.username, NURSE_AKUA.pin);
  await shell.expectDashboard();
});
