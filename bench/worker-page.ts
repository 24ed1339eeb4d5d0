/**
 * What the write benchmarks share: the requests that fill a device, the seeding page that sends them to
 * the build's own worker, the put probe run in that page, and the percentile their figures are read by.
 */
import type { BrowserContext, Page } from '@playwright/test';
import type { JsonObject } from '../src/data/documents';
import type { DbRequest } from '../src/data/local/protocol';
import { benchFacility, SEED_PATH } from './bench-app';

/** The value at percentile `p` of `values` (nearest rank); NaN for no values. */
export const pct = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
};

/**
 * The requests of a facility set up by the app's account controller (`setup`), then those that write
 * `records`, each store in batches of 2,000 as seeding does (`bulk`).
 */
export async function requestsFor(
  records: Record<string, JsonObject[]>,
): Promise<{ setup: DbRequest[]; bulk: DbRequest[] }> {
  const { store, requests } = await benchFacility();
  const setup = requests.length;
  for (const [name, docs] of Object.entries(records)) {
    for (let i = 0; i < docs.length; i += 2000)
      await store.putJsonMany(name as 'patients', docs.slice(i, i + 2000));
  }
  return { setup: requests.slice(0, setup), bulk: requests.slice(setup) };
}

/** The seeding page's window: `call` sends one request to the worker and resolves with its answer. */
export type CallWindow = Window & {
  seedReady?: boolean;
  call: (request: unknown) => Promise<unknown>;
  seedDone: () => void;
};

/** A new seeding page of the build at `origin`, with its worker's database open. */
export async function openSeedPage(context: BrowserContext, origin: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${origin}${SEED_PATH}`);
  await page.waitForFunction(() => (window as unknown as CallWindow).seedReady === true);
  await page.evaluate(() => (window as unknown as CallWindow).call({ op: 'open' }));
  return page;
}

/** Sends each request to the page's worker, one round trip at a time. */
export async function callEach(page: Page, requests: readonly DbRequest[]): Promise<void> {
  for (const r of requests)
    await page.evaluate((x) => (window as unknown as CallWindow).call(x), r as unknown);
}

/**
 * Runs in the seeding page (`page.evaluate(putRoundTrips, count)`), so it names nothing outside itself:
 * `count` puts of one small document to a store with no query indexes, one caller at a time, as
 * `putJson` does. Resolves with each round trip's milliseconds.
 */
export async function putRoundTrips(count: number): Promise<number[]> {
  const call = (window as unknown as CallWindow).call;
  const times: number[] = [];
  const note = 'x'.repeat(900);
  for (let i = 0; i < count; i++) {
    const id = `probe-${i}`;
    const at = performance.now();
    await call({
      op: 'put',
      store: 'entries',
      row: { id, json: JSON.stringify({ id, note }), createdAt: 1, updatedAt: 1 },
    });
    times.push(performance.now() - at);
  }
  return times;
}
