import type { Page } from '@playwright/test';
import { A11Y_RECORDS } from './a11y-records';
import { seriousViolations } from './axe';
import { expect, test } from './fixtures';
import { ASOKWA, LoginPage, NURSE_AKUA, openApp, SetupPage, Shell, START_TIMEOUT } from './pages/mavora';
import { seedRecords } from './seed-records';
import { crampedTargets } from './targets';

/** A view and a text it shows once the seeded records are drawn (null: nothing to wait for). */
type View = readonly [name: string, shows: string | null];

/** Every screen a signed-in user can open, with the tabs that show other records. */
const SCREENS: readonly [path: string, shows: string | null, tabs: readonly View[]][] = [
  ['/dashboard', 'Total Patients', []],
  ['/patients', null, [['Patient Registry', 'Kofi Boateng']]],
  ['/encounters', null, []],
  ['/vitals', null, []],
  ['/lab', 'Kofi Boateng', []],
  ['/pharmacy', 'Kofi Boateng', []],
  ['/inventory', 'Near Expiry', []],
  [
    '/hiv',
    'Positive',
    [
      ['ART', 'TDF/3TC/DTG'],
      ['PrEP', null],
    ],
  ],
  [
    '/mch',
    'Ama Owusu',
    [
      ['Deliveries', 'Stillbirth'],
      ['Child Health', 'Kwame'],
    ],
  ],
  ['/referrals', 'To: Komfo Anokye Teaching Hospital', []],
  [
    '/appointments',
    null,
    [
      ['Upcoming', null],
      ['All', null],
    ],
  ],
  ['/reports', 'Total OPD', []],
  [
    '/settings',
    null,
    [
      ['Facility', null],
      ['Appearance', 'Mavora Green'],
      ['Services', null],
      ['Users', null],
      ['System & Data', null],
    ],
  ],
  ['/module/anc', null, []],
];

async function expectShown(page: Page, text: string | null) {
  if (text) await expect(page.getByRole('main').getByText(text).first()).toBeVisible();
}

const PAGE_BACKGROUND = {
  default: 'rgb(240, 253, 244)',
  'High Contrast': 'rgb(242, 248, 246)',
} as const;

async function expectClean(page: Page, where: string) {
  expect({ where, violations: await seriousViolations(page) }).toEqual({ where, violations: [] });
  expect({ where, cramped: await crampedTargets(page) }).toEqual({ where, cramped: [] });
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
  // The page takes the preset's own pale tint: the look under test is in force.
  await expect(page.locator('body')).toHaveCSS(
    'background-color',
    PAGE_BACKGROUND[preset === 'High Contrast' ? preset : 'default'],
  );
  return shell;
}

for (const preset of [null, 'High Contrast'] as const) {
  for (const width of [1280, 390]) {
    test(`no critical or serious fault, contrast included, on any screen at ${width} px in ${preset ?? 'the default look'}`, async ({
      page,
    }) => {
      test.slow();
      await page.setViewportSize({ width, height: 844 });
      const shell = await openWithRecords(page, preset);
      for (const [path, shows, tabs] of SCREENS) {
        await page.goto(path);
        // Each address is a fresh start of the app.
        await expect(page.locator('main').first()).toBeVisible({ timeout: START_TIMEOUT });
        await page.waitForLoadState('networkidle');
        await expectShown(page, shows);
        await expectClean(page, path);
        for (const [tab, tabShows] of tabs) {
          await page.getByRole('tab', { name: tab, exact: true }).click();
          await expectShown(page, tabShows);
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
