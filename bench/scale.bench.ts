/**
 * The app at a facility's scale, one build beside another in one run (this machine is shared and noisy,
 * so compare the two columns, not runs on different days). Data: a busy facility year
 * (bench/generate-facility-year.ts). For each build, in headless Chromium with a persistent profile:
 *
 * - one put round trip through the build's database worker (p50 / p95, one caller at a time);
 * - navigation to the signed-in first screen at 6x CPU throttling, empty device and busy year;
 * - script bytes on the wire before that screen (served by server/static-app.ts, as in production);
 * - the first read of a 50k-document store (what the store does on the first watch);
 * - the JS heap on the first screen, busy year, after a forced GC, and its growth over the empty device.
 *
 *   npx tsx bench/scale.bench.ts
 *
 * Columns: SCALE_BEFORE (an older release's checkout, built), SCALE_BASE (the release this one grew
 * from, built), and this checkout's dist; a checkout may be named by its dist. A column whose folder has no build is skipped.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type BrowserContext, chromium, type Page } from '@playwright/test';
import Fastify from 'fastify';
import { registerStaticApp } from '../server/static-app.ts';
import type { JsonObject } from '../src/data/documents';
import type { DbRequest } from '../src/data/local/protocol';
import { AuthController } from '../src/features/auth/auth-controller';
import { recordingStore } from '../src/test-support/worker-seed';
import { CHROMIUM_ARGS, chromiumPath } from '../tests/e2e/chromium';
import { checkoutOf } from './checkout';
import { generateFacilityYear } from './generate-facility-year';

const PROBE_PATH = '/__bench/probe.html';
const PHONE = { width: 390, height: 844 };
const builds: Array<[string, string]> = [
  ['before', checkoutOf(process.env.SCALE_BEFORE ?? '/work/wt/perf-before')],
  ['base', checkoutOf(process.env.SCALE_BASE ?? '/work/wt/perf-base')],
  ['after', resolve(import.meta.dirname, '..')],
];

const probePage = (workerFile: string) => `<!doctype html><meta charset="utf-8"><title>probe</title>
<script type="module">
const worker = new Worker('/assets/${workerFile}', { type: 'module', name: 'mavora-db' });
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
window.seed = async (requests) => { await call({ op: 'open' }); for (const r of requests) await call(r); };
window.putRoundTrips = async (count) => {
  const times = [];
  const note = 'x'.repeat(900);
  for (let i = 0; i < count; i++) {
    const id = 'probe-' + i;
    const started = performance.now();
    await call({ op: 'put', store: 'entries', row: { id, json: JSON.stringify({ id, note }), createdAt: 1, updatedAt: 1 } });
    times.push(performance.now() - started);
  }
  return times;
};
/** The store's first read as the build's record store does it: one array text if it can, else row by row. */
window.firstRead = async (store) => {
  const started = performance.now();
  let count;
  try {
    count = JSON.parse(await call({ op: 'getAllArray', store })).length;
  } catch {
    const rows = await call({ op: 'getAll', store });
    count = rows.map(([, json]) => JSON.parse(json)).length;
  }
  return { ms: performance.now() - started, count };
};
window.done = () => worker.terminate();
window.ready = true;
</script>`;

/** The worker requests that put the facility (signed in) and its records, made by the app's own code. */
async function seedRequests(records: Record<string, JsonObject[]>): Promise<DbRequest[]> {
  const { store, requests } = recordingStore();
  const auth = new AuthController(store, {
    bundlePinPrefix: 'b:',
    bundlePinSuffix: ':b',
    pinIterations: 1000,
  });
  await auth.setup(
    'Asokwa Polyclinic',
    'AS-001',
    'Ashanti',
    'Kumasi',
    'Polyclinic',
    'bench',
    '1234',
    'Akua Bench',
  );
  for (const [name, docs] of Object.entries(records)) {
    for (let i = 0; i < docs.length; i += 2000) {
      await store.putJsonMany(name as 'patients', docs.slice(i, i + 2000));
    }
  }
  return requests;
}

const pct = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
};
const median = (values: number[]) => pct(values, 50);

async function serve(dist: string) {
  const workerFile = readdirSync(join(dist, 'assets')).find((name) => /^db-worker-.*\.js$/.test(name));
  if (!workerFile) throw new Error(`${dist} has no database worker`);
  const app = Fastify();
  app.get(PROBE_PATH, (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(probePage(workerFile)),
  );
  await registerStaticApp(app, dist);
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });
  return { origin, close: () => app.close() };
}

async function withProfile<T>(run: (context: BrowserContext) => Promise<T>): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), 'mavora-scale-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath() as string,
    args: CHROMIUM_ARGS,
    headless: true,
    serviceWorkers: 'block', // every run fetches over the wire, as a first visit does
    locale: 'en-US',
    timezoneId: 'Africa/Accra',
  });
  try {
    return await run(context);
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function openProbe(context: BrowserContext, origin: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${origin}${PROBE_PATH}`);
  await page.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true);
  return page;
}

