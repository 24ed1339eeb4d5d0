/**
 * Loading the shipped catalogues into the stock list, in headless Chromium at 4x CPU throttling against
 * the built app: into an empty store ("Load All Facility Items"), and into a store that already holds
 * 5,000 hand-added items (each type tab's load in turn, which together write every catalogue item).
 * For each run: wall time from the tap until the progress bar goes, the longest main-thread task, and
 * the frames dropped while the progress bar runs. Prints figures; never fails.
 *
 *   npx tsx bench/inventory-seeding.bench.ts
 *
 * The app is built into bench/out/inventory-dist/ and served from 127.0.0.1 by a small static server.
 * The facility, the signed-in user and the 5,000 items are written by the app's own database worker.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { type BrowserContext, chromium, type Page } from '@playwright/test';
import { AppDatabase, type DbTransport } from '../src/data/local/app-database';
import type { JsonObject } from '../src/data/local/json';
import type { DbRequest, DbResponse } from '../src/data/local/protocol';
import { SCHEMA_VERSION } from '../src/data/local/records-sql';
import { StoreRepository } from '../src/data/repositories/store-repository';
import { AuthController } from '../src/features/auth/auth-controller';
import { CHROMIUM_ARGS, chromiumPath } from '../tests/e2e/chromium';

const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const distDir = join(projectRoot, 'bench', 'out', 'inventory-dist');
const SEED_PATH = '/__bench/seed.html';
const CPU_THROTTLE = Number(process.env.CPU_THROTTLE ?? 4);
const FRAME_MS = 1000 / 60;

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

function build(): void {
  const vite = join(projectRoot, 'node_modules', 'vite', 'bin', 'vite.js');
  const result = spawnSync(
    process.execPath,
    [vite, 'build', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: projectRoot, stdio: 'inherit' },
  );
  if (result.status !== 0) throw new Error('vite build failed');
}

/** The page that writes the set-up records through the built app's own database worker. */
function seedPage(): string {
  const worker = readdirSync(join(distDir, 'assets')).find((name) => /^db-worker-.*\.js$/.test(name));
  if (!worker) throw new Error('The build has no database worker');
  return `<!doctype html><meta charset="utf-8"><title>seed</title><script type="module">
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
  const rows = await call({ op: 'getAll', store: 'inventory' });
  worker.terminate();
  return rows.length;
};
window.seedReady = true;
</script>`;
}

