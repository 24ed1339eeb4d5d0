/**
 * What the browser benchmarks share: a build of the app of their own, and a loopback server for it
 * with the app's fallback to index.html plus pages that only benchmarks offer (the seeding page).
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, extname, join, normalize, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext } from '@playwright/test';
import { cacheControlFor } from '../server/static-app';
import { newRootKey } from '../src/data/backup/backup-format';
import { toBase64 } from '../src/data/base64';
import type { DbRequest } from '../src/data/local/protocol';
import { AuthController } from '../src/features/auth/auth-controller';
import { recordingStore, seedPageHtml, workerAsset } from '../src/test-support/worker-seed';

export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Where the seeding page is served. */
export const SEED_PATH = '/__bench/seed.html';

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

/** The compressed copies the build writes beside each text asset, best first: encoding, file suffix. */
const COPIES: ReadonlyArray<readonly [string, string]> = [
  ['br', '.br'],
  ['gzip', '.gz'],
];

/** Builds the app into bench/out/<name>/ and returns that folder. */
export function buildBenchApp(name: string): string {
  const distDir = join(projectRoot, 'bench', 'out', name);
  const vite = join(projectRoot, 'node_modules', 'vite', 'bin', 'vite.js');
  const result = spawnSync(
    process.execPath,
    [vite, 'build', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: projectRoot, stdio: 'inherit' },
  );
  if (result.status !== 0) throw new Error('vite build failed');
  return distDir;
}

/** Serves a build and its seeding page (see `seedPageHtml`) on 127.0.0.1. */
export async function serveBenchApp(distDir: string): Promise<{ server: Server; origin: string }> {
  const seed = seedPageHtml(workerAsset(distDir));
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
    // As the app's own server sends it: the build's brotli or gzip copy when the browser takes it, and
    // the same cache rules, so what a benchmark downloads is what a phone downloads.
    const accepts = String(req.headers['accept-encoding'] ?? '');
    const copy = COPIES.find(
      ([name, suffix]) => new RegExp(`\\b${name}\\b`).test(accepts) && existsSync(file + suffix),
    );
    res.writeHead(200, {
      'Content-Type': MIME[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': cacheControlFor(relative(root, file)),
      Vary: 'Accept-Encoding',
      ...(copy ? { 'Content-Encoding': copy[0] } : {}),
    });
    res.end(readFileSync(copy ? file + copy[1] : file));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

/** The account every benchmark signs in with. */
export const BENCH_ADMIN = { username: 'bench', pin: '1234', name: 'Akua Bench' } as const;

export interface BenchFacilityOptions {
  name?: string;
  type?: string;
  admin?: { username: string; pin: string; name: string };
  /** Leave the device signed out, so the benchmark measures the sign-in. */
  signedOut?: boolean;
}

/**
 * A recording store (see `recordingStore`) holding a facility set up by the app's own account
 * controller, with its administrator signed in (or out); add documents through `store`, then replay
 * `requests` in the browser with `seedThroughWorker`.
 */
export async function benchFacility(options: BenchFacilityOptions = {}) {
  const { store, requests } = recordingStore();
  const auth = new AuthController(store, {
    bundlePinPrefix: 'benchbench:',
    bundlePinSuffix: ':bench',
    pinIterations: 1000,
  });
  const admin = options.admin ?? BENCH_ADMIN;
  await auth.setup(
    options.name ?? 'Asokwa Polyclinic',
    'AS-001',
    'Ashanti',
    'Kumasi',
    options.type ?? 'Polyclinic',
    admin.username,
    admin.pin,
    admin.name,
  );
  if (options.signedOut) await auth.logout();
  return { store, requests, auth };
}

type SeedWindow = Window & {
  seedReady?: boolean;
  seedOpen: () => Promise<void>;
  seed: (requests: unknown[]) => Promise<void>;
  seedCount: (store: string) => Promise<number>;
  seedDone: () => void;
};

/**
 * Replays recorded requests on the built app's own worker, one request per round trip (a request may
 * carry thousands of documents), from the seeding page of the app's origin; then counts the rows of
 * `countStores`. Resolves with those counts and the seconds it took.
 */
export async function seedThroughWorker(
  context: BrowserContext,
  origin: string,
  requests: readonly DbRequest[],
  countStores: readonly string[] = [],
): Promise<{ seconds: number; counts: Record<string, number> }> {
  const seeder = await context.newPage();
  await seeder.goto(`${origin}${SEED_PATH}`);
  await seeder.waitForFunction(() => (window as unknown as SeedWindow).seedReady === true);
  const started = Date.now();
  await seeder.evaluate(() => (window as unknown as SeedWindow).seedOpen());
  for (const request of requests) {
    await seeder.evaluate((r) => (window as unknown as SeedWindow).seed([r]), request as unknown);
  }
  const counts: Record<string, number> = {};
  for (const store of countStores) {
    counts[store] = await seeder.evaluate((s) => (window as unknown as SeedWindow).seedCount(s), store);
  }
  await seeder.evaluate(() => (window as unknown as SeedWindow).seedDone());
  await seeder.close();
  return { seconds: (Date.now() - started) / 1000, counts };
}

/**
 * The worker requests that keep a backup token and the passphrase's key as System & Data keeps them: the
 * device's own settings, which a restore needs and keeps.
 */
export async function backupKeysRequests(options: {
  token: string;
  passphrase: string;
  /** PBKDF2 rounds; the app's own number when left out. */
  iterations?: number;
  setAt: string;
}): Promise<DbRequest[]> {
  const { store, requests } = recordingStore();
  const key = await newRootKey(options.passphrase, options.iterations);
  await store.putJson('settings', { id: 'backup_token', token: options.token });
  await store.putJson('settings', {
    id: 'backup_passphrase',
    kdf: 'PBKDF2-SHA-256',
    iterations: key.iterations,
    salt: key.salt,
    root: toBase64(key.root),
    setAt: options.setAt,
  });
  return requests;
}
