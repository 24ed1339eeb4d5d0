// Reads the shipped catalogue assets from public/ on disk, for tests and tools that run under Node.
// The browser build never imports this module.

import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AssetReader } from './clinical-lookups.ts';

/** The folder that holds "assets/data/…" in the source tree. */
export const PUBLIC_DIR = fileURLToPath(new URL('../../../public/', import.meta.url));

export function diskAssetReader(publicDir: string = PUBLIC_DIR): AssetReader {
  return (path) => readFile(join(publicDir, path), 'utf8');
}
