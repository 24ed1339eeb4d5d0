/**
 * A returning user's start-up: the service worker installed, the administrator signed in, the page
 * opened again at 6x CPU on a phone-sized window. Two builds side by side in one run (this machine is
 * shared: compare the columns and read the ratios), each on an empty device and with a busy facility
 * year, taking turns opening. For each: time from navigation to the dashboard painted with its final counts, the splash's
 * first paint, the longest task before the dashboard, and the tasks over 50 ms after it.
 *
 *   npx tsx bench/startup.bench.ts        (or: npm run bench -- startup)
 *
 * Columns: STARTUP_BASE (a built checkout, or its dist; default /work/wt/perf-base) and this checkout's dist.
 * STARTUP_RUNS (default 5) opens per device; STARTUP_SCALE (default 1) scales the busy year;
 * STARTUP_ONLY=empty (or busy) measures one device.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { BrowserContext } from '@playwright/test';
import type { DbRequest } from '../src/data/local/protocol';
import { benchFacility, seedThroughWorker, serveBenchApp } from './bench-app';
import { launchBenchBrowser } from './browser';
import { BUSY_YEAR_STORES, generateBusyFacilityYear } from './busy-facility-year';
import { checkoutOf } from './checkout';

const RUNS = Number(process.env.STARTUP_RUNS ?? 5);
const SCALE = Number(process.env.STARTUP_SCALE ?? 1);
const CPU = 6;
const PHONE = { width: 390, height: 844 };
const builds: Array<[string, string]> = [
  ['base', checkoutOf(process.env.STARTUP_BASE ?? '/work/wt/perf-base')],
  ['after', resolve(import.meta.dirname, '..')],
];

interface Opening {
  /** Navigation start → the frame after the dashboard showed its final patient count. */
  dashboard: number;
  firstPaint: number;
  /** The longest main-thread task that ended before the dashboard was painted. */
  longestBefore: number;
  /** Tasks over 50 ms that started after the dashboard was painted (ms each). */
  after: number[];
}

type ProbeWindow = Window & {
  startupProbe: { tasks: { start: number; duration: number }[]; painted: number | null };
};

/** Collects long tasks from the page's first moment, and notes the frame that shows `patients`. */
function probe(patients: number) {
  const state: ProbeWindow['startupProbe'] = { tasks: [], painted: null };
  (window as unknown as ProbeWindow).startupProbe = state;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) state.tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const selector = `[aria-label="${patients} Total Patients"]`;
  const watch = new MutationObserver(() => {
    if (state.painted !== null || !document.querySelector(selector)) return;
    watch.disconnect();
    // After the next frame is produced.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        state.painted = performance.now();
      };
      channel.port2.postMessage(null);
    });
  });
  const start = () => watch.observe(document, { childList: true, subtree: true, attributes: true });
  if (document.documentElement) start();
  else document.addEventListener('readystatechange', start, { once: true });
}

async function openOnce(context: BrowserContext, origin: string, patients: number): Promise<Opening> {
  const page = await context.newPage();
  await page.setViewportSize(PHONE);
  await page.addInitScript(probe, patients);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  try {
    await page.goto(`${origin}/dashboard`);
    await page.waitForFunction(() => (window as unknown as ProbeWindow).startupProbe.painted !== null, null, {
      timeout: 120_000,
      polling: 250,
    });
    // Long tasks are reported a little late; give the page a quiet while after the paint.
    await page.waitForTimeout(3000);
    const result = await page.evaluate(() => {
      const { tasks, painted } = (window as unknown as ProbeWindow).startupProbe;
      const paint = performance.getEntriesByName('first-paint')[0]?.startTime ?? Number.NaN;
      const at = painted ?? Number.NaN;
      return {
        dashboard: at,
        firstPaint: paint,
        longestBefore: Math.max(0, ...tasks.filter((t) => t.start + t.duration <= at).map((t) => t.duration)),
        after: tasks.filter((t) => t.start >= at).map((t) => t.duration),
      };
    });
    const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
    if (!controlled) throw new Error('the page was not served by the service worker');
    return result;
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.close();
  }
}

