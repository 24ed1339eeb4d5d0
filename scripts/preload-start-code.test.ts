import { describe, expect, it } from 'vitest';
import { type BuiltChunk, startCode } from './preload-start-code';

const chunk = (fileName: string, facade: string | null, imports: string[] = [], moduleIds: string[] = []) =>
  ({
    type: 'chunk',
    fileName,
    facadeModuleId: facade,
    imports,
    moduleIds: facade ? [facade, ...moduleIds] : moduleIds,
  }) satisfies BuiltChunk;

// index → (dynamic) app → react; app → (dynamic) setup → forms → react; login → forms; the shell's module
// was merged into a chunk of another name.
const chunks = [
  chunk('assets/index-1.js', '/p/src/main.tsx', ['assets/react-1.js']),
  chunk('assets/react-1.js', null, [], ['/p/node_modules/react/index.js']),
  chunk('assets/app-main-1.js', '/p/src/app-main.tsx', ['assets/react-1.js', 'assets/theme-1.js']),
  chunk('assets/theme-1.js', '/p/src/ui/theme.ts', ['assets/react-1.js']),
  chunk('assets/setup-1.js', '/p/src/setup.tsx', ['assets/forms-1.js', 'assets/theme-1.js']),
  chunk('assets/login-1.js', '/p/src/login.tsx', ['assets/forms-1.js', 'assets/icon-1.js']),
  chunk('assets/forms-1.js', null, ['assets/react-1.js', 'assets/icon-1.js'], ['/p/src/forms.ts']),
  chunk('assets/icon-1.js', null, [], ['/p/src/icon.tsx']),
  chunk('assets/Drawer-1.js', null, ['assets/icon-1.js'], ['/p/src/shell.tsx', '/p/src/drawer.tsx']),
];
const html = '<script type="module" crossorigin src="/assets/index-1.js"></script>';

describe('the code a page names before its first screen', () => {
  it('preloads the app with its static imports, and each screen with what the page and the app lack', () => {
    const code = startCode(chunks, html, '/src/app-main.tsx', {
      '/setup': ['/src/setup.tsx'],
      '/login': ['/src/login.tsx'],
      '/dashboard': ['/src/shell.tsx', '/src/login.tsx'],
    });
    // react-1 is loaded by the page's own script already.
    expect(code.app).toEqual(['assets/app-main-1.js', 'assets/theme-1.js']);
    expect(code.screens).toEqual({
      '/setup': ['/assets/setup-1.js', '/assets/forms-1.js', '/assets/icon-1.js'],
      '/login': ['/assets/login-1.js', '/assets/forms-1.js', '/assets/icon-1.js'],
      // A module inside a chunk named after another is found by its module ids; shared files once.
      '/dashboard': ['/assets/Drawer-1.js', '/assets/icon-1.js', '/assets/login-1.js', '/assets/forms-1.js'],
    });
  });

  it('fails the build when a named screen module is in no chunk (moved or renamed)', () => {
    expect(() => startCode(chunks, html, '/src/app-main.tsx', { '/setup': ['/src/gone.tsx'] })).toThrow(
      /no chunk for \/src\/gone\.tsx/,
    );
  });
});
