import { expect, test } from './fixtures';
import { ASOKWA, LoginPage, NURSE_AKUA, openApp, SetupPage, Shell } from './pages/mavora';
import { PatientsPage } from './pages/patients';
import { SettingsPage } from './pages/settings';

const ROSEWOOD = 'rgb(190, 18, 60)';
// The default look's primary: the readable shade of its emerald.
const EMERALD = 'rgb(0, 118, 85)';

test.use({ viewport: { width: 390, height: 844 } });

/** The phone's bottom bar shows its selected destination in the primary colour. */
const selectedDestination = (page: import('@playwright/test').Page) =>
  page.getByRole('navigation', { name: 'Main' }).locator('.Mui-selected').first();

test('a colour preset recolours the app at once and stays after a reload', async ({ page, signedIn }) => {
  const settings = new SettingsPage(page);
  await settings.open();
  await expect(selectedDestination(page)).toHaveCSS('color', EMERALD);
  await settings.applyPreset('Rosewood');
  await signedIn.expectMessage('Theme colors applied');
  await expect(selectedDestination(page)).toHaveCSS('color', ROSEWOOD);
  await expect(page.getByRole('tab', { name: 'My Profile' })).toBeVisible();

  await page.reload();
  await expect(selectedDestination(page)).toHaveCSS('color', ROSEWOOD);
  await expect(page.getByRole('button', { name: 'Sync' })).toBeVisible();
  await settings.tab('Appearance');
  await settings.expectPresetSelected('Rosewood');
  await expect(page.getByRole('button', { name: 'Apply Global Theme' })).toHaveCSS(
    'background-color',
    ROSEWOOD,
  );
});

test('the preset reaches the screens that draw brand accents: the registry avatar and sign-in', async ({
  page,
  signedIn,
  registerPatients,
}) => {
  await registerPatients({
    firstName: 'Ama',
    surname: 'Owusu',
    sex: 'Female',
    dob: '1990-04-12',
    address: 'Asokwa',
  });
  const registry = new PatientsPage(page);
  // The row's initial, drawn in the brand colour.
  const avatar = registry.row('Ama Owusu').getByText('A', { exact: true });
  await registry.search('Ama');
  await expect(avatar).toHaveCSS('color', EMERALD);

  const settings = new SettingsPage(page);
  await settings.open();
  await settings.applyPreset('Rosewood');
  await signedIn.expectMessage('Theme colors applied');
  await registry.open();
  await registry.search('Ama');
  await expect(avatar).toHaveCSS('color', ROSEWOOD);
  await expect(avatar).toHaveCSS('background-color', 'rgba(190, 18, 60, 0.15)');

  await page.reload();
  await registry.search('Ama');
  await expect(avatar).toHaveCSS('color', ROSEWOOD);

  await signedIn.signOut();
  const login = new LoginPage(page);
  await login.expectShown();
  const signIn = page.getByRole('button', { name: 'Sign In' });
  await expect(signIn).toHaveCSS('background-color', ROSEWOOD);
  await page.reload();
  await login.expectShown();
  await expect(signIn).toHaveCSS('background-color', ROSEWOOD);
});

test('switching HIV off takes its entry out of the navigation', async ({ page, signedIn }) => {
  const settings = new SettingsPage(page);
  await settings.open();
  await page.getByRole('button', { name: 'More' }).click();
  const more = page.getByRole('dialog', { name: 'More' });
  await expect(more.getByRole('button', { name: 'HIV Services' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(more).toBeHidden();

  await settings.setPillar('HIV Services', false);
  await signedIn.expectMessage('Services updated');
  await page.getByRole('button', { name: 'More' }).click();
  await expect(more.getByRole('button', { name: 'MCH Services' })).toBeVisible();
  await expect(more.getByRole('button', { name: 'HIV Services' })).toHaveCount(0);
});

test('a user changes the PIN, signs out and signs in with the new one', async ({ page, signedIn }) => {
  const settings = new SettingsPage(page);
  await settings.open();
  await settings.changePin(NURSE_AKUA.pin, 'kente 2026', 'kente 2026 ');
  await expect(page.getByText('PINs do not match')).toBeVisible();
  await page.getByRole('dialog', { name: 'Change PIN' }).getByLabel('Confirm PIN').fill('kente 2026');
  await page.getByRole('dialog', { name: 'Change PIN' }).getByRole('button', { name: 'Save' }).click();
  await signedIn.expectMessage('PIN changed ✓');

  await settings.logout();
  const login = new LoginPage(page);
  await login.expectShown();
  await login.signIn(NURSE_AKUA.username, NURSE_AKUA.pin);
  await expect(page.getByText('Incorrect username or PIN.')).toBeVisible();
  await login.signIn(NURSE_AKUA.username, 'kente 2026');
  await signedIn.expectDashboard();
});

test('an administrator adds a doctor, who signs in and is offered exactly the modules of the role', async ({
  page,
}) => {
  await openApp(page);
  await new SetupPage(page).createFacility(ASOKWA, NURSE_AKUA);
  await new Shell(page).expectDashboard();
  const settings = new SettingsPage(page);
  await settings.open();
  await settings.addUser({
    displayName: 'Dr Kwame Asante',
    username: 'kwame',
    pin: '2468',
    roles: ['doctor'],
  });
  await expect(page.getByText('Roles: doctor')).toBeVisible();
  await settings.logout();

  const login = new LoginPage(page);
  await login.signIn('kwame', '2468');
  await new Shell(page).expectDashboard();
  await page.getByRole('button', { name: 'More' }).click();
  const more = page.getByRole('dialog', { name: 'More' });
  await expect(more.getByRole('button')).toHaveText([
    'Vitals',
    'Pharmacy',
    'Referrals',
    'Appointments',
    'Settings',
    'Logout',
  ]);
  await more.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('tab')).toHaveText(['My Profile', 'Facility', 'Appearance']);
  await expect(page.getByText('@kwame · User')).toBeVisible();
});
