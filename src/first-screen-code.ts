/**
 * The id of the page's element that names each first screen's code: written by the build
 * (scripts/preload-start-code.ts), read by the page's first script (main.tsx). This module imports
 * nothing, so the first script takes nothing else with it.
 */
export const FIRST_SCREEN_CODE_ID = 'first-screen-code';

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
