/*
 * Times a consultation in the built app over a generated busy year: opening the encounters screen,
 * filtering the patient list key by key, and saving an encounter until it heads the patient's
 * history. `main` prepares the build, the data and the server, seeds the browser context once, and
 * then calls `measure` for a wide and a narrow viewport. Encounters saved in the first pass
 * therefore remain in the database during the second. Within a pass typing comes before saving, so
 * the search figures are taken before that pass adds records. The timing code runs inside the page
 * and hands back plain numbers, which are printed as median, p95 and max.
 */
import { pathToFileURL } from 'node:url';
import type { BrowserContext, Page } from '@playwright/test';
import type { DbRequest } from '../src/data/local/protocol';
import { chromiumPath } from '../tests/e2e/chromium';
import { benchFacility, buildBenchApp, seedThroughWorker, serveBenchApp } from './bench-app';
import { launchBenchBrowser } from './browser';
import { BUSY_YEAR_STORES, generateBusyFacilityYear } from './busy-facility-year';

/** Documents per batch write while seeding: each batch is one transaction in the worker. */
const BATCH = 5_000;

/** The worker requests of a signed-in facility holding the busy year, made by the app's own store. */
async function seedRequests(scale: number): Promise<{ requests: DbRequest[]; counts: string }> {
  // The store's writes are what fills `requests`, so the array is complete only after the loops
  // below have finished.
  const { store, requests } = await benchFacility();
  const stores = generateBusyFacilityYear(scale);
  for (const name of BUSY_YEAR_STORES) {
    const docs = stores[name];
    // Awaited one batch at a time, which keeps the recorded order that of `BUSY_YEAR_STORES`. A
    // store of 5,001 documents takes two calls, the second with a single document.
    for (let i = 0; i < docs.length; i += BATCH) await store.putJsonMany(name, docs.slice(i, i + BATCH));
  }
  const counts = BUSY_YEAR_STORES.map((name) => `${stores[name].length} ${name}`).join(', ');
  return { requests, counts };
}

const median = (values: number[]) => percentile(values, 50);
/**
 * Nearest-rank percentile on a sorted copy, so the caller's order is kept. With the three opening
 * times, the median is the second and p95 the third, equal to max; with 12 saves p95 is index
 * ceil(11.4) - 1 = 11, again the largest.
 */
function percentile(values: number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}
/** Progress lines, with BENCH_DEBUG set. */
const step = (text: string) => {
  if (process.env.BENCH_DEBUG) console.log(`  … ${text}`);
};
/**
 * The test for a finite number covers both results of an empty list: NaN from `percentile` and
 * -Infinity from `Math.max()`. So `spread` prints 'n/a' three times instead of failing.
 */
