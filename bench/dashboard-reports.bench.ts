/*
 * Times three things on a generated year of records: the counting of report figures in Node, the
 * dashboard after sign-in, and the Reports page after a period change, the last two in Chromium at
 * phone size. The records are generated and the counting timed first; then the app is built,
 * served and seeded through its own worker before a page is measured. The browser clocks run
 * inside the page and stop once the awaited value has had a frame to paint. The dashboard runs
 * must end signed out, because the reports run shares their browser context and begins at the
 * sign-in form.
 */
import { pathToFileURL } from 'node:url';
import type { BrowserContext, Page } from '@playwright/test';
import type { Doc } from '../src/data/documents';
import type { DbRequest } from '../src/data/local/protocol';
import { computeReport, indexPatients, periodBounds } from '../src/features/modules/reports/report-figures';
import { chromiumPath } from '../tests/e2e/chromium';
import { benchFacility, buildBenchApp, seedThroughWorker, serveBenchApp } from './bench-app';
import { launchBenchBrowser } from './browser';
import { type FacilityYear, generateFacilityYear } from './generate-facility-year';

const USER = 'bench';
const PIN = '1234';
const PHONE = { width: 390, height: 844 };

/** The worker requests, made by the app's own record store and account controller, in batches. */
async function seedRequests(year: FacilityYear): Promise<DbRequest[]> {
  const { store, requests } = await benchFacility({
    admin: { username: USER, pin: PIN, name: 'Akua Bench' },
    signedOut: true,
  });
  for (const name of ['patients', 'encounters', 'labs', 'prescriptions'] as const) {
    const docs = year[name];
    // Batches of 2000 keep one request from carrying a whole store: 15,000 patients go in as seven
    // full batches and one of 1000.
    for (let i = 0; i < docs.length; i += 2000) await store.putJsonMany(name, docs.slice(i, i + 2000));
  }
  return requests;
}

/**
 * Nearest-rank percentile, so the result is always a measured value and not an interpolation. With
 * 5 values the median is index ceil(2.5) - 1 = 2 of the sorted copy. With the 5, 8 or 14 values
 * used here, p95 lands on the last index, so it is the slowest run.
 */
const percentile = (values: number[], p: number) => {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
};
/**
 * The NaN that percentile gives for an empty list is printed as n/a.
 */
