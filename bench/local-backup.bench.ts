import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import type { DbRequest } from '../src/data/local/protocol';
import { benchFacility, buildBenchApp, seedThroughWorker, serveBenchApp } from './bench-app';
import { launchBenchBrowser } from './browser';
import { BUSY_YEAR_STORES, generateBusyFacilityYear } from './busy-facility-year';

/** Documents per batch write while seeding: each batch is one transaction in the worker. */
const BATCH = 5_000;
const ADMIN = { username: 'bench', pin: '1234' };
const OTHER = { username: 'other', pin: '5678' };
/** Restoring a year may take a while on a slow machine. */
const LONG = 10 * 60_000;

const step = (text: string) => {
  if (process.env.BENCH_DEBUG) console.log(`  … ${text}`);
};
const secs = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const mb = (bytes: number | null) => (bytes === null ? 'n/a' : `${(bytes / 1024 / 1024).toFixed(1)} MB`);

/** A facility with its administrator, signed out; with the busy year's records when `scale` > 0. */
export async function facilityRequests(
  name: string,
  admin: { username: string; pin: string },
  scale: number,
): Promise<{ requests: DbRequest[]; counts: Record<string, number> }> {
  // Signed out only after the records are written, so their audit lines name the administrator.
  const { store, requests, auth } = await benchFacility({ name, admin: { ...admin, name: 'Bench Admin' } });
  const counts: Record<string, number> = {};
  if (scale > 0) {
    const stores = generateBusyFacilityYear(scale);
    for (const store_ of BUSY_YEAR_STORES) {
      const docs = stores[store_];
      counts[store_] = docs.length;
      for (let i = 0; i < docs.length; i += BATCH) await store.putJsonMany(store_, docs.slice(i, i + BATCH));
    }
  }
  await auth.logout();
  return { requests, counts };
}

// ---- memory ----

/** Pids of the renderer processes below the browser that was started with `profile`. */
export function rendererPids(profile: string): number[] {
  const parent = new Map<number, number>();
  const cmdline = new Map<number, string>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      parent.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
      cmdline.set(Number(entry), readFileSync(`/proc/${entry}/cmdline`, 'utf8').replaceAll('\0', ' '));
    } catch {
      // The process ended meanwhile.
    }
  }
  const browsers = [...cmdline].filter(([, line]) => line.includes(profile) && !line.includes('--type='));
  const roots = new Set(browsers.map(([pid]) => pid));
  const below = (pid: number): boolean => {
    for (let p = parent.get(pid); p !== undefined && p > 1; p = parent.get(p)) if (roots.has(p)) return true;
    return false;
  };
  return [...cmdline]
    .filter(([pid, line]) => line.includes('--type=renderer') && below(pid))
    .map(([pid]) => pid);
}

export function peakRss(pid: number): number | null {
  try {
    const match = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Number(match[1]) * 1024 : null;
  } catch {
    return null;
  }
}

export function resetPeakRss(pids: number[]): boolean {
  let all = true;
  for (const pid of pids) {
    try {
      writeFileSync(`/proc/${pid}/clear_refs`, '5');
    } catch {
      all = false;
    }
  }
  return all;
}

interface Sampled {
  before: number;
  peak: number;
  samples: number;
}

/** Samples a CDP target's JSHeapUsedSize every ~50 ms until stopped. */
function sampleHeap(read: () => Promise<number | null>): { stop: () => Promise<Sampled | null> } {
  let running = true;
  let before: number | null = null;
  let peak = 0;
  let samples = 0;
  const loop = (async () => {
    while (running) {
      const value = await read().catch(() => null);
      if (value !== null) {
        before ??= value;
        peak = Math.max(peak, value);
        samples++;
      }
      await new Promise((done) => setTimeout(done, 50));
    }
  })();
  return {
    stop: async () => {
      running = false;
      await loop;
      return before === null ? null : { before, peak, samples };
    },
  };
}

const heapOf = (metrics: { name: string; value: number }[]) =>
  metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? null;

/**
 * The page's CDP session, and the database worker's through it (the old non-flat target messages,
 * as Playwright's sessions take no session id): null for the worker when the browser refuses.
 */