/** Opens the app at the first screen, CPU slowed `rate` times; time to the signed-in shell and JS bytes. */
async function navigate(context: BrowserContext, origin: string, rate: number) {
  const page = await context.newPage();
  await page.setViewportSize(PHONE);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  // Bytes as they crossed the wire (compressed when the server compressed them), scripts only.
  await cdp.send('Network.enable');
  const scriptRequests = new Set<string>();
  let scriptBytes = 0;
  cdp.on('Network.responseReceived', (event) => {
    if (event.type === 'Script') scriptRequests.add(event.requestId);
  });
  cdp.on('Network.loadingFinished', (event) => {
    if (scriptRequests.has(event.requestId)) scriptBytes += event.encodedDataLength;
  });
  // As text: the runner's transpiler would wrap a function in helpers the page does not have.
  await page.addInitScript(`
    const shown = () =>
      document.querySelector('#root button') && !document.querySelector('[aria-label="Starting Mavora"]');
    const observer = new MutationObserver(() => {
      if (shown()) {
        window.shownAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  `);
  const problems: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(m.text());
  });
  page.on('pageerror', (e) => problems.push(e.message));
  await page.goto(`${origin}/dashboard`);
  try {
    await page.waitForFunction(
      () => (window as unknown as { shownAt?: number }).shownAt !== undefined,
      null,
      {
        timeout: 60_000,
      },
    );
  } catch (error) {
    console.log(`  no first screen: ${problems.join(' | ')} ${(await page.content()).slice(0, 600)}`);
    throw error;
  }
  const ms = await page.evaluate(() => (window as unknown as { shownAt: number }).shownAt);
  const path = await page.evaluate(() => location.pathname);
  if (path !== '/dashboard') console.log(`  (the first screen was ${path}, not the signed-in dashboard)`);
  const bytes = scriptBytes;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.send('HeapProfiler.collectGarbage');
  await new Promise((r) => setTimeout(r, 1500)); // the first screen's live lists settle
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  await page.close();
  return { ms, bytes, heap };
}

async function measure(dist: string, busy: DbRequest[], empty: DbRequest[], big: DbRequest[]) {
  const { origin, close } = await serve(dist);
  try {
    const emptyRuns = await withProfile(async (context) => {
      const probe = await openProbe(context, origin);
      await probe.evaluate(
        (r) => (window as unknown as { seed: (r: unknown) => Promise<void> }).seed(r),
        empty,
      );
      await probe.close();
      const runs = [];
      for (let i = 0; i < 3; i++) runs.push(await navigate(context, origin, 6));
      return runs;
    });
    const busyRuns = await withProfile(async (context) => {
      const probe = await openProbe(context, origin);
      await probe.evaluate(
        (r) => (window as unknown as { seed: (r: unknown) => Promise<void> }).seed(r),
        busy,
      );
      const puts = await probe.evaluate(() =>
        (window as unknown as { putRoundTrips: (n: number) => Promise<number[]> }).putRoundTrips(300),
      );
      await probe.evaluate(
        (r) => (window as unknown as { seed: (r: unknown) => Promise<void> }).seed(r),
        big,
      );
      const reads = [];
      for (let i = 0; i < 3; i++) {
        reads.push(
          await probe.evaluate(() =>
            (
              window as unknown as { firstRead: (s: string) => Promise<{ ms: number; count: number }> }
            ).firstRead('entries'),
          ),
        );
      }
      await probe.close();
      const runs = [];
      for (let i = 0; i < 3; i++) runs.push(await navigate(context, origin, 6));
      return { puts, reads, runs };
    });
    return { emptyRuns, ...busyRuns };
  } finally {
    await close();
  }
}