/** Serves the build with the app's fallback to index.html, plus the seeding page. Loopback only. */
async function serve(): Promise<{ server: Server; origin: string }> {
  const seed = seedPage();
  const root = resolve(distDir);
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/');
    if (path === SEED_PATH) {
      res.writeHead(200, { 'Content-Type': MIME['.html'], 'Cache-Control': 'no-store' });
      res.end(seed);
      return;
    }
    let file = normalize(join(root, path));
    if (!file.startsWith(root + sep) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      file = join(root, 'index.html');
    }
    res.writeHead(200, { 'Content-Type': MIME[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

/** Items a store-keeper typed in by hand: no type, so they sit on the "All" tab only. */
function handAddedItems(count: number): JsonObject[] {
  const items: JsonObject[] = [];
  for (let i = 1; i <= count; i++) {
    items.push({
      item_name: `Stock item ${i}`,
      generic_name: i % 3 === 0 ? `Generic ${i}` : '',
      item_code: `SKU-${String(i).padStart(5, '0')}`,
      unit: 'pieces',
      current_stock: i % 40,
      reorder_level: 10,
      expiry_date: i % 7 === 0 ? '2026-05-01' : '',
      last_updated: '2026-01-05T09:00:00.000Z',
    });
  }
  return items;
}

/** The worker requests that set up a signed-in facility (and `items` stock items), as the app writes them. */
async function seedRequests(items: number): Promise<DbRequest[]> {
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
  const auth = new AuthController(store, {
    bundlePinPrefix: 'benchbench:',
    bundlePinSuffix: ':bench',
    pinIterations: 1000,
  });
  await auth.setup('Asokwa CHPS', 'AS-001', 'Ashanti', 'Kumasi', 'CHPS', 'bench', '1234', 'Akua Bench');
  if (items > 0) await store.putJsonMany('inventory', handAddedItems(items));
  return requests;
}

interface ProbeWindow extends Window {
  seedProbe: {
    active: boolean;
    seen: boolean;
    startAt: number;
    endAt: number;
    frames: number[];
    longTasks: { start: number; duration: number }[];
  };
}

/**
 * Before the app runs: a frame loop that records every frame while a run is active and notes when the
 * progress bar has come and gone, and a long-task observer.
 */
async function installProbe(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const probe = {
      active: false,
      seen: false,
      startAt: 0,
      endAt: 0,
      frames: [] as number[],
      longTasks: [] as { start: number; duration: number }[],
    };
    (window as unknown as ProbeWindow).seedProbe = probe;
    try {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type: 'longtask', buffered: true });
    } catch {
      // Long tasks are an optional figure.
    }
    const frame = (now: number) => {
      if (probe.active) {
        probe.frames.push(now);
        const bar = document.querySelector('.MuiLinearProgress-root');
        if (bar) probe.seen = true;
        else if (probe.seen) {
          probe.active = false;
          probe.endAt = now;
        }
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

interface RunFigures {
  label: string;
  wallMs: number;
  frames: number;
  dropped: number;
  longestFrameGapMs: number;
  longTasks: number[];
  message: string;
}

/** Taps a load button and follows the run until its progress bar is gone. */
async function measureLoad(page: Page, button: string, label: string): Promise<RunFigures> {
  await page.getByRole('button', { name: button }).waitFor();
  await page.evaluate((name) => {
    const probe = (window as unknown as ProbeWindow).seedProbe;
    Object.assign(probe, { active: true, seen: false, endAt: 0, frames: [] });
    const target = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === name);
    probe.startAt = performance.now();
    (target as HTMLButtonElement).click();
  }, button);
  await page.waitForFunction(() => (window as unknown as ProbeWindow).seedProbe.endAt > 0, undefined, {
    polling: 1000,
    timeout: 600_000,
  });
  const message = await page.getByRole('status').innerText();
  const figures = await page.evaluate(() => {
    const p = (window as unknown as ProbeWindow).seedProbe;
    const frames = [p.startAt, ...p.frames];
    let dropped = 0;
    let longest = 0;
    for (let i = 1; i < frames.length; i++) {
      const gap = (frames[i] as number) - (frames[i - 1] as number);
      longest = Math.max(longest, gap);
      dropped += Math.max(0, Math.round(gap / (1000 / 60)) - 1);
    }
    return {
      wallMs: p.endAt - p.startAt,
      frames: p.frames.length,
      dropped,
      longestFrameGapMs: longest,
      longTasks: p.longTasks.filter((t) => t.start >= p.startAt && t.start <= p.endAt).map((t) => t.duration),
    };
  });
  return { label, message, ...figures };
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

function report(run: RunFigures): void {
  const expected = Math.round(run.wallMs / FRAME_MS);
  const longest = run.longTasks.length > 0 ? ms(Math.max(...run.longTasks)) : 'none over 50 ms';
  console.log(`  ${run.label}: "${run.message}"`);
  console.log(
    `    wall ${ms(run.wallMs)}; longest main-thread task ${longest} (${run.longTasks.length} tasks over 50 ms); ` +
      `frames ${run.frames} drawn of ~${expected}, ${run.dropped} dropped (${expected > 0 ? ((100 * run.dropped) / expected).toFixed(1) : '0'} %), longest frame gap ${ms(run.longestFrameGapMs)}`,
  );
}

async function openInventory(context: BrowserContext, origin: string): Promise<Page> {
  const page = await context.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  await installProbe(page);
  await page.goto(`${origin}/inventory`);
  await page.getByRole('tab', { name: 'All' }).waitFor();
  // The catalogues are read once when the screen opens; let that finish before the clock starts.
  await page.waitForFunction(() =>
    performance.getEntriesByType('resource').some((e) => e.name.includes('inventory-catalog')),
  );
  await page.waitForLoadState('networkidle');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  return page;
}

async function seedProfile(context: BrowserContext, origin: string, items: number): Promise<number> {
  const requests = await seedRequests(items);
  const seeder = await context.newPage();
  await seeder.goto(`${origin}${SEED_PATH}`);
  await seeder.waitForFunction(() => (window as unknown as { seedReady?: boolean }).seedReady === true);
  const stored = await seeder.evaluate(
    (batch) => (window as unknown as { seed: (r: unknown[]) => Promise<number> }).seed(batch),
    requests as unknown[],
  );
  await seeder.close();
  return stored;
}

async function withBrowser(run: (context: BrowserContext) => Promise<void>): Promise<void> {
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log('No Chromium found (apt-get install chromium, or set CHROMIUM_PATH): benchmark skipped.');
    return;
  }
  const profile = mkdtempSync(join(tmpdir(), 'mavora-inventory-bench-'));
  let context: BrowserContext | null = null;
  try {
    context = await chromium.launchPersistentContext(profile, {
      executablePath,
      headless: true,
      serviceWorkers: 'block',
      args: CHROMIUM_ARGS,
    });
    // tsx keeps function names with a helper that functions sent to the page would miss.
    await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
    await run(context);
  } finally {
    await context?.close().catch(() => {});
    rmSync(profile, { recursive: true, force: true });
  }
}

const TYPE_LOADS = [
  ['Drugs', 'Load Drugs (Ghana CHPS/HC)'],
  ['Consumables', 'Load Consumables (Ghana CHPS/HC)'],
  ['Reagents', 'Load Reagents (Ghana CHPS/HC)'],
  ['Equipment', 'Load Equipment (Ghana CHPS/HC)'],
  ['Stationery', 'Load Stationery (Ghana CHPS/HC)'],
] as const;

async function main(): Promise<void> {
  console.log(`Inventory catalogue loading: headless Chromium, ${CPU_THROTTLE}x CPU throttling, 390×844`);
  console.log('Building the app…');
  build();
  const { server, origin } = await serve();
  try {
    await withBrowser(async (context) => {
      await seedProfile(context, origin, 0);
      const page = await openInventory(context, origin);
      console.log('\nEmpty store');
      report(await measureLoad(page, 'Load All Facility Items (Ghana CHPS/HC)', 'Load All Facility Items'));
      await page.close();
    });
    await withBrowser(async (context) => {
      const stored = await seedProfile(context, origin, 5000);
      const page = await openInventory(context, origin);
      console.log(`\nStore of ${stored} hand-added items (each type tab loaded in turn)`);
      const runs: RunFigures[] = [];
      for (const [tab, button] of TYPE_LOADS) {
        await page.getByRole('tab', { name: tab }).click();
        const run = await measureLoad(page, button, tab);
        runs.push(run);
        report(run);
      }
      const longTasks = runs.flatMap((r) => r.longTasks);
      console.log(
        `  all five: wall ${ms(runs.reduce((s, r) => s + r.wallMs, 0))}; longest main-thread task ${longTasks.length > 0 ? ms(Math.max(...longTasks)) : 'none over 50 ms'}; ` +
          `${runs.reduce((s, r) => s + r.dropped, 0)} frames dropped; longest frame gap ${ms(Math.max(...runs.map((r) => r.longestFrameGapMs)))}`,
      );
      await page.close();
    });
  } catch (error) {
    console.log(`The benchmark could not finish: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    await new Promise<void>((done) => server.close(() => done()));
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.log(`The benchmark could not run: ${error instanceof Error ? error.message : String(error)}`);
  });
}
