/*
 * Measures how long the vitals, lab and pharmacy screens of the built app take to open, and how
 * long a save takes to show in its list, with a generated busy year as data. `main` builds the
 * app, collects the worker requests that write the year, serves the build and replays the requests
 * in the browser before `measure` runs once per viewport. Both passes share one browser context
 * and so one database: what the wide pass saves, completes or dispenses is still in effect for the
 * narrow one. Clicks are timed by code running inside the page, which keeps Playwright's round
 * trips out of those figures.
 */
import { pathToFileURL } from 'node:url';
import type { BrowserContext, Page } from '@playwright/test';
import { type JsonObject, textOf } from '../src/data/documents';
import type { DbRequest } from '../src/data/local/protocol';
import { buildVitalsDocument, EMPTY_VITALS } from '../src/features/modules/vitals/vitals-rules';
import { chromiumPath } from '../tests/e2e/chromium';
import { benchFacility, buildBenchApp, seedThroughWorker, serveBenchApp } from './bench-app';
import { launchBenchBrowser } from './browser';
import { BUSY_YEAR_STORES, generateBusyFacilityYear } from './busy-facility-year';

/** Documents per batch write while seeding: each batch is one transaction in the worker. */
const BATCH = 5_000;

/** One triage recording per encounter, twenty minutes before it, with the encounter's own readings. */
function triageOf(encounters: readonly JsonObject[]): JsonObject[] {
  // The index decides which optional readings exist, so the data is the same on every run. Height
  // is set on every third encounter and oxygen saturation on every second: index 6 gets height 156
  // and 94, index 4 gets no height and 98.
  return encounters.map((encounter, index) => {
    const created = new Date(new Date(textOf(encounter, 'created_at')).getTime() - 20 * 60_000);
    // Padding to six digits makes the ids sort as text in encounter order, up to a million
    // recordings.
    return buildVitalsDocument({
      id: `vitals-${index.toString().padStart(6, '0')}`,
      patientId: textOf(encounter, 'patient_id'),
      values: {
        ...EMPTY_VITALS,
        bp: textOf(encounter, 'vitals_bp'),
        temperature: textOf(encounter, 'vitals_temp'),
        pulse: textOf(encounter, 'vitals_pulse'),
        weight: textOf(encounter, 'vitals_weight'),
        height: index % 3 === 0 ? String(150 + (index % 40)) : '',
        spo2: index % 2 === 0 ? String(94 + (index % 6)) : '',
      },
      recordedBy: 'triage',
      now: created,
    });
  });
}

/** The worker requests of a signed-in facility holding the busy year, made by the app's own store. */
async function seedRequests(
  scale: number,
): Promise<{ requests: DbRequest[]; counts: string; patientName: string }> {
  // `requests` is handed out before any document is written and returned after the last one, so it
  // has to collect what the `putJsonMany` calls in between send. Awaiting each call keeps the
  // batches in order.
  const { store, requests } = await benchFacility();
  const stores = generateBusyFacilityYear(scale);
  const all = { ...stores, vitals: triageOf(stores.encounters) };
  const names = [...BUSY_YEAR_STORES, 'vitals'] as const;
  for (const name of names) {
    const docs = all[name];
    // With 12,000 documents this writes batches of 5,000, 5,000 and 2,000; an empty store writes
    // nothing.
    for (let i = 0; i < docs.length; i += BATCH) await store.putJsonMany(name, docs.slice(i, i + BATCH));
  }
  const counts = names.map((name) => `${all[name].length} ${name}`).join(', ');
  // This name is later typed into the patient search of the vitals form, so the generated year
  // needs at least one patient, and the app must be able to find it by this text.
  const patientName = textOf(stores.patients[0], 'full_name');
  return { requests, counts, patientName };
}

const median = (values: number[]) => percentile(values, 50);
/**
 * Nearest-rank percentile. For ten values the median is index ceil(5) - 1 = 4, the lower of the
 * two middle ones, and p95 is index ceil(9.5) - 1 = 9, the largest. At the default of ten saves,
 * p95 and max are therefore the same number.
 */