const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(1)} ms` : 'n/a');
const summary = (values: number[]) =>
  `median ${ms(percentile(values, 50))}, p95 ${ms(percentile(values, 95))} (runs: ${values.map((v) => v.toFixed(0)).join(', ')} ms)`;

/** Long tasks, collected from before the app's own scripts run. */
async function installLongTasks(page: Page) {
  // An init script runs again in every new document, so each page load starts with an empty list.
  await page.addInitScript(() => {
    const tasks: number[] = [];
    (window as unknown as { longTasks: number[] }).longTasks = tasks;
    try {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push(entry.duration);
      }).observe({ type: 'longtask', buffered: true });
    } catch {
      // Long tasks are an optional figure.
    }
  });
}
const takeLongTasks = (page: Page) =>
  page.evaluate(() => {
    const tasks = (window as unknown as { longTasks: number[] }).longTasks;
    // Empties the array in place, because the observer keeps pushing to this same array; putting a
    // new one on window would cut the two apart. Calling this just before a measured step
    // therefore discards earlier tasks, and calling it after returns those reported since.
    return tasks.splice(0, tasks.length);
  });

/** Presses Sign In and waits for the frame that shows the final patient count. */
function signInAndWait(page: Page, patients: number): Promise<number> {
  // The whole wait runs inside the page, so the time leaves out Playwright's round trips. The
  // patients argument must equal the seeded number exactly, since the wait ends only when that
  // number appears in the label.
  return page.evaluate(
    ({ patients }) =>
      new Promise<number>((done) => {
        const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Sign In');
        const started = performance.now();
        (button as HTMLButtonElement).click();
        const wait = () => {
          if (document.querySelector(`[aria-label="${patients} Total Patients"]`)) {
            // The animation frame callback runs before the browser paints, so the timeout queued
            // from it lets that frame go out before the clock is read.
            requestAnimationFrame(() => setTimeout(() => done(performance.now() - started)));
          } else requestAnimationFrame(wait);
        };
        wait();
      }),
    { patients },
  );
}

async function fillSignIn(page: Page) {
  await page.getByLabel('Username').fill(USER);
  await page.getByLabel('Password', { exact: true }).fill(PIN);
}

async function measureDashboard(context: BrowserContext, origin: string, patients: number) {
  const cold: number[] = [];
  const coldTasks: number[] = [];
  // Each cold run opens a new page, so the app's scripts start afresh, while the seeded data stays
  // in the shared context. Signing out before closing lets the next page begin at the form again.
  for (let run = 0; run < 5; run++) {
    const page = await context.newPage();
    await page.setViewportSize(PHONE);
    await installLongTasks(page);
    await page.goto(`${origin}/login`);
    await page.getByRole('button', { name: 'Sign In' }).waitFor();
    await fillSignIn(page);
    // Drops the long tasks of page load and form filling, so that the next take covers only the
    // sign-in.
    await takeLongTasks(page);
    cold.push(await signInAndWait(page, patients));
    coldTasks.push(...(await takeLongTasks(page)));
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('button', { name: 'Sign In' }).waitFor();
    await page.close();
  }
  const page = await context.newPage();
  await page.setViewportSize(PHONE);
  await installLongTasks(page);
  await page.goto(`${origin}/login`);
  const warm: number[] = [];
  const warmTasks: number[] = [];
  for (let run = 0; run < 6; run++) {
    await page.getByRole('button', { name: 'Sign In' }).waitFor();
    await fillSignIn(page);
    await takeLongTasks(page);
    const time = await signInAndWait(page, patients);
    // Run 0 is the first sign-in on this page, which is the cold case, so it is left out and five
    // warm times remain. Its long tasks stay in the page until the take before the next sign-in
    // clears them.
    if (run > 0) {
      warm.push(time);
      warmTasks.push(...(await takeLongTasks(page)));
    }
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
  }
  await page.close();
  console.log(
    `  dashboard, Sign In pressed → counts painted, cold (page opened on sign-in): ${summary(cold)}`,
  );
  // The leading 0 covers a run without long tasks: Math.max of nothing is -Infinity, which would
  // print as n/a.
  console.log(`    long tasks: ${coldTasks.length}, longest ${ms(Math.max(0, ...coldTasks))}`);
  console.log(`  dashboard, Sign In pressed → counts painted, warm (signing in again): ${summary(warm)}`);
  console.log(`    long tasks: ${warmTasks.length}, longest ${ms(Math.max(0, ...warmTasks))}`);
}

/** Picks a day in the open period dialog and times OK → the changed "Total OPD" painted. */
function acceptAndWait(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((done, fail) => {
        const tile = document.querySelector('[role="group"][aria-label="Total OPD"] p');
        // Read before the click, as it is the only sign of a change. The same tile element is then
        // polled, so the app has to update it in place.
        const before = tile?.textContent;
        const ok = [...document.querySelectorAll('[role="dialog"] button')].find(
          (b) => b.textContent === 'OK',
        );
        if (!tile || !ok) {
          fail(new Error('no tile or no OK button'));
          return;
        }
        const started = performance.now();
        (ok as HTMLButtonElement).click();
        const wait = () => {
          if (tile.textContent !== before) {
            requestAnimationFrame(() => setTimeout(() => done(performance.now() - started)));
          } else if (performance.now() - started > 10_000) fail(new Error('the figures did not change'));
          else requestAnimationFrame(wait);
        };
        wait();
      }),
  );
}

/**
 * Leaves the dialog open with the day selected, ready for acceptAndWait to confirm. The button is
 * found by a name that starts with From or To and a space, whatever date follows.
 */
async function openDay(page: Page, end: 'From' | 'To', monthsBack: number, day: Date) {
  await page.getByRole('button', { name: new RegExp(`^${end} `) }).click();
  const dialog = page.getByRole('dialog');
  for (let i = 0; i < monthsBack; i++) {
    await dialog.getByRole('button', { name: 'Previous month' }).click();
  }
  // Cells are matched by their local midnight in milliseconds, so Node and the browser must be in
  // the same time zone.
  const midnight = new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime();
  await dialog.locator(`[role="gridcell"][data-timestamp="${midnight}"]`).click();
}

async function measureReports(context: BrowserContext, origin: string) {
  const page = await context.newPage();
  await page.setViewportSize(PHONE);
  await installLongTasks(page);
  await page.goto(`${origin}/login`);
  await fillSignIn(page);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByRole('button', { name: 'Reports', exact: true }).click();
  await page.getByRole('group', { name: 'Total OPD' }).waitFor();
  // The To end moves between the two days before today, so every change alters the figures. A period
  // dialog opens on the month of its tile's date.
  const now = new Date();
  // Counts calendar months and ignores the day: from 31 December 2025 to 2 January 2026 is 12 + 0
  // - 11 = 1, hence one press of Previous month.
  const monthsBetween = (later: Date, earlier: Date) =>
    (later.getFullYear() - earlier.getFullYear()) * 12 + later.getMonth() - earlier.getMonth();
  const days = [1, 2].map((back) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - back));
  let shownTo = now;
  let longest = 0;
  // Makes eight timed changes, alternating yesterday and the day before. It updates shownTo, which
  // tells the next openDay which month the dialog opens on, and raises longest, which the caller
  // must save and reset between periods.
  const toggle = async () => {
    const times: number[] = [];
    for (let run = 0; run < 8; run++) {
      const target = days[run % 2] as Date;
      await openDay(page, 'To', monthsBetween(shownTo, target), target);
      shownTo = target;
      // Choosing the day in the dialog may cause long tasks of its own; clearing them here leaves
      // those after OK.
      await takeLongTasks(page);
      times.push(await acceptAndWait(page));
      longest = Math.max(longest, ...(await takeLongTasks(page)));
    }
    return times;
  };
  const thirty = await toggle();
  const longest30 = longest;
  longest = 0;
  // Going back 364 days makes 365 calendar days with today counted.
  const from = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 364);
  // The months are counted from 30 days before now (2,592,000,000 ms), taken as the date the From
  // tile shows at first.
  await openDay(page, 'From', monthsBetween(new Date(now.getTime() - 2_592_000_000), from), from);
  // The time is not kept, but the wait is needed: the longer period's figures must be on screen
  // before toggle reads its first starting value.
  await acceptAndWait(page);
  const year = await toggle();
  console.log(`  reports, period changed → figures painted, ~30-day period: ${summary(thirty)}`);
  console.log(`    longest task: ${ms(longest30)}`);
  console.log(`  reports, period changed → figures painted, ~365-day period: ${summary(year)}`);
  console.log(`    longest task: ${ms(longest)}`);
  await page.close();
}

/** The counting alone, in Node. */
function measureCounting(year: FacilityYear) {
  const sources = {
    encounters: year.encounters as Doc[],
    patients: year.patients as Doc[],
    labs: year.labs as Doc[],
    prescriptions: year.prescriptions as Doc[],
  };
  const now = new Date();
  // Built once outside the timed loop, so the figures cover computeReport alone.
  const byId = indexPatients(sources.patients);
  for (const days of [30, 365]) {
    const bounds = periodBounds(new Date(now.getTime() - days * 86_400_000), now);
    const times: number[] = [];
    for (let run = 0; run < 15; run++) {
      const started = performance.now();
      computeReport(sources, bounds, byId);
      times.push(performance.now() - started);
    }
    // The first of the 15 runs includes the engine's warm-up, so it is printed apart and the
    // summary covers the other 14.
    console.log(
      `  counting alone in Node, ${days}-day period: ${summary(times.slice(1))} (first ${ms(times[0] ?? 0)})`,
    );
  }
}

async function main(): Promise<void> {
  const perDay = Number(process.argv[2] ?? 80);
  const patientCount = Number(process.argv[3] ?? 15_000);
  const year = generateFacilityYear({ encountersPerDay: perDay, patientCount });
  console.log(
    `Dashboard and reports benchmark: ${year.patients.length} patients, ${year.encounters.length} encounters, ${year.labs.length} lab requests, ${year.prescriptions.length} prescriptions (a year at ${perDay} a weekday)`,
  );
  // Needs no browser, so these figures are printed even when Chromium is not found.
  measureCounting(year);
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log('No Chromium found: the browser figures are skipped.');
    return;
  }
  console.log('Building the app…');
  const distDir = buildBenchApp('reports-dist');
  const requests = await seedRequests(year);
  const { server, origin } = await serveBenchApp(distDir);
  const browser = await launchBenchBrowser({ serviceWorkers: 'block' });
  if (!browser) {
    server.close();
    return;
  }
  const { context } = browser;
  try {
    const seeded = await seedThroughWorker(context, origin, requests);
    console.log(`Seeded through the app's worker in ${seeded.seconds.toFixed(1)} s`);
    console.log(`\n${PHONE.width}×${PHONE.height}`);
    await measureDashboard(context, origin, year.patients.length);
    await measureReports(context, origin);
  } catch (error) {
    console.log(`The benchmark could not finish: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    // The browser goes first, because a Node server's close callback waits for open connections to
    // end. A failed browser close is swallowed so that the server is still closed.
    await browser.close().catch(() => {});
    await new Promise<void>((done) => server.close(() => done()));
  }
}

// Starts the benchmark only when this module is the script being run, not when it is imported. The
// path is turned into a file URL because import.meta.url is one.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.log(`The benchmark could not run: ${error instanceof Error ? error.message : String(error)}`);
  });
}