export async function heapProbes(context: BrowserContext, page: Page) {
  const cdp: CDPSession = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  let workerSession: string | null = null;
  let nextId = 1;
  const waiting = new Map<number, (value: unknown) => void>();
  cdp.on('Target.attachedToTarget', (event) => {
    step(`attached ${event.targetInfo.type} ${event.targetInfo.url}`);
    if (event.targetInfo.type === 'worker' && workerSession === null) workerSession = event.sessionId;
  });
  cdp.on('Target.receivedMessageFromTarget', (event) => {
    const message = JSON.parse(event.message) as { id?: number; result?: unknown };
    if (message.id !== undefined) {
      waiting.get(message.id)?.(message.result ?? null);
      waiting.delete(message.id);
    }
  });
  const toWorker = (method: string, params: object = {}): Promise<unknown> => {
    const sessionId = workerSession;
    if (sessionId === null) return Promise.resolve(null);
    const id = nextId++;
    return new Promise((done) => {
      waiting.set(id, done);
      setTimeout(() => {
        if (waiting.delete(id)) done(null);
      }, 5_000);
      void cdp
        .send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) })
        .catch(() => {
          waiting.delete(id);
          done(null);
        });
    });
  };
  try {
    await cdp.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: false,
      flatten: false,
    });
  } catch (error) {
    step(`no auto-attach: ${error}`);
    // This browser attaches only flat sessions: the worker's heap is not sampled.
  }
  return {
    async page(): Promise<number | null> {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return heapOf(metrics);
    },
    async worker(): Promise<number | null> {
      // Workers have no Performance domain; their isolate's heap comes from Runtime.
      const result = (await toWorker('Runtime.getHeapUsage')) as { usedSize?: number } | null;
      return typeof result?.usedSize === 'number' ? result.usedSize : null;
    },
    async attachWorker(): Promise<boolean> {
      for (let tries = 0; workerSession === null && tries < 40; tries++) {
        await new Promise((done) => setTimeout(done, 50));
      }
      return workerSession !== null;
    },
    async collectGarbage() {
      await cdp.send('HeapProfiler.collectGarbage').catch(() => {});
      await toWorker('HeapProfiler.collectGarbage');
    },
  };
}

type Probes = Awaited<ReturnType<typeof heapProbes>>;

interface Memory {
  page: Sampled | null;
  worker: Sampled | null;
  rss: number | null;
}

/** Runs `work` while the page's and the worker's heaps are sampled and the renderer's peak RSS is kept. */
export async function withMemory<T>(probes: Probes, profile: string, work: () => Promise<T>) {
  await probes.collectGarbage();
  const pids = rendererPids(profile);
  const rssReset = resetPeakRss(pids);
  const pageHeap = sampleHeap(() => probes.page());
  const workerHeap = sampleHeap(() => probes.worker());
  const result = await work();
  const memory: Memory = {
    page: await pageHeap.stop(),
    worker: await workerHeap.stop(),
    rss: rssReset ? Math.max(0, ...pids.map((pid) => peakRss(pid) ?? 0)) || null : null,
  };
  return { result, memory };
}

/** Starts keeping the page's longest main-thread task (long tasks: 50 ms or more); the getter reads it. */
export async function watchLongTasks(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const held = window as unknown as { __longest: number };
    held.__longest = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) held.__longest = Math.max(held.__longest, entry.duration);
    }).observe({ type: 'longtask' });
  });
  return () => page.evaluate(() => (window as unknown as { __longest: number }).__longest);
}

/** The header of a backup file: it stands before the records. */
function fileHeader(file: string): string {
  const head = readFileSync(file, 'utf8').slice(0, 2_000);
  const counts = /"counts":(\{[^}]*\}),"auditCount":(\d+)/.exec(head);
  return counts ? `counts ${counts[1]}, audit log ${counts[2]} lines` : 'header not found';
}

export function printMemory(memory: Memory) {
  const heap = (label: string, sampled: Sampled | null) =>
    sampled
      ? `  peak JS heap, ${label}: ${mb(sampled.peak)} (from ${mb(sampled.before)}; ${sampled.samples} samples)`
      : `  peak JS heap, ${label}: n/a (not sampled)`;
  console.log(heap('page', memory.page));
  console.log(heap('database worker', memory.worker));
  console.log(`  peak resident memory of the renderer process (VmHWM): ${mb(memory.rss)}`);
}

// ---- the app ----

async function openSignedIn(context: BrowserContext, origin: string, admin: typeof ADMIN): Promise<Page> {
  const page = await context.newPage();
  page.setDefaultTimeout(LONG);
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(`${origin}/login`);
  await page.getByLabel('Username').fill(admin.username);
  await page.getByLabel('Password', { exact: true }).fill(admin.pin);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.waitForURL(/\/dashboard$/);
  await page.goto(`${origin}/settings`);
  await page.getByRole('tab', { name: 'System & Data' }).click();
  await page.getByRole('button', { name: /Local Backup/ }).waitFor();
  return page;
}

/** `work`, unless the app reports a failure first: then that message, as an error. */
async function unlessRefused<T>(page: Page, refusal: RegExp, work: Promise<T>): Promise<T> {
  const status = page.getByRole('status').filter({ hasText: refusal });
  const refused = status.waitFor({ timeout: LONG }).then(async () => {
    throw new Error(`the app says "${await status.first().textContent()}"`);
  });
  refused.catch(() => {});
  return Promise.race([work, refused]);
}