const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(1)} ms` : 'n/a');
const spread = (values: number[]) =>
  `median ${ms(median(values))}, p95 ${ms(percentile(values, 95))}, max ${ms(Math.max(...values))}`;

/** Opens "/encounters"; the moment (from navigation start) its patient list painted its first row. */
async function openConsultation(page: Page, origin: string): Promise<number> {
  await page.goto(`${origin}/encounters`);
  return page.evaluate(
    () =>
      new Promise<number>((done, fail) => {
        // Checks once per frame for the first row. The timeout inside the frame callback runs
        // after that frame is painted, so the moment returned includes the paint. The page's clock
        // begins at navigation, so it is the opening time as it stands.
        const wait = () => {
          if (document.querySelector('[role="list"][aria-label="Patients"] [role="listitem"]')) {
            requestAnimationFrame(() => setTimeout(() => done(performance.now())));
          } else if (performance.now() > 60_000) {
            fail(
              new Error(
                `no patient list after 60 s; the page shows: ${(document.body.textContent ?? '').slice(0, 300)}`,
              ),
            );
          } else requestAnimationFrame(wait);
        };
        wait();
      }),
  );
}

/**
 * Sets the patient search to `text` as one keystroke would (React sees an input event), and times it
 * until the frame after the patient list's last change; null when the list did not change.
 */
function keystroke(page: Page, text: string): Promise<number | null> {
  return page.evaluate(
    (text) =>
      new Promise<number | null>((done) => {
        const pane = document.querySelector('section[aria-label="Patients"]');
        const input = pane?.querySelector<HTMLInputElement>('input');
        if (!pane || !input) throw new Error('no patient search field');
        // 0 means that no relevant change has been seen yet; the checks below depend on it.
        let changedAt = 0;
        let paintedAt = 0;
        const observer = new MutationObserver((mutations) => {
          // Changes inside the form control are the search field reacting to its own input.
          // Counting them would make every key look like a change of the list. A text node has no
          // `closest`, so its parent element is asked.
          const relevant = mutations.some((m) => {
            const element = m.target instanceof Element ? m.target : m.target.parentElement;
            return !element?.closest('.MuiFormControl-root');
          });
          if (!relevant) return;
          // Each relevant change moves this forward and schedules a new paint time, so a list that
          // updates in several steps is timed to its last one.
          changedAt = performance.now();
          requestAnimationFrame(() =>
            setTimeout(() => {
              paintedAt = performance.now();
            }),
          );
        });
        observer.observe(pane, { childList: true, subtree: true, characterData: true, attributes: true });
        // React keeps track of an input's value through a property on the element itself and
        // ignores an input event when the value seems unchanged. Calling the prototype's setter
        // goes past that property, so the event counts as real typing.
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
        const started = performance.now();
        setValue?.call(input, text);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        const check = () => {
          const now = performance.now();
          // Done when the last change has been painted and 150 ms have passed without another.
          // That quiet time is not part of the result: changes at 30 and 80 ms with the last paint
          // at 95 ms are noticed after 230 ms but reported as 95 ms.
          if (changedAt > 0 && paintedAt > changedAt && now - changedAt > 150) {
            observer.disconnect();
            // No relevant change within 1.5 s, as when a further letter leaves the same patients
            // listed. The caller drops these, as there is no repaint to time.
            done(paintedAt - started);
          } else if (changedAt === 0 && now - started > 1500) {
            observer.disconnect();
            done(null);
          } else setTimeout(check, 20);
        };
        check();
      }),
    text,
  );
}

async function keystrokes(page: Page, queries: string[]): Promise<number[]> {
  const painted: number[] = [];
  for (const query of queries) {
    // Returns to the full list before each query, so the first letter always filters from the same
    // state. The time of the clearing itself is not recorded.
    await keystroke(page, '');
    for (let i = 1; i <= query.length; i++) {
      const time = await keystroke(page, query.slice(0, i));
      if (time !== null) painted.push(time);
    }
  }
  await keystroke(page, '');
  return painted;
}

/**
 * Pairs of the text typed into the diagnosis search and the label of the result to click. The code
 * is used a second time to recognise the saved encounter in the history.
 */
const CODES = [
  ['B54', 'B54 — Unspecified malaria'],
  ['J06.9', 'J06.9 — Acute upper respiratory infection, unspecified'],
  ['A09', 'A09 — Infectious gastroenteritis'],
] as const;

interface Timed {
  ms: number;
  /** The longest task the browser reported (50 ms or more), 0 when there was none. */
  longest: number;
  /** The longest time between two frames, the click's own handler included. */
  longestFrame: number;
}

/**
 * Clicks inside the page and resolves once `ready` holds, after the next painted frame: the time it
 * took, the longest task and the longest gap between frames meanwhile.
 */
function timedClick(page: Page, button: string, ready: string): Promise<Timed> {
  return page.evaluate(
    ({ button, ready }) =>
      new Promise<Timed>((done, fail) => {
        const tasks: number[] = [];
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) tasks.push(entry.duration);
        });
        try {
          observer.observe({ type: 'longtask' });
        } catch {
          // No long-task timing in this browser: the figure stays 0.
        }
        const target = document.querySelector<HTMLElement>(button);
        // The condition arrives as text, because functions cannot be passed to the page, and is
        // compiled here. It sees only the page's globals.
        const isReady = new Function(`return (${ready})`) as () => boolean;
        const started = performance.now();
        let lastFrame = started;
        let longestFrame = 0;
        target?.click();
        const wait = () => {
          const now = performance.now();
          // `wait` is first called directly after the click, so the first gap is the time the
          // synchronous click handler took. Later gaps run from one frame callback to the next;
          // with a steady 60 Hz display they are near 17 ms.
          longestFrame = Math.max(longestFrame, now - lastFrame);
          lastFrame = now;
          if (now - started > 30_000) {
            observer.disconnect();
            fail(
              new Error(
                `not ready after 30 s; the page shows: ${(document.body.textContent ?? '').slice(0, 400)}`,
              ),
            );
          } else if (isReady()) {
            requestAnimationFrame(() =>
              setTimeout(() => {
                // Collects long tasks that were recorded but not yet delivered, before
                // `disconnect` drops them.
                for (const entry of observer.takeRecords()) tasks.push(entry.duration);
                observer.disconnect();
                done({ ms: performance.now() - started, longest: Math.max(0, ...tasks), longestFrame });
              }),
            );
          } else requestAnimationFrame(wait);
        };
        wait();
      }),
    { button, ready },
  );
}

async function saves(page: Page, count: number) {
  const toCleared: number[] = [];
  const toHistory: number[] = [];
  const longest: number[] = [];
  const longestFrame: number[] = [];
  for (let run = 0; run < count; run++) {
    step(`save ${run + 1}`);
    // Goes round the first five patients while the diagnosis goes round three codes. Run 0 is row
    // 1 with 'B54', run 5 is row 1 again but with 'A09'. While the list keeps its order, a patient
    // and code repeat only after 15 runs, so the patient's previous encounter does not pass for
    // the new one.
    const nth = 1 + (run % 5);
    const card = `[role="list"][aria-label="Patients"] [role="listitem"]:nth-child(${nth}) button`;
    await page.locator(card).click();
    // The form belongs to the selected patient; filling starts once this region shows that the
    // selection has taken effect.
    await page.getByRole('region', { name: 'Active Problems' }).waitFor();
    await page.getByLabel('Presenting Complaint *').fill(`Fever and headache, visit ${run}`);
    const [search, row] = CODES[run % CODES.length] as (typeof CODES)[number];
    await page
      .getByRole('region', { name: 'Diagnosis (ICD-10)' })
      .getByRole('button', { name: 'Select' })
      .click();
    // A locator is looked up afresh at each use, so this one serves all three dialogs of the
    // visit. That is why each must be detached before the next is opened: otherwise the next step
    // could act on the one still closing.
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Search ICD-10').fill(search);
    await dialog.getByRole('button').filter({ hasText: row }).first().click();
    await dialog.waitFor({ state: 'detached' });
    // A usual visit orders one medicine and one test.
    await page.getByRole('region', { name: 'Treatment Plan' }).getByRole('button', { name: 'Add' }).click();
    await dialog.getByLabel('Search Medicines').fill('Paracetamol');
    await dialog.getByRole('button').filter({ hasText: 'Tablet 500 mg' }).first().click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('region', { name: 'Lab Requests' }).getByRole('button', { name: 'Add' }).click();
    await dialog.getByLabel('Search LOINC').fill('718-7');
    await dialog.getByRole('button').filter({ hasText: '718-7 — ' }).first().click();
    await dialog.waitFor({ state: 'detached' });
    // The save counts as finished when a paragraph reads exactly 'No Patient Selected', which
    // cannot be on screen earlier because a patient was selected for the form.
    const saved = await timedClick(
      page,
      'button[aria-label="Save Encounter"]',
      `[...document.querySelectorAll('p')].some((p) => p.textContent === 'No Patient Selected')`,
    );
    toCleared.push(saved.ms);
    longest.push(saved.longest);
    longestFrame.push(saved.longestFrame);
    // Selects the same card again and waits until the first recent encounter shows both this run's
    // code and 'Pending'. Looking at the first row alone also checks that the new encounter is
    // listed on top.
    const shown = await timedClick(
      page,
      card,
      `(() => { const first = document.querySelector('[role="list"][aria-label="Recent encounters"] [role="listitem"]'); return !!first && first.textContent.includes(${JSON.stringify(search)}) && first.textContent.includes('Pending'); })()`,
    );
    toHistory.push(shown.ms);
  }
  return { toCleared, toHistory, longest, longestFrame };
}

async function measure(
  context: BrowserContext,
  origin: string,
  viewport: { width: number; height: number },
  count: number,
) {
  const opened: number[] = [];
  // Each opening uses a page of its own, closed again afterwards, so no page state carries over to
  // the next.
  for (let run = 0; run < 3; run++) {
    const page = await context.newPage();
    await page.setViewportSize(viewport);
    step(`open ${run + 1}`);
    opened.push(await openConsultation(page, origin));
    await page.close();
  }
  const page = await context.newPage();
  page.setDefaultTimeout(30_000);
  await page.setViewportSize(viewport);
  step('open for typing');
  await openConsultation(page, origin);
  step('typing');
  // The four queries make 3 + 12 + 4 + 3 = 22 keystrokes. The printed count is lower when some of
  // them left the list unchanged.
  const painted = await keystrokes(page, ['ama', 'kwame mensah', 'BOAT', '3f2']);
  step('saving');
  const saved = await saves(page, count);
  await page.close();
  console.log(`\n${viewport.width}×${viewport.height}`);
  console.log(`  open "/encounters" → patient list painted (from navigation start): ${spread(opened)}`);
  console.log(`  search keystroke → filtered list painted (${painted.length} keys): ${spread(painted)}`);
  console.log(
    `  "Save Encounter" → form cleared, "No Patient Selected" painted (${count} saves): ${spread(saved.toCleared)}`,
  );
  console.log(
    `  select a patient → new encounter first in "Patient History", painted: ${spread(saved.toHistory)}`,
  );
  console.log(
    `  longest main-thread task during a save (long tasks, 50 ms or more; 0 = none): ${spread(saved.longest)}`,
  );
  console.log(`  longest gap between frames during a save: ${spread(saved.longestFrame)}`);
}

async function main(): Promise<void> {
  // The arguments are the scale of the generated year and the number of saves, by default 1 and
  // 12.
  const scale = Number(process.argv[2] ?? 1);
  const count = Number(process.argv[3] ?? 12);
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log('No Chromium found (apt-get install chromium, or set CHROMIUM_PATH): benchmark skipped.');
    return;
  }
  console.log('Building the app…');
  const distDir = buildBenchApp('consultation-dist');
  const generatedAt = Date.now();
  const { requests, counts } = await seedRequests(scale);
  console.log(`Generated ${counts} in ${((Date.now() - generatedAt) / 1000).toFixed(1)} s`);
  const { server, origin } = await serveBenchApp(distDir);
  // Service workers are blocked so that the pages come from the bench server rather than from a
  // cache.
  const browser = await launchBenchBrowser({ serviceWorkers: 'block' });
  if (!browser) {
    // Without this the listening server would keep the process from ending.
    server.close();
    return;
  }
  const { context } = browser;
  try {
    // Must finish before the first `measure`, which needs patients in the list. Both passes use
    // this context, so one seeding is enough.
    const seeded = await seedThroughWorker(context, origin, requests);
    console.log(`Seeded through the app's worker in ${seeded.seconds.toFixed(1)} s`);
    await measure(context, origin, { width: 1280, height: 800 }, count);
    // Half the saves for the narrow viewport, but at least three: 12 gives 6, and 5 gives 3.
    await measure(context, origin, { width: 390, height: 844 }, Math.max(3, Math.floor(count / 2)));
  } catch (error) {
    console.log(`The benchmark could not finish: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    // An error while closing the browser is ignored so the server is closed all the same. Ending
    // the browser's connections first lets the callback of `server.close` fire.
    await browser.close().catch(() => {});
    await new Promise<void>((done) => server.close(() => done()));
  }
}

// True only when this module is the script being run, so importing it has no side effect.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.log(`The benchmark could not run: ${error instanceof Error ? error.message : String(error)}`);
  });
}
