import { pathToFileURL } from 'node:url';
import type { BrowserContext, Page } from '@playwright/test';
import type { DbRequest } from '../src/data/local/protocol';
import { benchFacility, buildBenchApp, seedThroughWorker, serveBenchApp } from './bench-app';
import { launchBenchBrowser } from './browser';
import { generatePatients } from './generate-patients';
import { BURST, installProbe, keystrokeFigures } from './registry-probe';

/**
 * The worker requests that set up a signed-in facility and store the patients, made by the app's own
 * record store and account controller, so that the rows are exactly what the app would write.
 */
async function seedRequests(count: number): Promise<DbRequest[]> {
  const { store, requests } = await benchFacility();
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
  const distDir = buildBenchApp('registry-dist');
  const requests = await seedRequests(count);
  const { server, origin } = await serveBenchApp(distDir);
  const browser = await launchBenchBrowser({ serviceWorkers: 'block' });
  if (!browser) {
    server.close();
    return;
  }
  const { context } = browser;
  try {
    const seeded = await seedThroughWorker(context, origin, requests, ['patients']);
    console.log(
      `Seeded ${seeded.counts.patients} patients through the app's worker in ${seeded.seconds.toFixed(1)} s`,
    );
    await measureViewport(context, origin, { width: 1280, height: 800 });
    await measureViewport(context, origin, { width: 390, height: 844 });
  } catch (error) {
    console.log(`The benchmark could not finish: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    await browser.close().catch(() => {});
    await new Promise<void>((done) => server.close(() => done()));
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.log(`The benchmark could not run: ${error instanceof Error ? error.message : String(error)}`);
  });
}