function percentile(values: number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}
const step = (text: string) => {
  if (process.env.BENCH_DEBUG) console.log(`  … ${text}`);
};
const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(1)} ms` : 'n/a');
const spread = (values: number[]) =>
  values.length === 0
    ? 'n/a'
    : `median ${ms(median(values))}, p95 ${ms(percentile(values, 95))}, max ${ms(Math.max(...values))}`;

/**
 * The selector matches every row of the named list. Callers narrow it with `.first()` or
 * `querySelector`, or count the matches to see whether any work is left.
 */
const FIRST_ROW = (list: string) => `[role="list"][aria-label="${list}"] [role="listitem"]`;

/** Opens `path`; the moment (from navigation start) `selector` first stood painted in the page. */
async function openUntil(page: Page, origin: string, path: string, selector: string): Promise<number> {
  await page.goto(`${origin}${path}`);
  return page.evaluate(
    (selector) =>
      new Promise<number>((done, fail) => {
        // Polls once per frame. A `requestAnimationFrame` callback runs before its frame is
        // painted, and the timeout set inside it runs afterwards, so the reading includes the
        // paint. `performance.now()` starts at navigation, which is why neither the result nor the
        // 60 s limit needs a start time.
        const wait = () => {
          if (document.querySelector(selector)) {
            requestAnimationFrame(() => setTimeout(() => done(performance.now())));
          } else if (performance.now() > 60_000) {
            fail(
              new Error(
                `nothing at ${selector} after 60 s: ${(document.body.textContent ?? '').slice(0, 300)}`,
              ),
            );
          } else requestAnimationFrame(wait);
        };
        wait();
      }),
    selector,
  );
}

interface Timed {
  ms: number;
  /** The longest task the browser reported (50 ms or more), 0 when there was none. */
  longest: number;
}

/**
 * Clicks `button` inside the page and resolves once `ready` holds, after the next painted frame: the time
 * it took and the longest task meanwhile. `ready` is an expression; `before` holds the text of the list's
 * first row at the click.
 */
function timedClick(page: Page, button: string, list: string, ready: string): Promise<Timed> {
  // The callback runs in the page, where nothing of this module exists, so all it needs travels in
  // the argument object. That is also why `ready` is a string: functions cannot be passed this
  // way.
  return page.evaluate(
    ({ button, list, ready }) =>
      new Promise<Timed>((done, fail) => {
        const tasks: number[] = [];
        const observer = new PerformanceObserver((entries) => {
          for (const entry of entries.getEntries()) tasks.push(entry.duration);
        });
        try {
          observer.observe({ type: 'longtask' });
        } catch {
          // No long-task timing in this browser: the figure stays 0.
        }
        const firstRow = () =>
          document.querySelector(`[role="list"][aria-label="${list}"] [role="listitem"]`)?.textContent ?? '';
        // Has to be read before the click, since the lab and pharmacy conditions compare the first
        // row with it. An empty list reads as ''.
        const before = firstRow();
        // Compiles the expression with `before` and `firstRow` as its parameters; it sees those
        // two and the page's globals, not the other variables here.
        const isReady = new Function('before', 'firstRow', `return (${ready})`) as (
          before: string,
          firstRow: () => string,
        ) => boolean;
        const target = document.querySelector<HTMLElement>(button);
        // Thrown inside the promise executor, so it rejects the promise and the run stops with the
        // missing selector named.
        if (!target) throw new Error(`no ${button}`);
        // The clock starts before the click because `click()` runs the handlers synchronously, and
        // their work belongs to the figure.
        const started = performance.now();
        target.click();
        const wait = () => {
          if (performance.now() - started > 30_000) {
            observer.disconnect();
            fail(new Error(`not ready after 30 s: ${(document.body.textContent ?? '').slice(0, 400)}`));
          } else if (isReady(before, firstRow)) {
            requestAnimationFrame(() =>
              setTimeout(() => {
                // Entries may be queued but not yet delivered to the observer. They are fetched
                // before `disconnect`, which would discard them.
                for (const entry of observer.takeRecords()) tasks.push(entry.duration);
                observer.disconnect();
                // The leading 0 matters when no long task was seen: `Math.max()` without arguments
                // is -Infinity.
                done({ ms: performance.now() - started, longest: Math.max(0, ...tasks) });
              }),
            );
          } else requestAnimationFrame(wait);
        };
        wait();
      }),
    { button, list, ready },
  );
}

/**
 * An expression as text, to be joined with others into a `ready` condition and evaluated in the
 * page.
 */
const noDialog = `!document.querySelector('[role="dialog"]')`;

async function vitalsSaves(page: Page, patientName: string, count: number): Promise<Timed[]> {
  const timed: Timed[] = [];
  for (let run = 0; run < count; run++) {
    step(`vitals save ${run + 1}`);
    await page.getByRole('tab', { name: 'Record Vitals' }).click();
    // The chosen patient stays chosen after a save; the first run chooses one.
    if (run === 0) {
      await page.getByRole('textbox', { name: 'Search patient…' }).fill(patientName);
      await page.getByRole('list', { name: 'Matching patients' }).getByRole('button').first().click();
    }
    // This button stands for a chosen patient, so the readings are not filled in before the choice
    // has arrived.
    await page.getByRole('button', { name: 'Clear patient' }).waitFor();
    // Gives each run its own reading to look for: run 0 saves '200/99', run 7 '207/99'. Readiness
    // means that the first log row contains it, so the value must differ from the one the row
    // shows at the click.
    const bp = `2${String(run).padStart(2, '0')}/99`;
    await page.getByRole('textbox', { name: 'Blood Pressure', exact: true }).fill(bp);
    await page.getByRole('textbox', { name: 'Pulse (bpm)', exact: true }).fill('88');
    timed.push(
      await timedClick(
        page,
        'button[aria-label="Save Vitals"]',
        'Vitals log',
        `firstRow().includes(${JSON.stringify(`BP: ${bp}`)})`,
      ),
    );
  }
  return timed;
}

async function labResults(page: Page, count: number): Promise<Timed[]> {
  const timed: Timed[] = [];
  for (let run = 0; run < count; run++) {
    step(`lab result ${run + 1}`);
    // Completed requests leave the list, so it can run out before `count` is reached. The run then
    // ends early, and the report prints how many saves were really timed.
    if ((await page.locator(FIRST_ROW('Lab requests')).count()) === 0) break;
    await page
      .locator(`${FIRST_ROW('Lab requests')} button`)
      .first()
      .click();
    const sheet = page.getByRole('region', { name: 'Lab Results Entry' });
    await sheet.waitFor();
    const blocks = sheet.getByRole('group');
    // Counted once, after the sheet is visible. Every test gets a result and is marked done,
    // because the save is timed until the request has left the list.
    const tests = await blocks.count();
    for (let i = 0; i < tests; i++) {
      const block = blocks.nth(i);
      await block.getByLabel('Result').fill(`Result ${run}.${i}`);
      await block.getByRole('button', { name: 'Mark Done' }).click();
    }
    // Each run opens the first row, so its removal shows as a changed first row. Two neighbouring
    // rows with the same text would not register as a change, but removing the last row does,
    // since the text becomes ''.
    timed.push(
      await timedClick(
        page,
        'button[aria-label="Save Results"]',
        'Lab requests',
        `${noDialog} && firstRow() !== before`,
      ),
    );
  }
  return timed;
}

async function dispenses(page: Page, count: number): Promise<Timed[]> {
  const timed: Timed[] = [];
  for (let run = 0; run < count; run++) {
    step(`dispense ${run + 1}`);
    if ((await page.locator(FIRST_ROW('Prescriptions')).count()) === 0) break;
    await page
      .locator(`${FIRST_ROW('Prescriptions')} button`)
      .first()
      .click();
    await page.getByRole('dialog', { name: 'Dispense Prescription' }).waitFor();
    // Waits for the dialog to close as well as for the first row to change, so the figure ends
    // only when both are done.
    timed.push(
      await timedClick(
        page,
        'button[aria-label="Confirm Dispense"]',
        'Prescriptions',
        `${noDialog} && firstRow() !== before`,
      ),
    );
  }
  return timed;
}

async function measure(
  context: BrowserContext,
  origin: string,
  viewport: { width: number; height: number },
  patientName: string,
  count: number,
) {
  const opened = {
    vitals: [] as number[],
    log: [] as number[],
    lab: [] as number[],
    pharmacy: [] as number[],
  };
  for (let run = 0; run < 3; run++) {
    const page = await context.newPage();
    await page.setViewportSize(viewport);
    step(`open ${run + 1}`);
    opened.vitals.push(await openUntil(page, origin, '/vitals', 'button[aria-label="Save Vitals"]'));
    // Both readings come from the page's own clock, so they can be subtracted. Unlike
    // `timedClick`, this figure includes the Playwright calls in between.
    const tabbed = await page.evaluate(() => performance.now());
    await page.getByRole('tab', { name: 'Vitals Log' }).click();
    await page.locator(FIRST_ROW('Vitals log')).first().waitFor();
    opened.log.push((await page.evaluate(() => performance.now())) - tabbed);
    opened.lab.push(await openUntil(page, origin, '/lab', FIRST_ROW('Lab requests')));
    opened.pharmacy.push(await openUntil(page, origin, '/pharmacy', FIRST_ROW('Prescriptions')));
    await page.close();
  }
  // The saves share one page, opened after the three timed rounds, so their changes to the lists
  // do not affect the opening figures of this viewport.
  const page = await context.newPage();
  page.setDefaultTimeout(30_000);
  await page.setViewportSize(viewport);
  await openUntil(page, origin, '/vitals', 'button[aria-label="Save Vitals"]');
  const vitals = await vitalsSaves(page, patientName, count);
  await openUntil(page, origin, '/lab', FIRST_ROW('Lab requests'));
  const lab = await labResults(page, count);
  await openUntil(page, origin, '/pharmacy', FIRST_ROW('Prescriptions'));
  const pharmacy = await dispenses(page, count);
  await page.close();

  const longest = (runs: Timed[]) => spread(runs.map((run) => run.longest));
  const took = (runs: Timed[]) => spread(runs.map((run) => run.ms));
  console.log(`\n${viewport.width}×${viewport.height}`);
  console.log(`  open "/vitals" → form painted (from navigation start): ${spread(opened.vitals)}`);
  console.log(`  "Vitals Log" tab → first log rows painted: ${spread(opened.log)}`);
  console.log(`  open "/lab" → first request rows painted (from navigation start): ${spread(opened.lab)}`);
  console.log(
    `  open "/pharmacy" → first prescription rows painted (from navigation start): ${spread(opened.pharmacy)}`,
  );
  console.log(
    `  "Save Vitals" → log repainted with the new recording first (${vitals.length}): ${took(vitals)}`,
  );
  console.log(`    longest main-thread task (50 ms or more; 0 = none): ${longest(vitals)}`);
  console.log(
    `  "Save Results" (all tests done) → "Requests" repainted without it (${lab.length}): ${took(lab)}`,
  );
  console.log(`    longest main-thread task: ${longest(lab)}`);
  console.log(
    `  "Confirm Dispense" → "Pending" repainted without it (${pharmacy.length}): ${took(pharmacy)}`,
  );
  console.log(`    longest main-thread task: ${longest(pharmacy)}`);
}

async function main(): Promise<void> {
  // The first argument scales the generated year, the second sets the saves of each kind.
  const scale = Number(process.argv[2] ?? 1);
  const count = Number(process.argv[3] ?? 10);
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log('No Chromium found (apt-get install chromium, or set CHROMIUM_PATH): benchmark skipped.');
    return;
  }
  console.log('Building the app…');
  const distDir = buildBenchApp('clinical-lists-dist');
  const generatedAt = Date.now();
  const { requests, counts, patientName } = await seedRequests(scale);
  console.log(`Generated ${counts} in ${((Date.now() - generatedAt) / 1000).toFixed(1)} s`);
  const { server, origin } = await serveBenchApp(distDir);
  // With service workers blocked, page loads are answered by the bench server and not from a
  // worker's cache.
  const browser = await launchBenchBrowser({ serviceWorkers: 'block' });
  if (!browser) {
    // The server is already listening and would keep the process alive.
    server.close();
    return;
  }
  const { context } = browser;
  try {
    const seeded = await seedThroughWorker(context, origin, requests);
    console.log(`Seeded through the app's worker in ${seeded.seconds.toFixed(1)} s`);
    await measure(context, origin, { width: 1280, height: 800 }, patientName, count);
    // The narrow pass does half as many saves but at least three: a count of 10 gives 5, a count
    // of 4 gives 3.
    await measure(
      context,
      origin,
      { width: 390, height: 844 },
      patientName,
      Math.max(3, Math.floor(count / 2)),
    );
  } catch (error) {
    console.log(`The benchmark could not finish: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    // A failure to close the browser is swallowed so that the server is still closed. The browser
    // goes first because the callback of `server.close` waits for open connections to end.
    await browser.close().catch(() => {});
    await new Promise<void>((done) => server.close(() => done()));
  }
}

// Runs only when this module is the script given to the runtime; importing it starts nothing. The
// path is turned into a file URL to be comparable with `import.meta.url`.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.log(`The benchmark could not run: ${error instanceof Error ? error.message : String(error)}`);
  });
}
