import { expect, test } from './fixtures';
import { PatientsPage } from './pages/patients';

test('a half-filled registration survives a reload and a move to another module, and goes once saved', async ({
  page,
  signedIn,
}) => {
  const registry = new PatientsPage(page);
  await registry.open();
  await page.getByLabel('First Name *').fill('Abena');
  await page.getByLabel('Surname *').fill('Owusu');
  await expect(page.getByText('Draft saved')).toBeVisible();

  await page.reload();
  await expect(page.getByLabel('First Name *')).toHaveValue('Abena');
  await expect(page.getByText('Draft restored')).toBeVisible();

  await page.goto('/settings');
  await registry.open();
  await expect(page.getByLabel('Surname *')).toHaveValue('Owusu');

  await page.getByRole('combobox', { name: 'Sex *' }).click();
  await page.getByRole('option', { name: 'Female', exact: true }).click();
  await page.getByLabel('Date of Birth *').first().click();
  await page.keyboard.type('19900101');
  await page.getByLabel('Home Address / Location *').fill('Asokwa');
  await page.getByRole('button', { name: 'Save Registration Details' }).click();
  await signedIn.expectMessage('Patient saved.');

  await page.reload();
  await registry.open();
  await expect(page.getByLabel('First Name *')).toHaveValue('');
  await expect(page.getByText('Draft restored')).toHaveCount(0);
});

test('a pasted telephone number keeps every digit', async ({ page, context, signedIn }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const registry = new PatientsPage(page);
  await registry.open();
  for (const [pasted, kept] of [
    ['024 412 3456', '0244123456'],
    ['+233244123456', '0244123456'],
  ] as const) {
    const field = page.getByLabel('Telephone');
    await field.fill('');
    await page.evaluate((text) => navigator.clipboard.writeText(text), pasted);
    await field.focus();
    await page.keyboard.press('ControlOrMeta+V');
    await expect(field).toHaveValue(kept);
  }
  await expect(signedIn).toBeTruthy();
});
