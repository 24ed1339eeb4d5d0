import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { AppDatabase, type DbTransport } from '../../src/data/local/app-database';
import type { JsonObject } from '../../src/data/local/json';
import type { DbRequest, DbResponse } from '../../src/data/local/protocol';
import { SCHEMA_VERSION } from '../../src/data/local/records-sql';
import { StoreRepository } from '../../src/data/repositories/store-repository';
import type { StoreName } from '../../src/data/stores';

const SEED_PATH = '/__e2e/seed.html';

/** The worker requests that store the documents, made by the app's own record store. */
async function requestsFor(stores: Partial<Record<StoreName, JsonObject[]>>): Promise<DbRequest[]> {
  const requests: DbRequest[] = [];
  let listener: (message: DbResponse) => void = () => {};
  const transport: DbTransport = {
    send: (request) => {
      if (request.op !== 'open') requests.push(request);
      const value = request.op === 'open' ? { schemaVersion: SCHEMA_VERSION } : null;
      queueMicrotask(() => listener({ kind: 'result', id: request.id, ok: true, value }));
    },
    onMessage: (next) => {
      listener = next;
    },
    onFailure: () => {},
  };
  const store = new StoreRepository(new AppDatabase(transport));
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
  const worker = readdirSync(join(process.cwd(), 'dist', 'assets')).find((name) =>
    /^db-worker-.*\.js$/.test(name),
  );
  if (!worker) throw new Error('The build has no database worker');
  await page.route(`**${SEED_PATH}`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><meta charset="utf-8"><title>seed</title><script type="module">
const worker = new Worker('/assets/${worker}', { type: 'module', name: 'mavora-db' });
const pending = new Map();
let nextId = 1;
worker.onmessage = (event) => {
  const message = event.data;
  if (message.kind !== 'result') return;
  const waiting = pending.get(message.id);
  pending.delete(message.id);
  if (message.ok) waiting.resolve(message.value); else waiting.reject(new Error(message.error.message));
};
const call = (request) => new Promise((resolve, reject) => {
  const id = nextId++;
  pending.set(id, { resolve, reject });
  worker.postMessage({ ...request, id });
});
window.seed = async (requests) => {
  await call({ op: 'open' });
  for (const request of requests) await call(request);
  worker.terminate();
};
window.seedReady = true;
</script>`,
    }),
  );
  await page.goto(SEED_PATH);
  await page.waitForFunction(() => (window as unknown as { seedReady?: boolean }).seedReady === true);
  const requests = await requestsFor(stores);
  await page.evaluate(
    (batch) => (window as unknown as { seed: (r: unknown[]) => Promise<void> }).seed(batch),
    requests as unknown[],
  );
  await page.unroute(`**${SEED_PATH}`);
}
