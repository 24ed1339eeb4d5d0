import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../tests/e2e/chromium';

/**
 * A headless Chromium with a persistent profile (a throwaway folder): OPFS is far slower in the
 * default incognito-like context, and a clinic's phone has a real profile.
 */
export async function launchBenchBrowser(
  options: { serviceWorkers?: 'allow' | 'block'; args?: readonly string[] } = {},
): Promise<{
  context: BrowserContext;
  /** The profile folder. */
  dir: string;
  close: () => Promise<void>;
} | null> {
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log('No Chromium found (apt-get install chromium, or set CHROMIUM_PATH): benchmark skipped.');
    return null;
  }
  const dir = mkdtempSync(join(tmpdir(), 'mavora-bench-'));
  const { args = [], ...rest } = options;
  const context = await chromium.launchPersistentContext(dir, {
    executablePath,
    args: [...CHROMIUM_ARGS, ...args],
    headless: true,
    ...rest,
  });
  // tsx keeps function names with a helper that functions sent to the page would miss.
  await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  return {
    context,
    dir,
    close: async () => {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function fmt(value: unknown): string {
  return JSON.stringify(value, (_, v) => (typeof v === 'number' ? Math.round(v * 100) / 100 : v));
}
