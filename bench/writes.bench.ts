/**
 * The write path alone, one build beside another in one run (this machine is shared: compare the
 * columns and read the ratios). For each build, in a fresh headless Chromium profile on OPFS, through
 * the build's own worker:
 *
 * - the bulk write of 4 × 50k documents (patients, encounters, labs, prescriptions; batches of 2,000, as
 *   seeding does), timed in the page from the first request to the last answer, and each store's part;
 * - then, on that full device, 300 put round trips of one small document to a store with no query
 *   indexes (p50 / p95 / max), one caller at a time, as `putJson` does.
 *
 * The builds take turns: round 1 runs base first, round 2 this checkout first, and so on.
 *
 *   npx tsx bench/writes.bench.ts      (SCALE_BASE: the previous build's checkout or its dist;
 *                                       WRITES_DOCS: documents per store; WRITES_ROUNDS: rounds)
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { DbRequest } from '../src/data/local/protocol';
import { serveBenchApp } from './bench-app';
import { launchBenchBrowser } from './browser';
import { checkoutOf } from './checkout';
import { fourStores } from './four-stores';
import { type CallWindow, callEach, openSeedPage, pct, putRoundTrips, requestsFor } from './worker-page';

const PER_STORE = Number(process.env.WRITES_DOCS ?? 50_000);
const ROUNDS = Number(process.env.WRITES_ROUNDS ?? 2);
const PUTS = 300;
const builds: Array<[string, string]> = [
  ['base', checkoutOf(process.env.SCALE_BASE ?? '/work/wt/perf-base')],
  ['after', resolve(import.meta.dirname, '..')],
];

/** The seeding page, with the batches it holds until they are timed. */
type PageWindow = CallWindow & { queued: unknown[] };

async function measure(dist: string, setup: DbRequest[], bulk: DbRequest[]) {
  const { server, origin } = await serveBenchApp(dist);
  const browser = await launchBenchBrowser({ serviceWorkers: 'block' });
  if (!browser) throw new Error('no Chromium');
  try {
    const page = await openSeedPage(browser.context, origin);
    await callEach(page, setup);
    // The batches wait in the page, so the timing holds the worker's work and nothing of the transfer.
    await page.evaluate(() => {
      (window as unknown as PageWindow).queued = [];
    });
    for (const r of bulk) {
      await page.evaluate((x) => (window as unknown as PageWindow).queued.push(x), r as unknown);
    }
    const perStore = await page.evaluate(async () => {
      const w = window as unknown as PageWindow;
      const times: Record<string, number> = {};
      for (const request of w.queued.splice(0) as Array<{ store: string }>) {
        const at = performance.now();
        await w.call(request);
        times[request.store] = (times[request.store] ?? 0) + performance.now() - at;
      }
      return times;
    });
    const puts = await page.evaluate(putRoundTrips, PUTS);
    await page.evaluate(() => (window as unknown as PageWindow).seedDone());
    await page.close();
    return { perStore, puts };
  } finally {
    await browser.close();
    await new Promise<void>((done) => server.close(() => done()));
  }
}

const records = fourStores(PER_STORE);
const { setup, bulk } = await requestsFor(records);
const present = builds.filter(([label, root]) => {
  const built = existsSync(join(root, 'dist', 'index.html'));
  if (!built) console.log(`${label}: ${join(root, 'dist')} is not built (run vite build there): skipped`);
  return built;
});
console.log(
  `4 stores × ${PER_STORE} documents in batches of 2000, then ${PUTS} put round trips; ${ROUNDS} rounds`,
);

const f = (n: number) => n.toFixed(n >= 100 ? 0 : 1);
for (let round = 0; round < ROUNDS; round++) {
  const order = round % 2 === 0 ? present : [...present].reverse();
  console.log(`\nround ${round + 1} (${order.map(([l]) => l).join(' first, then ')})`);
  console.log(`  load: ${execFileSync('uptime', { encoding: 'utf8' }).trim()}`);
  const results: Record<string, Awaited<ReturnType<typeof measure>>> = {};
  for (const [label, root] of order) results[label] = await measure(join(root, 'dist'), setup, bulk);
  const labels = present.map(([l]) => l);
  const row = (name: string, value: (r: Awaited<ReturnType<typeof measure>>) => number, unit: string) => {
    const values = labels.map((l) => value(results[l] as Awaited<ReturnType<typeof measure>>));
    const ratio =
      values.length === 2
        ? `  after/base ${((values[1] as number) / (values[0] as number)).toFixed(2)}x`
        : '';
    console.log(
      `  ${name.padEnd(34)} ${labels.map((l, i) => `${l} ${f(values[i] as number)} ${unit}`).join(' | ')}${ratio}`,
    );
  };
  const total = (r: Awaited<ReturnType<typeof measure>>) =>
    Object.values(r.perStore).reduce((sum, ms) => sum + ms, 0) / 1000;
  row(`bulk write 4 × ${PER_STORE}`, total, 's');
  for (const name of Object.keys(records))
    row(`  of which ${name}`, (r) => (r.perStore[name] ?? 0) / 1000, 's');
  row('put round trip p50', (r) => pct(r.puts, 50), 'ms');
  row('put round trip p95', (r) => pct(r.puts, 95), 'ms');
  row('put round trip max', (r) => Math.max(...r.puts), 'ms');
  for (const l of labels) {
    const slowest = (results[l]?.puts ?? [])
      .map((ms, i) => `#${i} ${ms.toFixed(0)}`)
      .sort((a, b) => Number(b.split(' ')[1]) - Number(a.split(' ')[1]))
      .slice(0, 5);
    console.log(`  ${l} slowest puts (ms): ${slowest.join(', ')}`);
  }
}
