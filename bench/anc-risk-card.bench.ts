/**
 * The ANC visit sheet's decision-support card, in headless Chromium against the built app at phone width
 * with the CPU slowed down 4x (a cheap phone): for each key typed into the visit's fields, the time from
 * the key going down to the frame after the card last changed. A frame is 16.7 ms. Prints figures; never
 * fails.
 *
 *   npm run bench -- anc-risk-card      (builds the app first)
 *   npx tsx bench/anc-risk-card.bench.ts   (uses the existing dist/)
 */
import type { Page } from '@playwright/test';
import { AMA } from '../tests/e2e/fixtures';
import { ASOKWA, NURSE_AKUA, openApp, SetupPage, Shell } from '../tests/e2e/pages/mavora';
import { MchPage } from '../tests/e2e/pages/mch';
import { PatientsPage } from '../tests/e2e/pages/patients';
import { fmt, launchBenchBrowser } from './browser';
import { serveForBench } from './serve';

const CPU_SLOWDOWN = 4;
const FRAME_MS = 1000 / 60;
/** Typed into the visit sheet, field by field: every key changes the score or the card's actions. */
const TYPING: readonly [label: string, text: string][] = [
  ['BP Sys', '165'],
  ['BP Dia', '112'],
  ['Hb (g/dL)', '6.8'],
  ['FHR (bpm)', '190'],
  ['Gest. Age (wks)', '38'],
];

interface CardProbe {
  keyAt: number;
  changedAt: number;
  paintAt: number;
  /** Any change in the page (the field itself), and the frame after it. */
  fieldAt: number;
  fieldPaintAt: number;
  events: { start: number; duration: number }[];
}
type ProbeWindow = Window & { cardProbe: CardProbe };

/**
 * Installed as plain script text: the bench runs through a transpiler that would otherwise add its own
 * helpers to functions handed to the page.
 */
const CARD_PROBE = `(() => {
  const probe = { keyAt: 0, changedAt: 0, paintAt: 0, fieldAt: 0, fieldPaintAt: 0, events: [] };
  window.cardProbe = probe;
  // The browser's own measure of each key: input to the next paint. Only keys of 16 ms or more are listed.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.interactionId) probe.events.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  document.addEventListener('keydown', () => { probe.keyAt = performance.now(); }, true);
  const inCard = (node) => {
    const element = node instanceof Element ? node : node ? node.parentElement : null;
    return element !== null && element.closest('[aria-label="Decision Support"]') !== null;
  };
  new MutationObserver((mutations) => {
    probe.fieldAt = performance.now();
    requestAnimationFrame(() => setTimeout(() => { probe.fieldPaintAt = performance.now(); }));
    if (!mutations.some((m) => inCard(m.target) || [...m.addedNodes].some(inCard))) return;
    probe.changedAt = performance.now();
    requestAnimationFrame(() => setTimeout(() => { probe.paintAt = performance.now(); }));
  }).observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
})()`;

async function installCardProbe(page: Page): Promise<void> {
  await page.evaluate(CARD_PROBE);
}

/** Key down → the frame after the card last changed (null when it did not), and after the field changed. */
async function timeKey(
  page: Page,
  key: string,
): Promise<{ card: number | null; field: number | null; event: number }> {
  await page.keyboard.type(key);
  await page.waitForFunction(
    () => {
      const p = (window as unknown as ProbeWindow).cardProbe;
      const now = performance.now();
      const settled = p.fieldPaintAt > p.fieldAt && p.fieldAt > p.keyAt && now - p.fieldAt > 150;
      return settled || now - p.keyAt > 1500;
    },
    undefined,
    { polling: 20 },
  );
  const p = await page.evaluate(() => (window as unknown as ProbeWindow).cardProbe);
  // Event entries start slightly before the keydown listener runs.
  const own = p.events.filter((e) => e.start >= p.keyAt - 50).map((e) => e.duration);
  return {
    event: Math.max(0, ...own),
    card: p.changedAt > p.keyAt ? p.paintAt - p.keyAt : null,
    field: p.fieldAt > p.keyAt ? p.fieldPaintAt - p.keyAt : null,
  };
}

function figures(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    n: values.length,
    medianMs: quantile(sorted, 0.5),
    p95Ms: quantile(sorted, 0.95),
    maxMs: sorted.at(-1),
    overOneFrame: values.filter((ms) => ms > FRAME_MS).length,
    overTwoFrames: values.filter((ms) => ms > 2 * FRAME_MS).length,
  };
}

function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] as number;
}

async function main() {
  const browser = await launchBenchBrowser();
  if (!browser) return;
  const { url, server } = await serveForBench();
  try {
    const page = await browser.context.newPage();
    await page.setViewportSize({ width: 390, height: 844 });
    await openApp(page, `${url}/`);
    await new SetupPage(page).createFacility(ASOKWA, NURSE_AKUA);
    await new Shell(page).expectDashboard();
    await page.goto(`${url}/patients`);
    await new PatientsPage(page).register(AMA);
    await new Shell(page).expectMessage('Patient saved.');

    const mch = new MchPage(page);
    await page.goto(`${url}/mch`);
    await mch.openEnrolment();
    await mch.fillEnrolment({
      patient: 'Ama Serwaa Mensah',
      height: '152',
      csection: 'Yes',
      multiple: 'Yes',
    });
    await mch.submitEnrolment();
    await mch.openVisit('Ama Serwaa Mensah');

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await installCardProbe(page);

    const card: number[] = [];
    const field: number[] = [];
    const cardEvents: number[] = [];
    const fieldEvents: number[] = [];
    let keys = 0;
    for (const [label, text] of TYPING) {
      await mch.field(label).click();
      for (const key of text) {
        keys++;
        const ms = await timeKey(page, key);
        if (ms.card !== null) {
          card.push(ms.card);
          cardEvents.push(ms.event);
        } else if (ms.field !== null) {
          field.push(ms.field);
          fieldEvents.push(ms.event);
        }
      }
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    console.log(
      fmt({
        bench: 'ANC visit sheet, key down → next frame painted',
        cpuSlowdown: CPU_SLOWDOWN,
        keys,
        probe: {
          keysThatChangedTheCard: figures(card),
          keysThatChangedOnlyTheField: figures(field),
        },
        // 0 = under 16 ms: the browser reports no event timing for it.
        eventTiming: {
          keysThatChangedTheCard: figures(cardEvents),
          keysThatChangedOnlyTheField: figures(fieldEvents),
        },
      }),
    );
  } finally {
    server.close();
    await browser.close();
  }
}

await main();
