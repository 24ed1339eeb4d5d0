import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/** The UI library's modules that build a fallback theme as they load (their path in the package). */
export const THEME_BUILDING_MODULES = [
  '@mui/material/styles/defaultTheme.mjs',
  '@mui/material/Box/Box.mjs',
  '@mui/system/useTheme/useTheme.mjs',
  '@mui/system/createStyled/createStyled.mjs',
  '@mui/system/Grid/createGrid.mjs',
  '@mui/system/Stack/createStack.mjs',
  '@mui/system/Container/createContainer.mjs',
] as const;

/** `const name = createTheme();` (or `export const …`) as a statement of its own, at the top level. */
const BUILT_AT_LOAD = /^((?:export )?const \w+ = )createTheme\(\);$/gm;

/**
 * The module's code with each theme it builds at load made on first use instead (`importFrom` names the
 * module that exports `madeOnUse`), or null when it builds none.
 */
export function lazyDefaultThemes(code: string, importFrom: string): string | null {
  if (!BUILT_AT_LOAD.test(code)) return null;
  BUILT_AT_LOAD.lastIndex = 0;
  const body = code.replace(BUILT_AT_LOAD, '$1__madeOnUse(() => createTheme());');
  return `import { madeOnUse as __madeOnUse } from ${JSON.stringify(importFrom)};\n${body}`;
}

/**
 * The build's plugin: the fallback themes of THEME_BUILDING_MODULES are built the first time a
 * component drawn with no theme around it reads one (the app provides its own everywhere), not while
 * the first script evaluates. A listed module that no longer has the statement stops the build, so an
 * update of the library cannot silently bring the cost back.
 */
export function lazyDefaultThemesPlugin(): Plugin {
  const helper = fileURLToPath(new URL('../src/ui/made-on-use.ts', import.meta.url));
  return {
    name: 'mavora-lazy-default-themes',
    apply: 'build',
    transform(code, id) {
      const listed = THEME_BUILDING_MODULES.find((path) => id.endsWith(`/node_modules/${path}`));
      if (!listed) return null;
      const lazy = lazyDefaultThemes(code, helper);
      if (lazy === null)
        this.error(`${listed} no longer builds its theme as expected; update ${import.meta.url}`);
      return { code: lazy, map: null };
    },
  };
}
