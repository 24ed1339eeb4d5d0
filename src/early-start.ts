import { AppDatabase, workerTransport } from './data/local/app-database';
import { holdsNoDatabase } from './data/local/device-probe';
import { FIRST_SCREEN_CODE_ID } from './first-screen-code';
import { type InstallationSettings, loadInstallationSettings } from './ui/config';

export interface EarlyStart {
  database: AppDatabase;
  settings: Promise<InstallationSettings>;
  /** True when the device certainly holds no database yet; the opening is then held (see app-services). */
  newDevice: Promise<boolean>;
}

/**
 * Evaluated by the page's first script, before React and the screens are loaded: the database worker
 * starts and opens the file, and config.json is fetched, while the rest of the app's code downloads.
 * On a new device (no database in the file system) the opening waits until the first screen is drawn.
 */
function startEarly(): EarlyStart {
  const database = new AppDatabase(workerTransport());
  database.holdOpen();
  const newDevice = holdsNoDatabase();
  void newDevice.then((isNew) => {
    if (isNew) return;
    database.releaseOpen();
    // The outcome is awaited by start-up; a failure here reappears there as the start-up error.
    database.open().catch(() => {});
  });
  return { database, settings: loadInstallationSettings(), newDevice };
}

export const early = startEarly();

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
  const add = () => {
    for (const file of named) {
      const link = page.createElement('link');
      link.rel = 'modulepreload';
      link.crossOrigin = '';
      link.href = file;
      page.head.append(link);
    }
  };
  // After the first paint is reported (a hidden page that never paints gets no head start; the app
  // still loads its screen itself).
  const painted = new PerformanceObserver(() => {
    painted.disconnect();
    setTimeout(add, 0);
  });
  painted.observe({ type: 'paint', buffered: true });
}
