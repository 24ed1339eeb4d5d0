/**
 * Full encrypted backups through a real receiver: device A (a busy facility, 1 and 3 years) backs up
 * to the server from System & Data; a fresh device B restores it from the setup screen. Prints wall
 * times, the page's and the worker's peak heap, the renderer's peak memory, the longest main-thread
 * task, the bytes on the wire each way, and the receiver's peak memory while receiving.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { BrowserContext } from '@playwright/test';
import { seedPageHtml, workerAsset } from '../src/test-support/worker-seed';
import { backupKeysRequests, buildBenchApp, SEED_PATH, seedThroughWorker } from './bench-app';
import { launchBenchBrowser } from './browser';
import {
  facilityRequests,
  heapProbes,
  peakRss,
  printMemory,
  resetPeakRss,
  watchLongTasks,
  withMemory,
} from './local-backup.bench';

const ADMIN = { username: 'bench', pin: '1234' };
const TOKEN = 'bench-recovery-token';
const PASSPHRASE = 'lantern orbit copper mango river seven';
const LONG = 30 * 60_000;
const secs = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const mb = (bytes: number | null) => (bytes === null ? 'n/a' : `${(bytes / 1024 / 1024).toFixed(1)} MB`);

/** The receiver as a process of its own, so its memory is its own. */
async function startReceiver(
  distDir: string,
  dataDir: string,
): Promise<{ child: ChildProcess; url: string }> {
  const port = 20_000 + Math.floor(Math.random() * 20_000);
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      MAVORA_DATA_DIR: dataDir,
      MAVORA_DIST_DIR: distDir,
      MAVORA_LOG_LEVEL: 'warn',
      MAVORA_SYNC_TOKENS: `asokwa_polyclinic:${TOKEN}`,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((done, fail) => {
    let seen = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      if (seen.includes('Mavora is running at')) done();
    });
    child.once('exit', (code) => fail(new Error(`receiver exited (${code})`)));
  });
  return { child, url: `http://127.0.0.1:${port}` };
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

