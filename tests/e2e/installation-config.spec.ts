import { expect, test } from '@playwright/test';
import { openApp } from './pages/mavora';

test('config.json is read from the app base when the app opens on a nested path', async ({ page }) => {
  const asked: string[] = [];
  await page.route('**/config.json', async (route) => {
    asked.push(new URL(route.request().url()).pathname);
    // A value of the wrong form must stop start-up: proof that this file, and not the defaults, was read.
    await route.fulfill({ json: { bundlePinPrefix: 'short:', bundlePinSuffix: ':ghana' } });
  });
  await page.goto('/setup/import');
  await expect(page.getByText('Startup error')).toBeVisible();
  await expect(page.getByText(/bundlePinPrefix must be ten lower-case letters/)).toBeVisible();
  expect(asked).toEqual(['/config.json']);

  await page.unroute('**/config.json');
  await page.route('**/config.json', (route) =>
    route.fulfill({
      json: { backupServerUrl: '', bundlePinPrefix: 'abcdefghij:', bundlePinSuffix: ':hello' },
    }),
  );
  await openApp(page, '/module/anc');
  await expect(page.getByText('Welcome to Mavora')).toBeVisible();
});
