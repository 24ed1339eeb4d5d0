import { expect, type Page, test } from '@playwright/test';
import { ASOKWA, LoginPage, NURSE_AKUA, openApp, SetupPage, Shell } from './pages/mavora';
import { PatientsPage } from './pages/patients';

const AMA = {
  firstName: 'Ama',
  otherNames: 'Serwaa',
  surname: 'Mensah',
  sex: 'Female',
  dob: '1994-06-12',
  address: 'Asokwa, near the market',
  telephone: '0244123456',
} as const;
const KOFI = {
  firstName: 'Kofi',
  surname: 'Boateng',
  sex: 'Male',
  dob: '1988-01-30',
  address: 'Bantama',
  telephone: '0207654321',
} as const;

async function registerTwo(page: Page) {
  await openApp(page);
  await new SetupPage(page).createFacility(ASOKWA, NURSE_AKUA);
  const shell = new Shell(page);
  await shell.expectDashboard();
  return shell;
}

async function registryDay(page: Page, patients: PatientsPage, shell: Shell) {
  await patients.register(AMA);
  await shell.expectMessage('Patient saved.');
  await patients.register(KOFI);
  await shell.expectMessage('Patient saved.');
  await patients.expectRegistry(['Kofi Boateng', 'Ama Serwaa Mensah']);

  await patients.search('  AMA ');
  await patients.expectRegistry(['Ama Serwaa Mensah']);
  await patients.search('0207');
  await patients.expectRegistry(['Kofi Boateng']);
  await patients.search('');

  await patients.edit('Kofi Boateng');
  await page.getByLabel('Other Names').fill('Kwaku');
  await page.getByRole('button', { name: 'Save Registration Details' }).click();
  await shell.expectMessage('Patient saved.');
  await patients.expectRegistry(['Kofi Kwaku Boateng', 'Ama Serwaa Mensah']);

  await patients.delete('Ama Serwaa Mensah');
  await patients.expectRegistry(['Kofi Kwaku Boateng']);
}

test.describe('on a tablet (1280×800)', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('register, find, edit and delete patients, move through the sidebar, sign out', async ({ page }) => {
    const shell = await registerTwo(page);
    const nav = page.getByRole('navigation', { name: 'Main' });
    await nav.getByText('Patients', { exact: true }).click();
    await expect(page).toHaveURL(/\/patients$/);
    await registryDay(page, new PatientsPage(page), shell);

    await nav.getByText('Settings', { exact: true }).click();
    await expect(page).toHaveURL(/\/settings$/);
    await nav.getByText('Laboratory', { exact: true }).click();
    await expect(page).toHaveURL(/\/lab$/);
    await nav.getByText('Dashboard', { exact: true }).click();
    await shell.expectDashboard();

    await shell.signOut();
    await new LoginPage(page).expectShown();
  });
});

test.describe('on a phone (390×844)', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('register, find, edit and delete patients, move through the bottom bar and More, sign out', async ({
    page,
  }) => {
    const shell = await registerTwo(page);
    const bottom = page.getByRole('navigation', { name: 'Main' });
    await bottom.getByRole('button', { name: 'Patients' }).click();
    await expect(page).toHaveURL(/\/patients$/);
    await registryDay(page, new PatientsPage(page), shell);
    // Nothing spills over the side of a small phone.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);

    await bottom.getByRole('button', { name: 'Lab' }).click();
    await expect(page).toHaveURL(/\/lab$/);
    await bottom.getByRole('button', { name: 'More' }).click();
    await page.getByRole('button', { name: 'Appointments' }).click();
    await expect(page).toHaveURL(/\/appointments$/);
    await bottom.getByRole('button', { name: 'Dashboard' }).click();
    await shell.expectDashboard();

    await shell.signOut();
    await new LoginPage(page).expectShown();
  });
});
