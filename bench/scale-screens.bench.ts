/**
 * Four stores of 50,000 documents each, through the screens that show them, one build beside another in
 * one run (this machine is shared: compare the columns, and read the ratios). For each build, in one
 * headless Chromium profile:
 *
 * - the bulk write of 4 × 50k documents through the build's worker (batches of 2,000, as seeding does);
 * - one put round trip on that full device (p50 / p95, one caller at a time);
 * - the first rows of a list over a 50k store, as the build's lists get them: the previous build reads
 *   the whole store (one array text, parsed), this one asks for the first window;
 * - the dashboard, the registry and the consultation opened with those stores: the renderer's resident
 *   memory and JS heap over the same screens on the empty device;
 * - registry search at 4x CPU: keystroke → list painted (median / p95), a burst of keys typed 30 ms
 *   apart (last key → final list painted), and the long tasks while typing.
 *
 *   npx tsx bench/scale-screens.bench.ts
 *
 * Columns: SCALE_BASE (the previous build's checkout, built, or its dist; default /work/wt/perf-base) and this
 * checkout's dist. A column whose folder has no build is skipped. SCALE_ROUNDS (default 2) rounds, the
 * builds taking turns to go first; each figure is its median over the rounds. SCALE_ONLY=registry
 * measures the registry search alone (on the same full device), leaving out the writes' and the
 * screens' memory figures.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { BrowserContext } from '@playwright/test';
import type { DbRequest } from '../src/data/local/protocol';
import { serveBenchApp } from './bench-app';
import { launchBenchBrowser } from './browser';
import { checkoutOf } from './checkout';
import { fourStores } from './four-stores';
import { BURST, installProbe, keystrokeFigures } from './registry-probe';
import { type CallWindow, callEach, openSeedPage, pct, putRoundTrips, requestsFor } from './worker-page';

/** The functions with the most self time in a CPU profile (ms), by name and place. */
function topSelfTime(
  profile: {
    nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
    samples?: number[];
    timeDeltas?: number[];
  },
  count: number,
): string[] {
  const byNode = new Map<number, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i++) {
    const id = samples[i] as number;
    byNode.set(id, (byNode.get(id) ?? 0) + (deltas[i] ?? 0) / 1000);
  }
  const byFunction = new Map<string, number>();
  for (const node of profile.nodes) {
    const { functionName, url, lineNumber } = node.callFrame;
    const name = `${functionName || '(anonymous)'} ${url.split('/').at(-1) ?? ''}:${lineNumber + 1}`;
    byFunction.set(name, (byFunction.get(name) ?? 0) + (byNode.get(node.id) ?? 0));
  }
  return [...byFunction.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, ms]) => `${ms.toFixed(1).padStart(8)} ms  ${name}`);
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  /** The thread's own (CPU) time, apart from waiting for a core on a busy machine. */
  tdur?: number;
  args?: { name?: string; data?: { type?: string } };
}

/**
 * Total time (ms) of the trace events of the renderer's main thread by name, its own CPU time and the
 * wall time (nested events, such as a function call inside a task, are counted in both).
 */
function mainThreadTotals(events: TraceEvent[], count: number): string[] {
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  if (!main) return ['(no main thread in the trace)'];
  const byName = new Map<string, { wall: number; cpu: number }>();
  for (const e of events) {
    if (e.pid !== main.pid || e.tid !== main.tid || e.ph !== 'X' || e.dur === undefined) continue;
    // Events dispatched are told apart by their type (keydown, input, …).
    const name = e.name === 'EventDispatch' ? `EventDispatch ${e.args?.data?.type ?? ''}` : e.name;
    const sum = byName.get(name) ?? { wall: 0, cpu: 0 };
    sum.wall += e.dur / 1000;
    sum.cpu += (e.tdur ?? 0) / 1000;
    byName.set(name, sum);
  }
  return [...byName.entries()]
    .sort((a, b) => b[1].cpu - a[1].cpu)
    .slice(0, count)
    .map(
      ([name, t]) =>
        `${t.cpu.toFixed(1).padStart(8)} ms cpu ${t.wall.toFixed(1).padStart(8)} ms wall  ${name}`,
    );
}

const PER_STORE = Number(process.env.SCALE_DOCS ?? 50_000);
const ROUNDS = Math.max(1, Number(process.env.SCALE_ROUNDS ?? 2));
const REGISTRY_ONLY = process.env.SCALE_ONLY === 'registry';
const STORES = ['patients', 'encounters', 'labs', 'prescriptions'] as const;
const builds: Array<[string, string]> = [
  ['base', checkoutOf(process.env.SCALE_BASE ?? '/work/wt/perf-base')],
  ['after', resolve(import.meta.dirname, '..')],
];

