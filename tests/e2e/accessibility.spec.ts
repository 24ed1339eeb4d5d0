import type { Page } from '@playwright/test';
import { A11Y_RECORDS } from './a11y-records';
import { seriousViolations } from './axe';
import { expect, test } from './fixtures';
import { ASOKWA, LoginPage, NURSE_AKUA, openApp, SetupPage, Shell } from './pages/mavora';
import { seedRecords } from './seed-records';

/** Every screen a signed-in user can open, with the tabs that show other records. */
const SCREENS: readonly [path: string, tabs: readonly string[]][] = [
  ['/dashboard', []],
  ['/patients', ['Patient Registry']],
  ['/encounters', []],
  ['/vitals', []],
  ['/lab', []],
  ['/pharmacy', []],
  ['/inventory', []],
  ['/hiv', ['ART', 'PrEP']],
  ['/mch', ['Deliveries', 'Child Health']],
  ['/referrals', []],
  ['/appointments', ['Upcoming', 'All']],
  ['/reports', []],
  ['/settings', ['Facility', 'Appearance', 'Services', 'Users', 'System & Data']],
  ['/module/anc', []],
];

async function expectClean(page: Page, where: string) {
  expect({ where, violations: await seriousViolations(page) }).toEqual({ where, violations: [] });
}

/** Opens the app on a facility with records in every state, in `preset` (none: the default look). */
async function openWithRecords(page: Page, preset: string | null) {
  await page.clock.setFixedTime(new Date('2026-03-14T10:30:00Z'));
  await seedRecords(page, {
    ...A11Y_RECORDS,
    ...(preset ? { settings: [{ id: 'appearance', preset }] } : {}),
  });
  await openApp(page);
  await new SetupPage(page).createFacility(ASOKWA, NURSE_AKUA);
  const shell = new Shell(page);
  await shell.expectDashboard();
  return shell;
}

for (const preset of [null, 'High Contrast']) {
  for (const width of [1280, 390]) {
    test(`no critical or serious fault, contrast included, on any screen at ${width} px in ${preset ?? 'the default look'}`, async ({
      page,
    }) => {
      test.slow();
      await page.setViewportSize({ width, height: 844 });
      const shell = await openWithRecords(page, preset);
      for (const [path, tabs] of SCREENS) {
        await page.goto(path);
        await expect(page.locator('main').first()).toBeVisible();
        await page.waitForLoadState('networkidle');
        await expectClean(page, path);
        for (const tab of tabs) {
          const button = page.getByRole('tab', { name: tab, exact: true });
          if ((await button.count()) === 0) continue;
          await button.click();
          await expectClean(page, `${path} › ${tab}`);
        }
      }
      if (width < 900) {
        await page.goto('/dashboard');
        await page.getByRole('button', { name: 'More' }).click();
        await expectClean(page, 'More');
        await page.keyboard.press('Escape');
      }
      await shell.signOut();
      await new LoginPage(page).expectShown();
      await expectClean(page, 'sign-in');
    });
  }
}

test('the splash, the setup wizard and the import screen have no critical or serious fault', async ({
  page,
}) => {
  await page.goto('/');
  await expectClean(page, 'splash');
  await openApp(page);
  await expectClean(page, 'setup');
  await openApp(page, '/setup/import');
  await expectClean(page, 'import');
});
