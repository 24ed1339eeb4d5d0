import { describe, expect, it } from 'vitest';
import { chunkPlan, planGroups } from './first-screen-chunks';
import type { BuiltChunk } from './preload-start-code';

const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], facade: string | null = null) =>
  ({
    type: 'chunk',
    fileName,
    facadeModuleId: facade ?? moduleIds[0] ?? null,
    imports,
    moduleIds,
  }) satisfies BuiltChunk;

// The bundler's own split: the page's script with its helper, the app, three first screens sharing
// their code in different ways, and a later screen that shares some of it.
const chunks = [
  chunk('assets/index-1.js', ['/p/src/main.tsx', '/p/src/early.ts']),
  chunk(
    'assets/app-main-1.js',
    ['/p/src/app-main.tsx', '/p/node_modules/react/index.js'],
    ['assets/index-1.js'],
  ),
  chunk(
    'assets/setup-1.js',
    ['/p/src/setup.tsx'],
    ['assets/TextField-1.js', 'assets/Modal-1.js', 'assets/index-1.js'],
  ),
  chunk('assets/login-1.js', ['/p/src/login.tsx'], ['assets/TextField-1.js', 'assets/Divider-1.js']),
  chunk(
    'assets/shell-1.js',
    ['/p/src/shell.tsx', '/p/src/drawer.tsx'],
    ['assets/Modal-1.js', 'assets/Divider-1.js'],
  ),
  chunk(
    'assets/TextField-1.js',
    ['/p/mui/TextField.js', '/p/mui/Input.js'],
    ['assets/Modal-1.js', 'assets/app-main-1.js'],
  ),
  chunk('assets/Modal-1.js', ['/p/mui/Modal.js']),
  chunk('assets/Divider-1.js', ['/p/mui/Divider.js']),
  chunk('assets/registry-1.js', ['/p/src/registry.tsx', '/p/mui/Table.js'], ['assets/TextField-1.js']),
];
const screens = {
  '/setup': ['/src/setup.tsx'],
  '/login': ['/src/login.tsx'],
  '/dashboard': ['/src/drawer.tsx'],
};

describe('the plan that puts each first screen’s code into a few files', () => {
  const plan = chunkPlan(chunks, '/src/main.tsx', '/src/app-main.tsx', screens);

  it.each([
    ['/p/src/main.tsx', 'index'],
    ['/p/src/early.ts', 'index'],
    ['/p/node_modules/react/index.js', 'app-main'],
    ['/p/src/setup.tsx', 'first-setup'],
    ['/p/src/login.tsx', 'first-login'],
    // A module a screen reaches only by sharing a file with its own module goes with that file.
    ['/p/src/shell.tsx', 'first-dashboard'],
    ['/p/mui/TextField.js', 'first-setup-login'],
    ['/p/mui/Input.js', 'first-setup-login'],
    // Imported through another shared file, by every first screen.
    ['/p/mui/Modal.js', 'first-setup-login-dashboard'],
    ['/p/mui/Divider.js', 'first-login-dashboard'],
    // No first screen loads it: left to the bundler.
    ['/p/src/registry.tsx', undefined],
    ['/p/mui/Table.js', undefined],
  ])('%s → %s', (id, file) => {
    expect(plan.get(id)).toBe(file);
  });

  it('gives each module to exactly one group, wider files taking precedence', () => {
    const groups = planGroups(plan, Object.keys(screens));
    expect(groups.map((g) => g.name)).toEqual([
      'index',
      'app-main',
      'first-setup-login-dashboard',
      'first-setup-login',
      'first-setup-dashboard',
      'first-login-dashboard',
      'first-setup',
      'first-login',
      'first-dashboard',
    ]);
    const priorities = groups.map((g) => g.priority ?? 0);
    expect(priorities).toEqual([...priorities].sort((a, b) => b - a));
    for (const id of [...plan.keys(), '/p/src/registry.tsx']) {
      const taking = groups.filter((g) => typeof g.test === 'function' && g.test(id));
      expect(taking.map((g) => g.name)).toEqual(plan.has(id) ? [plan.get(id)] : []);
    }
  });

  it('fails the build when a first screen’s module is in no file of the first pass', () => {
    expect(() =>
      chunkPlan(chunks, '/src/main.tsx', '/src/app-main.tsx', { '/setup': ['/src/gone.tsx'] }),
    ).toThrow(/no chunk for \/src\/gone\.tsx/);
  });
});
