import { expect, test } from '@playwright/test';
import { ASOKWA, NURSE_AKUA, openApp, SetupPage, Shell } from './pages/mavora';

test('a first launch shows the splash, then the setup wizard', async ({ page }) => {
  // Hold the installation settings back a moment so the splash is surely on screen.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/config.json', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByRole('progressbar', { name: 'Starting Mavora' })).toBeVisible();
  await expect(page.getByText('Health Services Platform')).toBeVisible();
  release();
  await new SetupPage(page).expectShown();
});

test('records written survive a reload, and a second tab is told the app is open elsewhere', async ({
  context,
  page,
}) => {
  const refused: string[] = [];
  page.on('console', (entry) => {
    if (/Content Security Policy|Refused to/i.test(entry.text())) refused.push(entry.text());
  });
  await openApp(page);
  await new SetupPage(page).createFacility(ASOKWA, NURSE_AKUA);
  await new Shell(page).expectDashboard();
  // The database's pool lives in the folder start-up looks for to tell a new device from this one.
  const folders = await page.evaluate(async () => {
    const names: string[] = [];
    for await (const name of (await navigator.storage.getDirectory()).keys()) names.push(name);
    return names;
  });
  expect(folders).toContain('.opfs-sahpool');

  await page.reload();
  await openApp(page, '/dashboard');
  await new Shell(page).expectDashboard();

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByText('Startup error')).toBeVisible({ timeout: 20_000 });
  await expect(second.getByText(/already open in another tab/)).toBeVisible();

  // The first tab keeps working.
  await page.reload();
  await openApp(page, '/dashboard');
  await new Shell(page).expectDashboard();
  // The server's content security policy lets the whole app run.
  expect(refused).toEqual([]);
});
