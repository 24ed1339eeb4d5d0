import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CodeSplittingGroup } from 'rolldown';
import { build, type Plugin, type PluginOption } from 'vite';
import { type BuiltChunk, chunkOf, withStaticImports } from './preload-start-code.ts';

/** The file the page's own script and its static imports go into, and the app's (see `chunkPlan`). */
const PAGE_FILE = 'index';
const APP_FILE = 'app-main';

/** The name of the file holding the code shared by exactly `screens` ("/setup", "/login" → "first-setup-login"). */
export function firstScreensFile(screens: readonly string[]): string {
  return `first-${screens.map((route) => route.replace(/^\//, '').replaceAll('/', '-')).join('-')}`;
}

/**
 * Where each module of the first screens goes, from the files the bundler made by itself (`chunks`):
 * the page's script and its static imports into one file, the app's (what the page imports before any
 * screen) into another, and every module a first screen loads beyond those into the file of exactly
 * the first screens that load it (`firstScreensFile`, in the order `screens` names them). Modules no
 * first screen loads are left out: the bundler splits them as before.
 */
export function chunkPlan(
  chunks: readonly BuiltChunk[],
  page: string,
  app: string,
  screens: Readonly<Record<string, readonly string[]>>,
): Map<string, string> {
  const plan = new Map<string, string>();
  const moduleIdsOf = (file: string) => chunks.find((c) => c.fileName === file)?.moduleIds ?? [];
  const pageFiles = withStaticImports(chunks, chunkOf(chunks, page).fileName, new Set());
  const appFiles = withStaticImports(chunks, chunkOf(chunks, app).fileName, new Set(pageFiles));
  for (const file of pageFiles) for (const id of moduleIdsOf(file)) plan.set(id, PAGE_FILE);
  for (const file of appFiles) for (const id of moduleIdsOf(file)) plan.set(id, APP_FILE);
  const loaded = new Set([...pageFiles, ...appFiles]);
  const screensOf = new Map<string, string[]>();
  for (const [route, modules] of Object.entries(screens)) {
    const files = new Set(
      modules.flatMap((path) => withStaticImports(chunks, chunkOf(chunks, path).fileName, loaded)),
    );
    for (const file of files) {
      for (const id of moduleIdsOf(file)) screensOf.set(id, [...(screensOf.get(id) ?? []), route]);
    }
  }
  for (const [id, routes] of screensOf) plan.set(id, firstScreensFile(routes));
  return plan;
}

/** Every non-empty subset of `items`, larger ones first, each in the order of `items`. */
function subsets<T>(items: readonly T[]): T[][] {
  const all: T[][] = [];
  for (let mask = 1; mask < 1 << items.length; mask++) all.push(items.filter((_, i) => mask & (1 << i)));
  return all.sort((a, b) => b.length - a.length);
}

/** The code-splitting groups that put each module where `plan` says (filled before the chunks are made). */
export function planGroups(
  plan: ReadonlyMap<string, string>,
  routes: readonly string[],
): CodeSplittingGroup[] {
  const files = [PAGE_FILE, APP_FILE, ...subsets(routes).map(firstScreensFile)];
  return files.map((file, i) => ({
    name: file,
    test: (id: string) => plan.get(id) === file,
    // Wider files first; a module's imports are all in files loaded as widely or wider.
    priority: files.length - i,
    // Only the modules the plan names: the rest stays where the bundler puts it.
    includeDependenciesRecursively: false,
  }));
}

/**
 * The first screens (the ones a page is opened at) load their code as a few files, not two dozen.
 * Left to itself, the bundler makes a file of every module, or run of modules, that a different set of
 * screens shares: a first screen came in as 20–35 small files, each a round trip on a slow link before
 * the screen can draw. So the build runs twice: a first pass without output finds which of the
 * bundler's own files each first screen loads, and the real build puts those modules into one file
 * per set of first screens that loads them. None of them loads a byte it did not load before; screens
 * drawn later load these files where they share that code.
 *
 * `surveyPlugins` are the plugins that change the module graph (the first pass needs the same graph);
 * `page` is the page's script, `app` what it imports before any screen, `screens` each first screen's
 * modules by route, all paths from the project root ("/src/…").
 */
export function firstScreenChunks(options: {
  page: string;
  app: string;
  screens: Readonly<Record<string, readonly string[]>>;
  surveyPlugins: () => PluginOption[];
}): Plugin {
  const plan = new Map<string, string>();
  return {
    name: 'mavora-first-screen-chunks',
    apply: 'build',
    config() {
      return {
        build: {
          rolldownOptions: {
            output: { codeSplitting: { groups: planGroups(plan, Object.keys(options.screens)) } },
          },
        },
      };
    },
    async buildStart() {
      const root = this.environment.config.root;
      const outDir = mkdtempSync(join(tmpdir(), 'mavora-survey-'));
      try {
        const output = await build({
          configFile: false,
          root,
          logLevel: 'silent',
          plugins: options.surveyPlugins(),
          worker: { format: 'es' },
          build: {
            write: false,
            minify: false,
            outDir,
            emptyOutDir: false,
            target: this.environment.config.build.target,
            // Loaded only by a screen drawn later; its module comes from the service worker plugin.
            rolldownOptions: { external: [/^virtual:pwa-register/] },
          },
        });
        const outputs = Array.isArray(output) ? output : [output];
        const chunks: BuiltChunk[] = [];
        for (const out of outputs) {
          if (!('output' in out)) throw new Error('the first pass gave no bundle');
          for (const item of out.output) if (item.type === 'chunk') chunks.push(item);
        }
        plan.clear();
        for (const [id, file] of chunkPlan(chunks, options.page, options.app, options.screens))
          plan.set(id, file);
      } finally {
        rmSync(outDir, { recursive: true, force: true });
      }
    },
  };
}
