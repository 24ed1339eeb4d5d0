/**
 * Keystrokes in the OPD registration form at 4x CPU throttling, in headless Chromium against the built
 * app: for each key, the main-thread time of its interaction (the browser's event timing: input delay,
 * handlers and the redraw up to the next paint), and the long tasks meanwhile. Prints median, p95 and the
 * longest; never fails.
 *
 *   npx tsx bench/registration-form.bench.ts [app-root]
 *
 * `app-root` is the project whose `dist/` is served, or that dist (default: this one), so an older checkout's build
 * can be measured by the very same steps.
 */
import { resolve } from 'node:path';
import { fmt, launchBenchBrowser } from './browser';
import { checkoutOf } from './checkout';
import { serveForBench } from './serve';

const TEXT = 'Abena Serwaa Owusu-Ansah';
const ROUNDS = 3;

function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

async function main(): Promise<void> {
  const root = checkoutOf(process.argv[2] ?? resolve(import.meta.dirname, '..'));
  const browser = await launchBenchBrowser();
  if (!browser) return;
  const { url, server } = await serveForBench(root);
  try {
    const page = await browser.context.newPage();
    await page.setViewportSize({ width: 390, height: 844 });
    await page.addInitScript(() => {
      const w = window as unknown as { keyTimes: number[]; longTasks: number[] };
      w.keyTimes = [];
      w.longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as PerformanceEventTiming[]) {
          if (entry.name === 'keydown' || entry.name === 'keypress') w.keyTimes.push(entry.duration);
        }
      }).observe({ type: 'event', durationThreshold: 0, buffered: true } as PerformanceObserverInit);
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.longTasks.push(entry.duration);
      }).observe({ type: 'longtask', buffered: true });
    });
    await page.goto(`${url}/`);
    await page.getByLabel('Facility Name *').fill('Asokwa CHPS');
    await page.getByLabel('Region *').fill('Ashanti');
    await page.getByLabel('District *').fill('Kumasi');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByLabel('Username *').fill('bench');
    await page.getByLabel('Password *', { exact: true }).fill('1234');
    await page.getByLabel('Confirm Password *').fill('1234');
    await page.getByRole('button', { name: 'Complete Setup' }).click();
    await page.waitForURL(/\/dashboard$/);
    await page.goto(`${url}/patients`);
    const field = page.getByLabel('First Name *');
    await field.waitFor();

    const cdp = await browser.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(() => {
      const w = window as unknown as { keyTimes: number[]; longTasks: number[] };
      w.keyTimes = [];
      w.longTasks = [];
    });
    for (let round = 0; round < ROUNDS; round++) {
      await field.click();
      await field.fill('');
      await page.keyboard.type(TEXT, { delay: 120 });
    }
    await page.waitForTimeout(500);
    const { keyTimes, longTasks } = await page.evaluate(() => {
      const w = window as unknown as { keyTimes: number[]; longTasks: number[] };
      return { keyTimes: w.keyTimes, longTasks: w.longTasks };
    });
    const sorted = [...keyTimes].sort((a, b) => a - b);
    console.log(
      fmt({
        app: root,
        keys: sorted.length,
        keyMedianMs: quantile(sorted, 0.5),
        keyP95Ms: quantile(sorted, 0.95),
        keyLongestMs: sorted.at(-1),
        longTasks: longTasks.length,
        longestTaskMs: Math.max(0, ...longTasks),
      }),
    );
  } finally {
    server.close();
    await browser.close();
  }
}

await main();
