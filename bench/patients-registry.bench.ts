/**
 * The patient registry with 20,000 patients, in headless Chromium against the built app: time until the
 * registry tab paints its first rows (cold, straight after opening the page, and warm, switching back to
 * the tab), and the time from each keystroke in the search field until the filtered list is painted, with
 * the browser's own event timing and long tasks alongside. Prints figures; never fails.
 *
 *   npx tsx bench/patients-registry.bench.ts [patients=20000]
 *
 * The app is built into bench/out/ and served from 127.0.0.1 by a small static server. The records are
 * written by the app's own database worker, from a seeding page that only this server offers.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { type BrowserContext, chromium, type Page } from '@playwright/test';
import type { DbRequest } from '../src/data/local/protocol';
import { AuthController } from '../src/features/auth/auth-controller';
import { recordingStore, seedPageHtml, workerAsset } from '../src/test-support/worker-seed';
import { generatePatients } from './generate-patients';
import { BURST, installProbe, keystrokeFigures } from './registry-probe';

const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const distDir = join(projectRoot, 'bench', 'out', 'registry-dist');
const SEED_PATH = '/__bench/seed.html';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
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
    {
      cwd: projectRoot,
      stdio: 'inherit',
    },
  );
  if (result.status !== 0) throw new Error('vite build failed');
}

/** The page that writes the records through the built app's own database worker. */
function seedPage(): string {
  return seedPageHtml(workerAsset(distDir));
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

/**
 * The worker requests that set up a signed-in facility and store the patients, made by the app's own
 * record store and account controller, so that the rows are exactly what the app would write.
 */
async function seedRequests(count: number): Promise<DbRequest[]> {
  const { store, requests } = recordingStore();
  const auth = new AuthController(store, {
    bundlePinPrefix: 'benchbench:',
    bundlePinSuffix: ':bench',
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
  await store.putJsonMany('patients', generatePatients(count));
  return requests;
}

async function openRegistry(
  context: BrowserContext,
  origin: string,
  viewport: { width: number; height: number },
) {
  const page = await context.newPage();
  await page.setViewportSize(viewport);
  await installProbe(page);
  await page.goto(`${origin}/patients`);
  const tab = page.getByRole('tab', { name: 'Patient Registry' });
  await tab.waitFor();
  return page;
}

/** Clicks the registry tab inside the page and waits for the frame that shows its first row. */
function clickRegistryTab(page: Page): Promise<{ clickedAt: number; paintedAt: number }> {
  return page.evaluate(
    () =>
      new Promise<{ clickedAt: number; paintedAt: number }>((done) => {
        const tab = [...document.querySelectorAll('[role="tab"]')].find(
          (t) => t.textContent === 'Patient Registry',
        );
        const clickedAt = performance.now();
        (tab as HTMLElement).click();
        const wait = () => {
          if (document.querySelector('[role="listitem"]')) {
            requestAnimationFrame(() => setTimeout(() => done({ clickedAt, paintedAt: performance.now() })));
          } else requestAnimationFrame(wait);
        };
        wait();
      }),
  );
}

const median = (values: number[]) => percentile(values, 50);
function percentile(values: number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}
const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(1)} ms` : 'n/a');

async function measureViewport(
  context: BrowserContext,
  origin: string,
  viewport: { width: number; height: number },
) {
  const label = `${viewport.width}×${viewport.height}`;
  const cold: { fromLoad: number; fromClick: number }[] = [];
  for (let run = 0; run < 3; run++) {
    const page = await openRegistry(context, origin, viewport);
    const { clickedAt, paintedAt } = await clickRegistryTab(page);
    cold.push({ fromLoad: paintedAt, fromClick: paintedAt - clickedAt });
    await page.close();
  }
  const page = await openRegistry(context, origin, viewport);
  await clickRegistryTab(page);
  const warm: number[] = [];
  for (let run = 0; run < 7; run++) {
    await page.getByRole('tab', { name: 'OPD Registration' }).click();
    await page.getByRole('button', { name: 'Save Registration Details' }).waitFor();
    const { clickedAt, paintedAt } = await clickRegistryTab(page);
    warm.push(paintedAt - clickedAt);
  }
  const figures = await keystrokeFigures(page, ['ama', '0244', 'kwame mensah', 'AKOSUA ', 'boateng']);
  await page.close();

  console.log(`\n${label}`);
  console.log(
    `  registry tab, cold (page opened, tab clicked at once), first rows painted: from page start median ${ms(median(cold.map((c) => c.fromLoad)))}, from the click median ${ms(median(cold.map((c) => c.fromClick)))} (runs: ${cold.map((c) => c.fromClick.toFixed(0)).join(', ')} ms)`,
  );
  console.log(
    `  registry tab, warm (switching back), first rows painted: median ${ms(median(warm))}, p95 ${ms(percentile(warm, 95))}`,
  );
  console.log(
    `  search, keystroke → filtered list painted (${figures.painted.length} of ${figures.keys} keys changed the list): median ${ms(median(figures.painted))}, p95 ${ms(percentile(figures.painted, 95))}, max ${ms(Math.max(...figures.painted))}`,
  );
  const slow = figures.events;
  const slowText = slow.length > 0 ? `, median ${ms(median(slow))}, max ${ms(Math.max(...slow))}` : '';
  console.log(
    `  search, key interactions of 16 ms or more (event timing, input → next frame; typing, clearing and the burst): ${slow.length}${slowText}`,
  );
  console.log(
    `  search, long tasks while typing: ${figures.longTasks.length}, longest ${ms(Math.max(0, ...figures.longTasks))}, total blocking ${ms(figures.longTasks.reduce((sum, t) => sum + Math.max(0, t - 50), 0))}`,
  );
  console.log(`  search, "${BURST}" typed 30 ms apart: last key → final list painted ${ms(figures.burst)}`);
}

async function main(): Promise<void> {
  const count = Number(process.argv[2] ?? 20_000);
  console.log(`Patient registry benchmark: ${count} patients`);
  console.log('Building the app…');
  build();
  const requests = await seedRequests(count);
  const { server, origin } = await serve();
  const profile = mkdtempSync(join(tmpdir(), 'mavora-registry-bench-'));
  const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  let context: BrowserContext | null = null;
  try {
    context = await chromium.launchPersistentContext(profile, {
      executablePath,
      headless: true,
      serviceWorkers: 'block',
      args: [
        '--disable-quic',
        '--disable-component-update',
        '--disable-sync',
        '--disable-background-networking',
        '--no-first-run',
      ],
    });
    // tsx keeps function names with a helper that functions sent to the page would miss.
    await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
    const seeder = await context.newPage();
    await seeder.goto(`${origin}${SEED_PATH}`);
    await seeder.waitForFunction(() => (window as unknown as { seedReady?: boolean }).seedReady === true);
    const started = Date.now();
    const stored = await seeder.evaluate(async (batch) => {
      const seeding = window as unknown as {
        seedOpen: () => Promise<void>;
        seed: (r: unknown[]) => Promise<void>;
        seedCount: (store: string) => Promise<number>;
        seedDone: () => void;
      };
      await seeding.seedOpen();
      await seeding.seed(batch);
      const rows = await seeding.seedCount('patients');
      seeding.seedDone();
      return rows;
    }, requests as unknown[]);
    console.log(
      `Seeded ${stored} patients through the app's worker in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
    await seeder.close();
    await measureViewport(context, origin, { width: 1280, height: 800 });
    await measureViewport(context, origin, { width: 390, height: 844 });
  } catch (error) {
    console.log(`The benchmark could not finish: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    await context?.close().catch(() => {});
    await new Promise<void>((done) => server.close(() => done()));
    rmSync(profile, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.log(`The benchmark could not run: ${error instanceof Error ? error.message : String(error)}`);
  });
}