/** A seeded device with the service worker installed by a first visit, ready to be opened again. */
async function device(dist: string, requests: readonly DbRequest[], patients: number) {
  const { server, origin } = await serveBenchApp(dist);
  const browser = await launchBenchBrowser({ serviceWorkers: 'allow' });
  if (!browser) throw new Error('no Chromium');
  await seedThroughWorker(browser.context, origin, requests);
  const first = await browser.context.newPage();
  await first.goto(`${origin}/dashboard`);
  await first.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await first.getByRole('button', { name: `${patients} Total Patients` }).waitFor({ timeout: 120_000 });
  await first.close();
  return {
    open: () => openOnce(browser.context, origin, patients),
    close: async () => {
      await browser.close();
      await new Promise<void>((done) => server.close(() => done()));
    },
  };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)] ?? Number.NaN;
};

const emptyDevice = (await benchFacility()).requests;
const year = generateBusyFacilityYear(SCALE);
const busy = await benchFacility();
for (const name of BUSY_YEAR_STORES) {
  const docs = year[name];
  for (let i = 0; i < docs.length; i += 2000) await busy.store.putJsonMany(name, docs.slice(i, i + 2000));
}
const devices = [
  { name: 'empty', requests: emptyDevice, patients: 0 },
  { name: 'busy year', requests: busy.requests, patients: year.patients.length },
];
console.log(
  `returning user → signed-in dashboard, ${CPU}x CPU, ${PHONE.width}×${PHONE.height}, service worker, ` +
    `${RUNS} openings each (medians); busy year: ${BUSY_YEAR_STORES.map((s) => `${year[s].length} ${s}`).join(', ')}`,
);
console.log(`load before: ${execFileSync('uptime', { encoding: 'utf8' }).trim()}`);

type Row = { label: string; values: Record<string, number> };
const rows: Row[] = [];
const put = (label: string, build: string, value: number) => {
  let row = rows.find((r) => r.label === label);
  if (!row) {
    row = { label, values: {} };
    rows.push(row);
  }
  row.values[build] = value;
};
const present = builds.filter(([label, root]) => {
  const built = existsSync(join(root, 'dist', 'index.html'));
  if (!built) console.log(`${label}: ${join(root, 'dist')} is not built: skipped`);
  return built;
});
const only = process.env.STARTUP_ONLY;
for (const dev of devices.filter((d) => !only || d.name.startsWith(only))) {
  const opened = [];
  for (const [label, root] of present)
    opened.push({ label, ...(await device(join(root, 'dist'), dev.requests, dev.patients)) });
  // The builds take turns, so both meet the same load on this shared machine, and which goes first
  // changes every round. Even so, one build in both columns (5 openings, idle machine) has come out
  // 1.35-1.39x apart: a ratio inside that is noise.
  const openings = new Map<string, Opening[]>(opened.map((b) => [b.label, []]));
  try {
    for (let i = 0; i < RUNS; i++) {
      for (const b of i % 2 === 0 ? opened : [...opened].reverse())
        openings.get(b.label)?.push(await b.open());
    }
  } finally {
    for (const b of opened) await b.close();
  }
  for (const [label, list] of openings) {
    console.log(
      `${dev.name.padEnd(9)} ${label.padEnd(5)} dashboard ${list.map((o) => o.dashboard.toFixed(0)).join(', ')} ms; ` +
        `tasks > 50 ms after it: ${list.map((o) => `[${o.after.map((t) => t.toFixed(0)).join(' ')}]`).join(' ')}`,
    );
    put(`${dev.name}: dashboard painted (ms)`, label, median(list.map((o) => o.dashboard)));
    put(`${dev.name}: first paint (ms)`, label, median(list.map((o) => o.firstPaint)));
    put(`${dev.name}: longest task before it (ms)`, label, median(list.map((o) => o.longestBefore)));
    put(`${dev.name}: longest task after it (ms)`, label, median(list.map((o) => Math.max(0, ...o.after))));
    put(`${dev.name}: tasks > 50 ms after it (count)`, label, median(list.map((o) => o.after.length)));
  }
}
console.log(`load after: ${execFileSync('uptime', { encoding: 'utf8' }).trim()}`);
const labels = builds.map(([l]) => l);
const width = Math.max(...rows.map((r) => r.label.length));
console.log(`\n${'Figure'.padEnd(width)} | ${labels.map((l) => l.padStart(7)).join(' | ')} | after / base`);
for (const row of rows) {
  const shown = labels.map((l) => (row.values[l] === undefined ? '-' : row.values[l].toFixed(0)).padStart(7));
  const base = row.values.base;
  const after = row.values.after;
  const ratio = base && after !== undefined ? `${(after / base).toFixed(2)}x` : '-';
  console.log(`${row.label.padEnd(width)} | ${shown.join(' | ')} | ${ratio}`);
}
