import { seriousViolations } from './axe';
import { expect, test } from './fixtures';
import { LoginPage, openApp } from './pages/mavora';

/** Every screen a signed-in user can open. */
const SCREENS = [
  '/dashboard',
  '/patients',
  '/encounters',
  '/vitals',
  '/lab',
  '/pharmacy',
  '/inventory',
  '/hiv',
  '/mch',
  '/referrals',
  '/appointments',
  '/reports',
  '/settings',
  '/module/anc',
];

for (const width of [1280, 390]) {
  test(`no critical or serious accessibility fault on any screen at ${width} px`, async ({
    page,
    signedIn,
  }) => {
    await page.setViewportSize({ width, height: 844 });
    for (const path of SCREENS) {
      await page.goto(path);
      await expect(page.getByRole('main').or(page.locator('main')).first()).toBeVisible();
      await page.waitForLoadState('networkidle');
      expect({ path, violations: await seriousViolations(page) }).toEqual({ path, violations: [] });
    }
    await page.goto('/patients');
    await page.getByRole('tab', { name: 'Patient Registry' }).click();
    expect(await seriousViolations(page)).toEqual([]);
    if (width < 900) {
      await page.getByRole('button', { name: 'More' }).click();
      expect(await seriousViolations(page)).toEqual([]);
      await page.keyboard.press('Escape');
    }
    await signedIn.signOut();
    await new LoginPage(page).expectShown();
    expect(await seriousViolations(page)).toEqual([]);
  });
}

test('the splash, the setup wizard and the import screen have no critical or serious fault', async ({
  page,
}) => {
  await page.goto('/');
  expect(await seriousViolations(page)).toEqual([]);
  await openApp(page);
  expect(await seriousViolations(page)).toEqual([]);
  await openApp(page, '/setup/import');
  expect(await seriousViolations(page)).toEqual([]);
});