if (!chromiumPath()) {
  console.log('No Chromium found: benchmark skipped.');
  process.exit(0);
}
const year = generateFacilityYear({ now: new Date() });
const counts = Object.fromEntries(Object.entries(year).map(([k, v]) => [k, v.length]));
console.log(`busy facility year: ${JSON.stringify(counts)}`);
const empty = await seedRequests({});
const busy = await seedRequests({ ...year });
// A 50k-document store of encounter-sized documents, for the first read.
const bigDocs = Array.from({ length: 50_000 }, (_, i) => ({
  ...(year.encounters[i % year.encounters.length] as JsonObject),
  id: `big-${String(i).padStart(6, '0')}`,
}));
const big = (await seedRequests({ entries: bigDocs })).filter(
  (r) => r.op === 'putMany' && r.store === 'entries',
);

const rows: Record<string, Record<string, string>> = {};
for (const [label, root] of builds) {
  const dist = join(root, 'dist');
  if (!existsSync(join(dist, 'index.html'))) {
    console.log(`${label}: ${dist} is not built (run vite build there): skipped`);
    continue;
  }
  const r = await measure(dist, busy, empty, big);
  const fmt = (n: number) => n.toFixed(1);
  rows['putJson round trip p50 / p95 (ms)'] = {
    ...rows['putJson round trip p50 / p95 (ms)'],
    [label]: `${fmt(pct(r.puts, 50))} / ${fmt(pct(r.puts, 95))}`,
  };
  rows['navigation → signed-in first screen at 6x, empty / busy year (s)'] = {
    ...rows['navigation → signed-in first screen at 6x, empty / busy year (s)'],
    [label]: `${(median(r.emptyRuns.map((x) => x.ms)) / 1000).toFixed(2)} / ${(median(r.runs.map((x) => x.ms)) / 1000).toFixed(2)}`,
  };
  rows['JS before the first screen, on the wire (KB)'] = {
    ...rows['JS before the first screen, on the wire (KB)'],
    // The first run: later ones find the hashed files in the browser cache.
    [label]: ((r.emptyRuns[0]?.bytes ?? 0) / 1024).toFixed(0),
  };
  rows['first read of a 50k-doc store, median of 3 (ms)'] = {
    ...rows['first read of a 50k-doc store, median of 3 (ms)'],
    [label]: `${fmt(median(r.reads.map((x) => x.ms)))} (${r.reads[0]?.count} docs)`,
  };
  const heapEmpty = median(r.emptyRuns.map((x) => x.heap));
  const heapBusy = median(r.runs.map((x) => x.heap));
  rows['JS heap on the first screen, busy year / growth over empty (MB)'] = {
    ...rows['JS heap on the first screen, busy year / growth over empty (MB)'],
    [label]: `${(heapBusy / 2 ** 20).toFixed(0)} / +${((heapBusy - heapEmpty) / 2 ** 20).toFixed(0)}`,
  };
}
const width = Math.max(...Object.keys(rows).map((k) => k.length));
const labels = builds.map(([label]) => label);
console.log(`\n${'Target'.padEnd(width)} | ${labels.join(' | ')}`);
for (const [target, values] of Object.entries(rows)) {
  console.log(`${target.padEnd(width)} | ${labels.map((l) => values[l] ?? '-').join(' | ')}`);
}