/** Resident memory (MB) of the profile's renderer processes, read from the process table. */
function rendererRss(profileDir: string): number {
  const table = execFileSync('ps', ['-eo', 'pid=,ppid=,rss=,args='], { encoding: 'utf8' });
  const rows = table
    .split('\n')
    .map((line) => line.trim().match(/^(\d+)\s+(\d+)\s+(\d+)\s+(.*)$/))
    .filter((m): m is RegExpMatchArray => m !== null)
    .map((m) => ({ pid: Number(m[1]), ppid: Number(m[2]), rss: Number(m[3]), args: m[4] ?? '' }));
  const root = rows.find(
    (r) => r.args.includes(`--user-data-dir=${profileDir}`) && !r.args.includes('--type='),
  );
  if (!root) return Number.NaN;
  const family = new Set([root.pid]);
  for (let grew = true; grew; ) {
    grew = false;
    for (const r of rows) {
      if (family.has(r.ppid) && !family.has(r.pid)) {
        family.add(r.pid);
        grew = true;
      }
    }
  }
  const renderers = rows.filter((r) => family.has(r.pid) && r.args.includes('--type=renderer'));
  return renderers.reduce((sum, r) => sum + r.rss, 0) / 1024;
}

/** Opens the dashboard, then the registry, and reads memory on each once it settled. */
async function screens(context: BrowserContext, origin: string, profileDir: string, expectPatients: number) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const settle = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await new Promise((r) => setTimeout(r, 1500));
    await cdp.send('HeapProfiler.collectGarbage');
    return {
      heap: (await cdp.send('Runtime.getHeapUsage')).usedSize / 2 ** 20,
      rss: rendererRss(profileDir),
    };
  };
  await page.goto(`${origin}/dashboard`);
  await page
    .getByRole('button', { name: new RegExp(`^${expectPatients} Total Patients$`) })
    .waitFor({ timeout: 180_000 });
  const dashboard = await settle();
  await page.goto(`${origin}/patients`);
  await page.getByRole('tab', { name: 'Patient Registry' }).click();
  await page
    .getByRole('listitem')
    .or(page.getByText('No patients found'))
    .first()
    .waitFor({ timeout: 180_000 });
  const registry = await settle();
  // The consultation over the same stores: the day's patient list and the facility's newest encounters.
  await page.goto(`${origin}/encounters`);
  await page
    .getByRole('list', { name: 'Patients' })
    .or(page.getByText('No patients found.'))
    .first()
    .waitFor({ timeout: 180_000 });
  const consultation = await settle();
  await page.close();
  return { dashboard, registry, consultation };
}