/** The app and its seeding page on one origin, with /api/ passed on to the receiver and counted. */
async function serveWithReceiver(distDir: string, receiver: string) {
  const seed = seedPageHtml(workerAsset(distDir));
  const root = resolve(distDir);
  const wire = { up: 0, down: 0 };
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/');
    if (path.startsWith('/api/')) {
      const target = new URL(req.url ?? '/', receiver);
      const forward = httpRequest(target, { method: req.method, headers: req.headers }, (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.on('data', (chunk: Buffer) => {
          wire.down += chunk.length;
        });
        answer.pipe(res);
      });
      req.on('data', (chunk: Buffer) => {
        wire.up += chunk.length;
      });
      req.pipe(forward);
      return;
    }
    if (path === SEED_PATH) {
      res.writeHead(200, { 'Content-Type': MIME['.html'] ?? 'text/html' });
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
  return { server, wire, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

/** The token and the passphrase's key, as System & Data would have kept them. */
const keysRequests = () =>
  backupKeysRequests({ token: TOKEN, passphrase: PASSPHRASE, setAt: new Date().toISOString() });

function receiverPeak(pid: number | undefined): () => number | null {
  if (pid === undefined) return () => null;
  resetPeakRss([pid]);
  return () => peakRss(pid);
}

async function backUp(
  context: BrowserContext,
  profile: string,
  origin: string,
  wire: { up: number },
  pid?: number,
) {
  const page = await context.newPage();
  page.setDefaultTimeout(LONG);
  page.on('crash', () => console.log('    (the page crashed)'));
  page.on('pageerror', (error) => console.log(`    (page error: ${error.message})`));
  await page.goto(`${origin}/login`);
  await page.getByLabel('Username').fill(ADMIN.username);
  await page.getByLabel('Password', { exact: true }).fill(ADMIN.pin);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.waitForURL(/\/dashboard$/);
  await page.goto(`${origin}/settings`);
  await page.getByRole('tab', { name: 'System & Data' }).click();
  const probes = await heapProbes(context, page);
  await probes.attachWorker();
  const longest = await watchLongTasks(page);
  if (process.env.BENCH_DEBUG) await page.screenshot({ path: '/tmp/recovery-bench.png' });
  const peak = receiverPeak(pid);
  const upBefore = wire.up;
  const { result, memory } = await withMemory(probes, profile, async () => {
    // The first progress text can be gone within a frame: an observer notes when it showed.
    await page.evaluate(() => {
      const seen = window as unknown as { __firstPart: number; __parts: string };
      seen.__firstPart = 0;
      seen.__parts = '';
      new MutationObserver(() => {
        for (const node of document.querySelectorAll('[role="status"]')) {
          const text = node.textContent ?? '';
          if (/^Backing up \d+ of \d+ parts…/.test(text)) {
            if (seen.__firstPart === 0) seen.__firstPart = performance.now();
            seen.__parts = text;
          }
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    const clickedAt = await page.evaluate(() => performance.now());
    const started = Date.now();
    await page.getByRole('button', { name: 'Back up to server now' }).click();
    const done = page.getByText(/^Last complete server backup: /);
    const failed = page.getByText(/^The backup to the server did not finish/);
    await done.or(failed).first().waitFor({ timeout: LONG });
    if (await failed.isVisible()) throw new Error((await failed.textContent()) ?? 'failed');
    const { firstPart, parts } = await page.evaluate(() => {
      const seen = window as unknown as { __firstPart: number; __parts: string };
      return { firstPart: seen.__firstPart, parts: seen.__parts };
    });
    const sealed = firstPart === 0 ? Number.NaN : firstPart - clickedAt;
    return { sealed, total: Date.now() - started, parts, longest: await longest() };
  });
  await page.close();
  console.log('  Backup to the server (device A)');
  console.log(`    tap → first part sent (sealing in the worker): ${secs(result.sealed)}`);
  console.log(
    `    tap → complete on the server: ${secs(result.total)} (${result.parts.replace(/^Backing up \d+ of /, '').replace('…', '')})`,
  );
  console.log(`    bytes sent: ${mb(wire.up - upBefore)}`);
  console.log(`    longest main-thread task: ${(result.longest).toFixed(0)} ms (0: none of 50 ms or more)`);
  printMemory(memory);
  console.log(`    receiver peak resident memory while receiving (VmHWM): ${mb(peak())}`);
}

async function restore(context: BrowserContext, profile: string, origin: string, wire: { down: number }) {
  const page = await context.newPage();
  page.setDefaultTimeout(LONG);
  await page.goto(`${origin}/setup/restore`);
  await page.getByLabel('Backup server token').fill(TOKEN);
  await page.getByLabel('Backup passphrase').fill(PASSPHRASE);
  const probes = await heapProbes(context, page);
  await probes.attachWorker();
  const longest = await watchLongTasks(page);
  const downBefore = wire.down;
  const { result, memory } = await withMemory(probes, profile, async () => {
    const started = Date.now();
    await page.getByRole('button', { name: 'Find backups' }).click();
    await page.getByRole('list', { name: 'Backups on the server' }).getByRole('button').first().click();
    const listed = Date.now() - started;
    await page.getByRole('button', { name: 'Restore this backup' }).click();
    await page.waitForURL(/\/login$/, { timeout: LONG });
    return { listed, total: Date.now() - started, longest: await longest() };
  });
  await page.close();
  console.log('  Restore from the server (fresh device B)');
  console.log(`    "Find backups" → backup chosen: ${secs(result.listed)}`);
  console.log(`    "Find backups" → back at sign-in: ${secs(result.total)}`);
  console.log(`    bytes received: ${mb(wire.down - downBefore)}`);
  console.log(`    longest main-thread task: ${(result.longest).toFixed(0)} ms (0: none of 50 ms or more)`);
  printMemory(memory);
}

async function run(scale: number, distDir: string): Promise<void> {
  console.log(`\n-- ${scale} busy facility year${scale === 1 ? '' : 's'}`);
  const generated = Date.now();
  const year = await facilityRequests('Asokwa Polyclinic', ADMIN, scale);
  const keys = await keysRequests();
  console.log(
    `  generated ${Object.values(year.counts).reduce((n, c) => n + c, 0)} documents in ${secs(Date.now() - generated)}`,
  );
  const dataDir = mkdtempSync(join(tmpdir(), 'mavora-recovery-bench-'));
  const receiver = await startReceiver(distDir, dataDir);
  const { server, wire, origin } = await serveWithReceiver(distDir, receiver.url);
  try {
    const a = await launchBenchBrowser({ serviceWorkers: 'block' });
    if (!a) return;
    try {
      await seedThroughWorker(a.context, origin, [...year.requests, ...keys]);
      await backUp(a.context, a.dir, origin, wire, receiver.child.pid);
    } finally {
      await a.close();
    }
    const b = await launchBenchBrowser({ serviceWorkers: 'block' });
    if (!b) return;
    try {
      await restore(b.context, b.dir, origin, wire);
      const restored = (await seedThroughWorker(b.context, origin, [], Object.keys(year.counts))).counts;
      const same = Object.entries(year.counts).every(([store, n]) => restored[store] === n);
      console.log(`    restored counts ${same ? 'match' : 'DO NOT match'} the generated records`);
    } finally {
      await b.close();
    }
  } catch (error) {
    console.log(`  could not finish: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    await new Promise<void>((done) => server.close(() => done()));
    receiver.child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const scales = process.argv
    .slice(2)
    .map(Number)
    .filter((n) => n > 0);
  console.log('Building the app…');
  const distDir = buildBenchApp('recovery-dist');
  for (const scale of scales.length > 0 ? scales : [1, 3]) await run(scale, distDir);
}

main().catch((error: unknown) => {
  console.log(`The benchmark could not run: ${error instanceof Error ? error.message : String(error)}`);
});
