/**
 * Lighthouse (its mobile preset) over the three screens a new device meets first: the setup wizard,
 * the sign-in and the dashboard, against Debian's Chromium. Prints each category's score (0–100) and the
 * accessibility, best-practice and search audits that did not pass, then the performance figures (score,
 * first and largest contentful paint, total blocking time, speed index) of this build beside a previous
 * one when LIGHTHOUSE_BASE names a built checkout or its dist (default /work/wt/perf-base; skipped when it has no
 * build). The builds take turns on each screen, so both meet the same load on a shared machine. Both
 * are served as the app's server serves them (compressed), since Lighthouse's network model counts bytes.
 *
 * LIGHTHOUSE_THROTTLING=devtools slows the network and the CPU for real instead of simulating them:
 * the simulation leaves the database worker's downloads (its script, the SQLite wasm) out of its
 * graph, so only this shows them sharing the slow link with the first screen's code.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import type { BrowserContext } from '@playwright/test';
import lighthouse from 'lighthouse';
import { benchFacility, buildBenchApp, seedThroughWorker, serveBenchApp } from './bench-app';
import { launchBenchBrowser } from './browser';
import { checkoutOf } from './checkout';

/** A free loopback port for the browser's debugging channel. */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

interface Screen {
  name: string;
  path: string;
  /** How the device is prepared first: a fresh device, a facility signed out, or signed in. */
  device: 'fresh' | 'signed-out' | 'signed-in';
}

const SCREENS: readonly Screen[] = [
  { name: 'setup', path: '/setup', device: 'fresh' },
  { name: 'sign-in', path: '/login', device: 'signed-out' },
  { name: 'dashboard', path: '/dashboard', device: 'signed-in' },
];

interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  si: number;
  /** The requests Lighthouse saw in the load (the database worker's among them) and the bytes they moved. */
  requests: number;
  kB: number;
}

/** The performance audits printed for each build, by their Lighthouse ids. */
const MEASURES: ReadonlyArray<readonly [keyof Omit<Figures, 'score' | 'requests' | 'kB'>, string, string]> = [
  ['fcp', 'first-contentful-paint', 'FCP'],
  ['lcp', 'largest-contentful-paint', 'LCP'],
  ['tbt', 'total-blocking-time', 'TBT'],
  ['si', 'speed-index', 'SI'],
];

async function main() {
  const port = await freePort();
  const browser = await launchBenchBrowser({ args: [`--remote-debugging-port=${port}`] });
  if (!browser) return;
  const baseDist = join(checkoutOf(process.env.LIGHTHOUSE_BASE ?? '/work/wt/perf-base'), 'dist');
  const builds: Array<[string, string]> = [['after', buildBenchApp('lighthouse')]];
  if (existsSync(join(baseDist, 'index.html'))) builds.unshift(['base', baseDist]);
  else console.log(`base: ${baseDist} is not built: only this build is measured`);
  console.log(`load before: ${execFileSync('uptime', { encoding: 'utf8' }).trim()}`);
  const figures = new Map<string, Figures>();
  try {
    for (const screen of SCREENS) {
      for (const [build, distDir] of builds) {
        figures.set(`${screen.name} ${build}`, await audit(port, browser.context, distDir, screen, build));
      }
    }
  } finally {
    await browser.close();
  }
  console.log(`load after: ${execFileSync('uptime', { encoding: 'utf8' }).trim()}`);
  if (builds.length < 2) return;
  const pair = (a: number, b: number) => `${a.toFixed(0)} / ${b.toFixed(0)} (${(b / a).toFixed(2)}x)`;
  console.log('\nbase / after (ratio); times in ms');
  for (const screen of SCREENS) {
    const base = figures.get(`${screen.name} base`);
    const after = figures.get(`${screen.name} after`);
    if (!base || !after) continue;
    const cells = [`performance ${pair(base.score, after.score)}`];
    for (const [key, , label] of MEASURES) cells.push(`${label} ${pair(base[key], after[key])}`);
    cells.push(`requests ${pair(base.requests, after.requests)}`, `kB ${pair(base.kB, after.kB)}`);
    console.log(`${screen.name.padEnd(10)} | ${cells.join(' | ')}`);
  }
}

async function audit(
  port: number,
  context: BrowserContext,
  distDir: string,
  screen: Screen,
  build: string,
): Promise<Figures> {
  // Each screen on an origin of its own, so each device state has its own storage.
  const { server, origin } = await serveBenchApp(distDir);
  try {
    if (screen.device !== 'fresh') {
      const { requests } = await benchFacility({ signedOut: screen.device === 'signed-out' });
      await seedThroughWorker(context, origin, requests);
    }
    const result = await lighthouse(
      `${origin}${screen.path}`,
      { port, output: 'json', logLevel: 'error' },
      // The default (mobile) settings; the device's storage is the state under test, so it stays.
      {
        extends: 'lighthouse:default',
        settings: {
          disableStorageReset: true,
          ...(process.env.LIGHTHOUSE_THROTTLING === 'devtools'
            ? { throttlingMethod: 'devtools' as const }
            : {}),
        },
      },
    );
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    const scores = Object.values(lhr.categories).map(
      (category) => `${category.title} ${category.score === null ? 'n/a' : Math.round(category.score * 100)}`,
    );
    console.log(
      `${screen.name.padEnd(10)} ${build.padEnd(5)} ${lhr.finalDisplayedUrl.replace(origin, '')}: ${scores.join(', ')}`,
    );
    for (const key of ['accessibility', 'best-practices', 'seo']) {
      const failing = (lhr.categories[key]?.auditRefs ?? [])
        .map((ref) => lhr.audits[ref.id])
        .filter(
          (audit) => audit && audit.score !== null && audit.score < 1 && audit.scoreDisplayMode === 'binary',
        );
      for (const audit of failing) console.log(`  ${key}: ${audit?.id} — ${audit?.title}`);
    }
    const figures: Figures = {
      score: (lhr.categories.performance?.score ?? Number.NaN) * 100,
      fcp: 0,
      lcp: 0,
      tbt: 0,
      si: 0,
      requests: 0,
      kB: 0,
    };
    for (const [key, id] of MEASURES) figures[key] = lhr.audits[id]?.numericValue ?? Number.NaN;
    const details = lhr.audits['network-requests']?.details;
    const requests = details && 'items' in details ? (details.items as Array<{ transferSize?: number }>) : [];
    figures.requests = requests.length;
    figures.kB = requests.reduce((sum, request) => sum + (request.transferSize ?? 0), 0) / 1000;
    return figures;
  } finally {
    server.close();
  }
}

await main();