async function backup(context: BrowserContext, origin: string, profile: string, file: string) {
  const page = await openSignedIn(context, origin, ADMIN);
  const probes = await heapProbes(context, page);
  const workerSampled = await probes.attachWorker();
  step('backing up');
  const longest = await watchLongTasks(page);
  const { result, memory } = await withMemory(probes, profile, async () => {
    const started = Date.now();
    const downloading = page.waitForEvent('download', { timeout: LONG });
    await page.getByRole('button', { name: /Local Backup/ }).click();
    const download = await unlessRefused(page, /^Backup failed/, downloading);
    const handed = Date.now() - started;
    await download.saveAs(file);
    const written = Date.now() - started;
    await page.getByRole('status').filter({ hasText: 'Backup downloaded ✓' }).waitFor();
    const done = Date.now() - started;
    return { handed, written, done, name: download.suggestedFilename(), longest: await longest() };
  });
  await page.close();
  console.log('\nLocal Backup (device A, the busy year)');
  console.log(`  tap → browser handed the file: ${secs(result.handed)}`);
  console.log(`  tap → file written to disk: ${secs(result.written)}`);
  console.log(`  tap → "Backup downloaded ✓" shown: ${secs(result.done)}`);
  console.log(`  file: ${result.name}, ${mb(statSync(file).size)} (${statSync(file).size} bytes)`);
  console.log(`  file holds: ${fileHeader(file)}`);
  console.log(`  longest main-thread task (the screen is frozen meanwhile): ${secs(result.longest)}`);
  printMemory(memory);
  if (!workerSampled) console.log('  (the database worker could not be attached for sampling)');
}

async function restore(context: BrowserContext, origin: string, profile: string, file: string) {
  const page = await openSignedIn(context, origin, OTHER);
  const probes = await heapProbes(context, page);
  const workerSampled = await probes.attachWorker();
  step('restoring');
  const longest = await watchLongTasks(page);
  const { result, memory } = await withMemory(probes, profile, async () => {
    const started = Date.now();
    await page.getByLabel('Backup file').setInputFiles(file);
    const sheet = page.getByRole('dialog', { name: 'Restore Backup' });
    await unlessRefused(
      page,
      /damaged|not a Mavora|newer version|Could not read/,
      sheet.getByRole('button', { name: 'Replace Device Records' }).waitFor(),
    );
    const checked = Date.now() - started;
    const replacing = Date.now();
    await sheet.getByRole('button', { name: 'Replace Device Records' }).click();
    await unlessRefused(page, /^Restore failed/, page.waitForURL(/\/login$/, { timeout: LONG }));
    await page.getByRole('button', { name: 'Sign In' }).waitFor();
    const replaced = Date.now() - replacing;
    return { checked, replaced, total: Date.now() - started, longest: await longest() };
  });
  await page.close();
  console.log('\nLocal Restore (device B, a fresh facility)');
  console.log(`  file picked → restore sheet shown (read, checksum, checks): ${secs(result.checked)}`);
  console.log(`  "Replace Device Records" → back at sign-in: ${secs(result.replaced)}`);
  console.log(`  whole restore: ${secs(result.total)}`);
  console.log(`  longest main-thread task (the screen is frozen meanwhile): ${secs(result.longest)}`);
  printMemory(memory);
  if (!workerSampled) console.log('  (the database worker could not be attached for sampling)');
}

async function main(): Promise<void> {
  const scale = Number(process.argv[2] ?? 1);
  console.log('Building the app…');
  const distDir = buildBenchApp('local-backup-dist');
  const generatedAt = Date.now();
  const year = await facilityRequests('Asokwa Polyclinic', ADMIN, scale);
  const fresh = await facilityRequests('Temporary Clinic', OTHER, 0);
  const counts = Object.entries(year.counts)
    .map(([store, count]) => `${count} ${store}`)
    .join(', ');
  console.log(`Generated (scale ${scale}) ${counts} in ${((Date.now() - generatedAt) / 1000).toFixed(1)} s`);
  const { server, origin } = await serveBenchApp(distDir);
  const work = mkdtempSync(join(tmpdir(), 'mavora-backup-bench-'));
  const file = join(work, 'backup.json');
  try {
    const deviceA = await launchBenchBrowser({ serviceWorkers: 'block' });
    if (!deviceA) return;
    try {
      const seeded = (await seedThroughWorker(deviceA.context, origin, year.requests)).seconds * 1000;
      console.log(`Seeded device A through the app's worker in ${secs(seeded)}`);
      await backup(deviceA.context, origin, deviceA.dir, file);
    } finally {
      await deviceA.close();
    }
    const deviceB = await launchBenchBrowser({ serviceWorkers: 'block' });
    if (!deviceB) return;
    try {
      await seedThroughWorker(deviceB.context, origin, fresh.requests);
      await restore(deviceB.context, origin, deviceB.dir, file);
      const restored = (await seedThroughWorker(deviceB.context, origin, [], Object.keys(year.counts)))
        .counts;
      const same = Object.entries(year.counts).every(([store, count]) => restored[store] === count);
      console.log(
        `  restored counts ${same ? 'match' : 'DO NOT match'} the year: ${Object.entries(restored)
          .map(([store, count]) => `${count} ${store}`)
          .join(', ')}`,
      );
    } finally {
      await deviceB.close();
    }
  } catch (error) {
    console.log(`The benchmark could not finish: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    await new Promise<void>((done) => server.close(() => done()));
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.log(`The benchmark could not run: ${error instanceof Error ? error.message : String(error)}`);
  });
}
