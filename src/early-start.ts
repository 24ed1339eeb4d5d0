import { AppDatabase, workerTransport } from './data/local/app-database';
import { FIRST_SCREEN_CODE_ID } from './first-screen-code';
import { type InstallationSettings, loadInstallationSettings } from './ui/config';

export interface EarlyStart {
  database: AppDatabase;
  settings: Promise<InstallationSettings>;
}

/**
 * Evaluated by the page's first script, before React and the screens are loaded: the database worker
 * starts and opens the file, and config.json is fetched, while the rest of the app's code downloads.
 */
function startEarly(): EarlyStart {
  const database = new AppDatabase(workerTransport());
  // The outcome is awaited by start-up; a failure here reappears there as the start-up error.
  database.open().catch(() => {});
  return { database, settings: loadInstallationSettings() };
}

export const early = startEarly();

/** Module preloads named per task (see preloadScreenCode). */
export const PRELOADS_PER_TASK = 8;

/**
 * Names to the browser, as module preloads, the code of the first screen a page opened at `path` draws:
 * the build writes each first screen's files into the page as JSON (see scripts/preload-start-code.ts).
 * A page without that list (the dev server) or a path without an entry preloads nothing. The links go in
 * once the splash has been painted: these fetches and compiles never hold back the page's first paint.
 */
export function preloadScreenCode(page: Document, path: string): void {
  const list = page.getElementById(FIRST_SCREEN_CODE_ID)?.textContent;
  if (!list) return;
  let files: unknown;
  try {
    files = (JSON.parse(list) as Partial<Record<string, unknown>>)[path === '/' ? '/dashboard' : path];
  } catch {
    return;
  }
  if (!Array.isArray(files)) return;
  const named = files.filter((file): file is string => typeof file === 'string');
  // A module preload costs a few milliseconds of the page's own time at start-up on a slow phone: a
  // few at a time, each batch a task of its own, so no one task holds the page for long. The batches
  // are queued together, ahead of the app's chunk where they can be: the app names what is still
  // missing when it runs, and would do it inside its own long task.
  const add = (from: number) => {
    for (const file of named.slice(from, from + PRELOADS_PER_TASK)) {
      const link = page.createElement('link');
      link.rel = 'modulepreload';
      link.crossOrigin = '';
      link.href = file;
      page.head.append(link);
    }
  };
  // In the tasks after the splash's frame (a hidden page draws no frame and gets no head start; the app
  // still loads its screen itself). Not at the paint entry: that is reported once the frame is on
  // screen, which at start-up came after the app's chunk had run.
  requestAnimationFrame(() => {
    for (let from = 0; from < named.length; from += PRELOADS_PER_TASK) setTimeout(() => add(from), 0);
  });
}
