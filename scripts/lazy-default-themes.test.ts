import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { lazyDefaultThemes, THEME_BUILDING_MODULES } from './lazy-default-themes';

const HELPER = '/app/src/ui/made-on-use.ts';
const IMPORT = `import { madeOnUse as __madeOnUse } from "${HELPER}";\n`;

describe('lazyDefaultThemes', () => {
  it.each([
    [
      'a default export built at load',
      'import createTheme from "./createTheme.mjs";\nconst defaultTheme = createTheme();\nexport default defaultTheme;',
      'import createTheme from "./createTheme.mjs";\nconst defaultTheme = __madeOnUse(() => createTheme());\nexport default defaultTheme;',
    ],
    [
      'an exported constant',
      'export const systemDefaultTheme = createTheme();\nfunction useTheme(t = systemDefaultTheme) {}',
      'export const systemDefaultTheme = __madeOnUse(() => createTheme());\nfunction useTheme(t = systemDefaultTheme) {}',
    ],
  ])('makes %s on first use', (_, code, body) => {
    expect(lazyDefaultThemes(code, HELPER)).toBe(`${IMPORT}${body}`);
  });

  it.each([
    ['a theme built with options', 'const theme = createTheme({ palette: {} });'],
    ['a theme built inside a function', 'function f() {\n  const theme = createTheme();\n}'],
    ['no theme at all', 'export const x = 1;'],
  ])('leaves %s alone', (_, code) => {
    expect(lazyDefaultThemes(code, HELPER)).toBeNull();
  });

  it('finds the statement in every listed module of the installed library', () => {
    for (const path of THEME_BUILDING_MODULES) {
      const code = readFileSync(new URL(`../node_modules/${path}`, import.meta.url), 'utf8');
      expect(lazyDefaultThemes(code, HELPER), path).not.toBeNull();
    }
  });
});
