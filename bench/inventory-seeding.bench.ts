import { pathToFileURL } from 'node:url';
import type { BrowserContext, Page } from '@playwright/test';
import type { JsonObject } from '../src/data/documents';
import type { DbRequest } from '../src/data/local/protocol';
import { benchFacility, buildBenchApp, seedThroughWorker, serveBenchApp } from './bench-app';
import { launchBenchBrowser } from './browser';

const CPU_THROTTLE = Number(process.env.CPU_THROTTLE ?? 4);
const FRAME_MS = 1000 / 60;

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
  const { store, requests } = await benchFacility({ name: 'Asokwa CHPS', type: 'CHPS' });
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
  const stored = (await seedThroughWorker(context, origin, requests, ['inventory'])).counts.inventory ?? 0;
  return stored;
}

async function withBrowser(run: (context: BrowserContext) => Promise<void>): Promise<void> {
  const browser = await launchBenchBrowser({ serviceWorkers: 'block' });
  if (!browser) return;
  try {
    await run(browser.context);
  } finally {
    await browser.close().catch(() => {});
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
  const distDir = buildBenchApp('inventory-dist');
  const { server, origin } = await serveBenchApp(distDir);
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
