import { existsSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';

/**
 * The checkout a benchmark is pointed at by SCALE_BASE, STARTUP_BASE and the like: named by the
 * checkout itself or by its `dist` folder, both mean the same build. The benchmarks read that
 * checkout's `dist` (and, for the SQL alone, its `src`).
 */
export function checkoutOf(path: string): string {
  const full = resolve(path);
  return basename(full) === 'dist' && !existsSync(join(full, 'package.json')) ? dirname(full) : full;
}
