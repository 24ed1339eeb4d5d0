import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const FEATURES = join(ROOT, 'src', 'features');
const APP = join(ROOT, 'src', 'app');
const UI = join(ROOT, 'src', 'ui');
const HEX = /#[0-9A-Fa-f]{3,8}\b/g;

/** The screens' and components' own source files (tests may compare against literal colours); the theme
 * itself lives in `src/ui/theme.ts`. */
function componentFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return componentFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** "file:line: #ABCDEF" for every hex colour written in `files`. */
function hexLiterals(files: readonly string[]): string[] {
  return files.flatMap((file) =>
    readFileSync(file, 'utf8')
      .split('\n')
      .flatMap((line, i) => [...line.matchAll(HEX)].map((m) => `${relative(ROOT, file)}:${i + 1}: ${m[0]}`)),
  );
}

describe('components take their colours from the theme', () => {
  it('no screen or component writes a hex colour of its own', () => {
    const appScreens = [...componentFiles(APP), ...componentFiles(UI)].filter((file) =>
      file.endsWith('.tsx'),
    );
    expect(hexLiterals([...componentFiles(FEATURES), ...appScreens])).toEqual([]);
  });

  it('hands no colour function a `colors.*` value: those are CSS variables, which it cannot read', () => {
    const misuse = /(alpha|darken|lighten|emphasize)\(colors\./;
    const found = [...componentFiles(FEATURES), ...componentFiles(APP)].filter((file) =>
      misuse.test(readFileSync(file, 'utf8')),
    );
    expect(found.map((file) => relative(ROOT, file))).toEqual([]);
  });

  it('would catch one', () => {
    const probe = join(ROOT, 'src', 'ui', 'component-colours.test.ts');
    expect(hexLiterals([probe]).length).toBeGreaterThan(0);
  });
});