/** Registry search at 4x on the full device: keystroke → list painted, a burst, the long tasks. */
async function registrySearch(label: string, context: BrowserContext, origin: string) {
  const registry = await context.newPage();
  await installProbe(registry);
  await registry.goto(`${origin}/patients`);
  await registry.getByRole('tab', { name: 'Patient Registry' }).click();
  await registry.getByRole('listitem').first().waitFor({ timeout: 180_000 });
  const cdp = await context.newCDPSession(registry);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const profiling = process.env.SCALE_PROFILE;
  if (profiling) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  const tracing = process.env.SCALE_TRACE === '1';
  const traceEvents: TraceEvent[] = [];
  if (tracing) {
    cdp.on('Tracing.dataCollected', ({ value }) => traceEvents.push(...(value as unknown as TraceEvent[])));
    await cdp.send('Tracing.start', { categories: 'devtools.timeline', transferMode: 'ReportEvents' });
  }
  const keys = await keystrokeFigures(registry, ['ama', '0244', 'kwame mensah', 'boateng']);
  if (tracing) {
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.end');
    await done;
    console.log(`${label}: the page's main thread while typing (${keys.keys} keys), by trace event:`);
    for (const line of mainThreadTotals(traceEvents, 14)) console.log(`  ${line}`);
  }
  if (profiling) {
    const { profile } = await cdp.send('Profiler.stop');
    mkdirSync(profiling, { recursive: true });
    const file = join(profiling, `registry-${label}.cpuprofile`);
    writeFileSync(file, JSON.stringify(profile));
    console.log(`${label}: registry typing profile in ${file}; most self time:`);
    for (const line of topSelfTime(profile, 15)) console.log(`  ${line}`);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await registry.close();
  return keys;
}

async function measure(label: string, dist: string, setup: DbRequest[], bulk: DbRequest[]) {
  const { server, origin } = await serveBenchApp(dist);
  // The registry alone needs only the full device: no second browser runs beside it while it types.
  const empty = REGISTRY_ONLY ? null : await launchBenchBrowser({ serviceWorkers: 'block' });
  const full = await launchBenchBrowser({ serviceWorkers: 'block' });
  if (!full) throw new Error('no Chromium');
  try {
    if (REGISTRY_ONLY) {
      const page = await openSeedPage(full.context, origin);
      await callEach(page, setup);
      await callEach(page, bulk);
      await page.evaluate(() => (window as unknown as CallWindow).seedDone());
      await page.close();
      return { keys: await registrySearch(label, full.context, origin), device: null };
    }
    if (!empty) throw new Error('no Chromium');
    // The empty device: the same screens, for the growth.
    let page = await openSeedPage(empty.context, origin);
    await callEach(page, setup);
    await page.close();
    const emptyScreens = await screens(empty.context, origin, empty.dir, 0);

    page = await openSeedPage(full.context, origin);
    await callEach(page, setup);
    const started = Date.now();
    await callEach(page, bulk);
    const bulkSeconds = (Date.now() - started) / 1000;
    const puts = await page.evaluate(putRoundTrips, 300);
    // A save, then the registry's first window as it is asked again after it (this build); the previous
    // build's lists change in the page, so its figure is the put alone.
    const saves = await page.evaluate(async () => {
      const call = (window as unknown as CallWindow).call;
      const times: number[] = [];
      for (let i = 0; i < 50; i++) {
        const id = `save-${i}`;
        const json = JSON.stringify({ id, full_name: `Save ${i}`, created_at: new Date().toISOString() });
        const at = performance.now();
        await call({ op: 'put', store: 'patients', row: { id, json, createdAt: 1, updatedAt: 1 } });
        try {
          const answer = (await call({
            op: 'query',
            query: { store: 'patients', orderBy: [{ key: 'created_at', desc: true }], offset: 0, limit: 150 },
          })) as { rows: string[] };
          answer.rows.map((t) => JSON.parse(t));
        } catch {
          // No queries in this build.
        }
        times.push(performance.now() - at);
      }
      return times;
    });
    // The first rows of a 50k list, as each build's list gets them.
    const firstRows: number[] = [];
    for (let i = 0; i < 3; i++) {
      firstRows.push(
        await page.evaluate(async () => {
          const call = (window as unknown as CallWindow).call;
          const at = performance.now();
          try {
            const answer = (await call({
              op: 'query',
              query: { store: 'prescriptions', orderBy: [{ key: 'created_at', desc: true }], limit: 150 },
            })) as { rows: string[] };
            answer.rows.map((t) => JSON.parse(t));
          } catch {
            // A build without queries: its list reads the whole store, then sorts it.
            const list = JSON.parse(
              (await call({ op: 'getAllArray', store: 'prescriptions' })) as string,
            ) as {
              created_at: string;
            }[];
            list.sort((a, b) => (a.created_at < b.created_at ? 1 : -1));
          }
          return performance.now() - at;
        }),
      );
    }
    await page.evaluate(() => (window as unknown as CallWindow).seedDone());
    await page.close();
    const fullScreens = await screens(full.context, origin, full.dir, PER_STORE + saves.length);

    const keys = await registrySearch(label, full.context, origin);
    return { keys, device: { bulkSeconds, puts, saves, firstRows, emptyScreens, fullScreens } };
  } finally {
    await empty?.close();
    await full.close();
    await new Promise<void>((done) => server.close(() => done()));
  }
}

const records = fourStores(PER_STORE);
const { setup, bulk } = await requestsFor(records);
console.log(`${STORES.length} stores × ${PER_STORE} documents; batches of 2000 through each build's worker`);
console.log(`load while measuring: ${execFileSync('uptime', { encoding: 'utf8' }).trim()}`);

type Measured = Awaited<ReturnType<typeof measure>>;
/** The writes' and the screens' figures (left out when only the registry is measured). */
type Device = NonNullable<Measured['device']>;
const p50p95 = (values: number[]) => [pct(values, 50), pct(values, 95)];
/** What a screen's renderer grew by from the empty device to the full one. */
const growth = (r: Device, screen: keyof Device['fullScreens'], of: 'rss' | 'heap') =>
  r.fullScreens[screen][of] - r.emptyScreens[screen][of];
type Figure<R> = readonly [label: string, unit: string, of: (r: R) => number[]];
/** Each build's figures, in the order they are printed: one value, or two split by " / ". */
const DEVICE_FIGURES: readonly Figure<Device>[] = [
  [`bulk write ${STORES.length} × ${PER_STORE}`, 's', (r) => [r.bulkSeconds]],
  ['put round trip p50 / p95', 'ms', (r) => p50p95(r.puts)],
  ['save → registry window answered again, p50 / p95', 'ms', (r) => p50p95(r.saves)],
  ['first rows of a list over a 50k store, median of 3', 'ms', (r) => [pct(r.firstRows, 50)]],
  [
    'renderer RSS growth, dashboard / + registry',
    'MB',
    (r) => [growth(r, 'dashboard', 'rss'), growth(r, 'registry', 'rss')],
  ],
  [
    'consultation: renderer RSS / JS heap growth',
    'MB',
    (r) => [growth(r, 'consultation', 'rss'), growth(r, 'consultation', 'heap')],
  ],
  [
    'JS heap growth, dashboard / + registry',
    'MB',
    (r) => [growth(r, 'dashboard', 'heap'), growth(r, 'registry', 'heap')],
  ],
];
const REGISTRY_FIGURES: readonly Figure<Measured>[] = [
  ['registry keystroke → painted at 4x, median / p95', 'ms', (r) => p50p95(r.keys.painted)],
  [`registry burst "${BURST}" 30 ms apart at 4x: last key → painted`, 'ms', (r) => [r.keys.burst]],
  [
    'registry longest task while typing at 4x, p95 / max',
    'ms',
    // No long task at all reads as 0, as the maximum does.
    (r) => [r.keys.longTasks.length ? pct(r.keys.longTasks, 95) : 0, Math.max(0, ...r.keys.longTasks)],
  ],
  [
    'registry longest task while clearing the search at 4x, max',
    'ms',
    (r) => [Math.max(0, ...r.keys.clearingTasks)],
  ],
];
const FIGURES: readonly Figure<Measured>[] = [
  ...(REGISTRY_ONLY
    ? []
    : DEVICE_FIGURES.map(
        ([label, unit, of]): Figure<Measured> => [label, unit, (r) => (r.device ? of(r.device) : [])],
      )),
  ...REGISTRY_FIGURES,
];

type Row = { label: string; values: Record<string, number[]>; unit: string };
const rows: Row[] = [];
const put = (label: string, unit: string, build: string, values: number[]) => {
  let row = rows.find((r) => r.label === label);
  if (!row) {
    row = { label, values: {}, unit };
    rows.push(row);
  }
  row.values[build] = values;
};
/** The middle value, or the mean of the middle two. */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length / 2;
  return Number.isInteger(mid)
    ? ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2
    : (sorted[Math.floor(mid)] ?? 0);
};
// The builds take turns going first, round by round, so neither meets only the machine's quieter moments;
// each figure printed is its median over the rounds.
const built = builds.filter(([label, root]) => {
  if (existsSync(join(root, 'dist', 'index.html'))) return true;
  console.log(`${label}: ${join(root, 'dist')} is not built (run vite build there): skipped`);
  return false;
});
const measured = new Map<string, Measured[]>();
for (let round = 0; round < ROUNDS; round++) {
  const order = round % 2 === 0 ? built : [...built].reverse();
  console.log(`round ${round + 1} of ${ROUNDS}: ${order.map(([label]) => label).join(', then ')}`);
  for (const [label, root] of order) {
    const r = await measure(label, join(root, 'dist'), setup, bulk);
    measured.set(label, [...(measured.get(label) ?? []), r]);
  }
}
// The keystroke figure moves with the machine's load from round to round: each round's, beside the medians.
for (const [label, runs] of measured) {
  const perRound = runs.map((r) =>
    p50p95(r.keys.painted)
      .map((v) => v.toFixed(1))
      .join(' / '),
  );
  console.log(
    `${label}: registry keystroke → painted at 4x, median / p95 (ms) by round: ${perRound.join(', ')}`,
  );
}
for (const [label, runs] of measured) {
  for (const [figure, unit, of] of FIGURES) {
    const perRound = runs.map(of);
    put(
      figure,
      unit,
      label,
      (perRound[0] ?? []).map((_, i) => median(perRound.map((values) => values[i] ?? Number.NaN))),
    );
  }
}
const labels = builds.map(([l]) => l);
const width = Math.max(...rows.map((r) => r.label.length + r.unit.length + 3));
console.log(`\n${'Figure'.padEnd(width)} | ${labels.join(' | ')} | after / base`);
for (const row of rows) {
  const shown = labels.map((l) => (row.values[l] ?? []).map((v) => v.toFixed(1)).join(' / ') || '-');
  const base = row.values.base;
  const after = row.values.after;
  const ratio =
    base && after ? after.map((v, i) => `${(v / (base[i] ?? Number.NaN)).toFixed(2)}x`).join(' / ') : '-';
  console.log(`${`${row.label} (${row.unit})`.padEnd(width)} | ${shown.join(' | ')} | ${ratio}`);
}
