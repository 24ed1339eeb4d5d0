import { pathToFileURL } from 'node:url';
import type { BrowserContext, Page } from '@playwright/test';
import type { JsonObject } from '../src/data/documents';
import type { DbRequest } from '../src/data/local/protocol';
import { makeCodeDigest, withCode } from '../src/features/nuvela/portal-codes';
import { LOCKOUT_DOC_ID } from '../src/features/nuvela/portal-lockout';
import { recordingStore } from '../src/test-support/worker-seed';
import { chromiumPath } from '../tests/e2e/chromium';
import { benchFacility, buildBenchApp, seedThroughWorker, serveBenchApp } from './bench-app';
import { launchBenchBrowser } from './browser';
import { generatePatients } from './generate-patients';

/**
 * The worker requests that set up a signed-in facility and store the patients, made by the app's own
 * record store and account controller, so that the rows are exactly what the app would write.
 */
async function seedRequests(patients: JsonObject[]): Promise<DbRequest[]> {
  const { store, requests } = await benchFacility();
  await store.putJsonMany('patients', patients);
  return requests;
}

/** A fixed shuffle of all 10,000 codes (a small linear congruential generator), so runs compare. */
function shuffledCodes(): string[] {
  const codes = Array.from({ length: 10_000 }, (_, i) => String(i).padStart(4, '0'));
  let state = 20_260_504;
  for (let i = codes.length - 1; i > 0; i--) {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    const j = state % (i + 1);
    [codes[i], codes[j]] = [codes[j] as string, codes[i] as string];
  }
  return codes;
}

interface Holder {
  code: string;
  name: string;
}

async function patientsWithCodes(count: number, holders: number) {
  const patients = generatePatients(count);
  const codes = shuffledCodes();
  const step = Math.max(1, Math.floor(count / holders));
  const issued: Holder[] = [];
  for (let i = 0; i < holders && i * step < count; i++) {
    const index = i * step;
    const code = codes[i] as string;
    patients[index] = withCode(patients[index] as JsonObject, await makeCodeDigest(code));
    issued.push({ code, name: String(patients[index]?.full_name) });
  }
  return { patients, issued, unused: codes.slice(issued.length) };
}

type TimingWindow = Window & { timing: { keyAt: number; shownAt: number } };

/**
 * Opens the entry afresh, types the first three digits, then times the fourth: key down → the frame after
 * `expected` (the greeting, or the refusal) shows.
 */
async function timeFourthDigit(
  page: Page,
  origin: string,
  code: string,
  expected: string,
  gapMs: number,
): Promise<number> {
  await page.goto(`${origin}/nuvela`);
  const field = page.getByRole('textbox', { name: 'Provider Access Code' });
  await field.waitFor();
  // The patient's pace: a pause between digits (none: the worst case, all four at once).
  for (const digit of code.slice(0, 3)) {
    await field.press(digit);
    if (gapMs > 0) await page.waitForTimeout(gapMs);
  }
  await page.evaluate((text) => {
    const w = window as unknown as TimingWindow;
    w.timing = { keyAt: 0, shownAt: 0 };
    document.addEventListener(
      'keydown',
      () => {
        w.timing.keyAt = performance.now();
      },
      { capture: true, once: true },
    );
    const wait = () => {
      const shown = [...document.querySelectorAll('h2, [role="alert"]')].some((e) => e.textContent === text);
      if (shown) requestAnimationFrame(() => setTimeout(() => (w.timing.shownAt = performance.now())));
      else requestAnimationFrame(wait);
    };
    wait();
  }, expected);
  await field.press(code.slice(3));
  await page.waitForFunction(() => (window as unknown as TimingWindow).timing.shownAt > 0, undefined, {
    timeout: 30_000,
  });
  return page.evaluate(() => {
    const { keyAt, shownAt } = (window as unknown as TimingWindow).timing;
    return shownAt - keyAt;
  });
}

const median = (values: number[]) => percentile(values, 50);
function percentile(values: number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}
const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : 'n/a');

async function measure(
  page: Page,
  origin: string,
  issued: Holder[],
  unused: string[],
  label: string,
  gapMs: number,
) {
  const hits: number[] = [];
  const misses: number[] = [];
  // Three misses in all stay below the five that lock the entry. A right code leads to the year of birth.
  for (let run = 0; run < 9; run++) {
    const holder = issued[(run * 997) % issued.length] as Holder;
    hits.push(await timeFourthDigit(page, origin, holder.code, 'Year of Birth', gapMs));
    if (run % 3 === 0)
      misses.push(await timeFourthDigit(page, origin, unused[run] as string, 'Code not recognised.', gapMs));
  }
  console.log(
    `  ${label}: fourth digit → year of birth asked: median ${ms(median(hits))}, p95 ${ms(percentile(hits, 95))}, max ${ms(Math.max(...hits))} (${hits.length} runs)`,
  );
  console.log(
    `  ${label}: fourth digit → "Code not recognised.": median ${ms(median(misses))}, max ${ms(Math.max(...misses))} (${misses.length} runs)`,
  );
}

/**
 * Each round starts with no failures counted: the lock-out is kept on the device across reloads and a
 * right code forgives nothing, so one round's three misses would otherwise lock the next round out.
 */
async function clearLockout(page: Page, context: BrowserContext, origin: string): Promise<void> {
  const { store, requests } = recordingStore();
  await store.delete('settings', LOCKOUT_DOC_ID);
  // The page lets go of the database while the seeding page clears the lock-out.
  await page.goto('about:blank');
  await seedThroughWorker(context, origin, requests);
}

async function main(): Promise<void> {
  const count = Number(process.argv[2] ?? 20_000);
  const holders = Number(process.argv[3] ?? 5_000);
  console.log(`Nuvela portal benchmark: ${count} patients, ${holders} holding an access code`);
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log('No Chromium found (apt-get install chromium, or set CHROMIUM_PATH): benchmark skipped.');
    return;
  }
  console.log('Building the app…');
  const distDir = buildBenchApp('nuvela-dist');
  const { patients, issued, unused } = await patientsWithCodes(count, holders);
  const requests = await seedRequests(patients);
  const { server, origin } = await serveBenchApp(distDir);
  const browser = await launchBenchBrowser({ serviceWorkers: 'block' });
  if (!browser) {
    server.close();
    return;
  }
  const { context } = browser;
  try {
    const seeded = await seedThroughWorker(context, origin, requests, ['patients']);
    console.log(`Seeded ${seeded.counts.patients} patients in ${seeded.seconds.toFixed(1)} s`);

    const page = await context.newPage();
    await page.setViewportSize({ width: 390, height: 844 });
    // The registry is read from the first digit on: typed all at once, the fourth digit waits for the
    // whole read; at a patient's pace, mostly for the comparison only.
    const cdp = await context.newCDPSession(page);
    let offset = 0;
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      for (const gapMs of [0, 300]) {
        const cpu = rate === 1 ? 'page CPU as is' : `page CPU slowed ${rate}x`;
        const pace = gapMs === 0 ? 'digits typed at once' : `${gapMs} ms between digits`;
        await clearLockout(page, context, origin);
        await measure(page, origin, issued, unused.slice(offset), `${cpu}, ${pace}`, gapMs);
        offset += 10;
      }
    }
    await page.close();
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
