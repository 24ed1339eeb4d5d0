/**
 * In-page timing for the registry benchmark: when each key went down, when the list last changed
 * after it, and the frame that followed; plus the browser's event timing and long tasks.
 */
import type { Page } from '@playwright/test';

interface Probe {
  keyAt: number;
  mutationAt: number;
  paintAt: number;
  events: { id: number; duration: number; start: number }[];
  longTasks: { start: number; duration: number }[];
}
type ProbeWindow = Window & { probe: Probe };

/** Installs the probe before the app's own scripts run. */
export async function installProbe(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const probe: Probe = { keyAt: 0, mutationAt: 0, paintAt: 0, events: [], longTasks: [] };
    (window as unknown as ProbeWindow).probe = probe;
    document.addEventListener(
      'keydown',
      () => {
        probe.keyAt = performance.now();
      },
      true,
    );
    try {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as PerformanceEventTiming[]) {
          if (entry.interactionId)
            probe.events.push({ id: entry.interactionId, duration: entry.duration, start: entry.startTime });
        }
      }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type: 'longtask', buffered: true });
    } catch {
      // Timing entries are optional figures.
    }
    const watch = () => {
      new MutationObserver((mutations) => {
        const relevant = mutations.some((m) => {
          const element = m.target instanceof Element ? m.target : m.target.parentElement;
          return element?.closest('[role="tabpanel"]') && !element.closest('.MuiFormControl-root');
        });
        if (!relevant) return;
        probe.mutationAt = performance.now();
        requestAnimationFrame(() =>
          setTimeout(() => {
            probe.paintAt = performance.now();
          }),
        );
      }).observe(document.documentElement, {
        childList: true,
        subtree: true,
        characterData: true,
        attributes: true,
      });
    };
    if (document.documentElement) watch();
    else document.addEventListener('DOMContentLoaded', watch);
  });
}

const QUIET_MS = 150;
/** Typed fast at the end: every digit narrows the matches. */
export const BURST = '0244157';
const GIVE_UP_MS = 1500;

/**
 * Waits until the list has not changed for a while after the last key, or nothing changes at all. The
 * page looks again only when the list could have been quiet long enough (a timer or two per key), not on
 * a fixed beat: a poll every few milliseconds would take the page's main thread from the list it times.
 */
async function settle(page: Page): Promise<Probe> {
  return page.evaluate(
    ({ quiet, giveUp }) =>
      new Promise<Probe>((done) => {
        const p = (window as unknown as ProbeWindow).probe;
        const check = () => {
          const now = performance.now();
          const changed = p.mutationAt > p.keyAt && p.paintAt > p.mutationAt;
          if ((changed && now - p.mutationAt > quiet) || now - p.keyAt > giveUp) {
            const { keyAt, mutationAt, paintAt } = p;
            done({ keyAt, mutationAt, paintAt, events: [], longTasks: [] });
            return;
          }
          const quietAt = changed ? p.mutationAt + quiet : now + quiet;
          setTimeout(check, Math.max(1, Math.min(quietAt, p.keyAt + giveUp) - now + 1));
        };
        check();
      }),
    { quiet: QUIET_MS, giveUp: GIVE_UP_MS },
  );
}

export interface KeystrokeFigures {
  /** Per key that changed the list: key down → the frame after the list's last change (ms). */
  painted: number[];
  /** Per key whose interaction lasted 16 ms or more: its longest event duration (ms). */
  events: number[];
  keys: number;
  /** Long tasks (ms) while typing. */
  longTasks: number[];
  /** Of those, the ones while the field was cleared (the list going back to every patient). */
  clearingTasks: number[];
  /** The burst typed 30 ms apart: last key down → final list painted (ms). */
  burst: number;
}

/** Types each query key by key into the registry's search field, clearing it before each. */
export async function keystrokeFigures(page: Page, queries: string[]): Promise<KeystrokeFigures> {
  const search = page.getByRole('textbox', { name: 'Search patients by name or phone...' });
  const startedAt = await page.evaluate(() => performance.now());
  const painted: number[] = [];
  let keys = 0;
  const clearings: Array<[number, number]> = [];
  const clear = async () => {
    await search.click();
    const from = await page.evaluate(() => performance.now());
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Backspace');
    const p = await settle(page);
    clearings.push([from, Math.max(p.paintAt, p.keyAt)]);
  };
  for (const query of queries) {
    await clear();
    for (const char of query) {
      await page.keyboard.type(char);
      keys++;
      const p = await settle(page);
      if (p.mutationAt > p.keyAt) painted.push(p.paintAt - p.keyAt);
    }
  }
  await clear();
  await page.keyboard.type(BURST, { delay: 30 });
  const last = await settle(page);
  // When the last key left the matches as they were, the list was already final.
  const burst = last.mutationAt > last.keyAt ? last.paintAt - last.keyAt : 0;
  const { events, longTasks, tasks } = await page.evaluate((since) => {
    const p = (window as unknown as ProbeWindow).probe;
    const byInteraction = new Map<number, number>();
    for (const e of p.events) {
      if (e.start >= since) byInteraction.set(e.id, Math.max(byInteraction.get(e.id) ?? 0, e.duration));
    }
    return {
      events: [...byInteraction.values()],
      longTasks: p.longTasks.filter((t) => t.start >= since).map((t) => t.duration),
      tasks: p.longTasks.filter((t) => t.start >= since),
    };
  }, startedAt);
  const clearingTasks = tasks
    .filter((t) => clearings.some(([from, to]) => t.start >= from && t.start <= to))
    .map((t) => t.duration);
  return { painted, events, keys, longTasks, clearingTasks, burst };
}
