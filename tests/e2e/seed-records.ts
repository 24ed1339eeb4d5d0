import { join } from 'node:path';
import type { Page } from '@playwright/test';
import type { JsonObject } from '../../src/data/documents';
import type { DbRequest } from '../../src/data/local/protocol';
import type { StoreName } from '../../src/data/stores';
import { recordingStore, seedPageHtml, workerAsset } from '../../src/test-support/worker-seed';

const SEED_PATH = '/__e2e/seed.html';

/** The worker requests that store the documents, made by the app's own record store. */
async function requestsFor(stores: Partial<Record<StoreName, JsonObject[]>>): Promise<DbRequest[]> {
  const { store, requests } = recordingStore();
  for (const [name, docs] of Object.entries(stores)) {
    if (docs && docs.length > 0) await store.putJsonMany(name as StoreName, docs);
  }
  return requests;
}

/**
 * Writes documents into the device's database before the app is opened, through the built app's own
 * database worker on a page of the app's origin that only this test serves. Documents for screens
 * that are not built yet (encounters, lab requests, prescriptions) come in this way.
 */
export async function seedRecords(page: Page, stores: Partial<Record<StoreName, JsonObject[]>>) {
  const worker = workerAsset(join(process.cwd(), 'dist'));
  await page.route(`**${SEED_PATH}`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: seedPageHtml(worker),
    }),
  );
  await page.goto(SEED_PATH);
  await page.waitForFunction(() => (window as unknown as { seedReady?: boolean }).seedReady === true);
  const requests = await requestsFor(stores);
  await page.evaluate(async (batch) => {
    const seeding = window as unknown as {
      seedOpen: () => Promise<void>;
      seed: (r: unknown[]) => Promise<void>;
      seedDone: () => void;
    };
    await seeding.seedOpen();
    await seeding.seed(batch);
    seeding.seedDone();
  }, requests as unknown[]);
  await page.unroute(`**${SEED_PATH}`);
}
