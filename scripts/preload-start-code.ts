import type { HtmlTagDescriptor, Plugin } from 'vite';
import { FIRST_SCREEN_CODE_ID } from '../src/first-screen-code.ts';

/** What the plugin needs of a chunk of the bundle (Rollup's output chunk has more). */
export interface BuiltChunk {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  moduleIds: readonly string[];
  imports: readonly string[];
}

/** The chunk whose entry is the module at `path` (a path from the project root, "/src/…"). */
export function chunkOf(chunks: readonly BuiltChunk[], path: string): BuiltChunk {
  const chunk =
    chunks.find((c) => c.facadeModuleId?.endsWith(path)) ??
    chunks.find((c) => c.moduleIds.some((id) => id.endsWith(path)));
  if (!chunk) throw new Error(`the build has no chunk for ${path}`);
  return chunk;
}

/** A chunk's file and the files of every chunk it imports statically, transitively, first the chunk's own. */
export function withStaticImports(
  chunks: readonly BuiltChunk[],
  fileName: string,
  skip: ReadonlySet<string>,
): string[] {
  const files: string[] = [];
  const visit = (file: string) => {
    if (files.includes(file) || skip.has(file)) return;
    files.push(file);
    for (const imported of chunks.find((c) => c.fileName === file)?.imports ?? []) visit(imported);
  };
  visit(fileName);
  return files;
}

/**
 * The code a page needs before its first screen: `app`'s chunk with its static imports (the files the
 * page names as module preloads, beside the ones `html` already loads and theirs), and for each first screen the
 * chunks of its modules with theirs, leaving out what the app's chunks already hold.
 */
export function startCode(
  chunks: readonly BuiltChunk[],
  html: string,
  app: string,
  screens: Readonly<Record<string, readonly string[]>>,
): { app: string[]; screens: Record<string, string[]> } {
  const named = chunks.map((c) => c.fileName).filter((file) => html.includes(`/${file}"`));
  const inPage = new Set(named.flatMap((file) => withStaticImports(chunks, file, new Set())));
  const appFiles = withStaticImports(chunks, chunkOf(chunks, app).fileName, inPage);
  const loaded = new Set([...inPage, ...appFiles]);
  const byScreen: Record<string, string[]> = {};
  for (const [route, modules] of Object.entries(screens)) {
    const files: string[] = [];
    for (const path of modules) {
      for (const file of withStaticImports(chunks, chunkOf(chunks, path).fileName, loaded)) {
        if (!files.includes(file)) files.push(file);
      }
    }
    byScreen[route] = files.map((file) => `/${file}`);
  }
  return { app: appFiles, screens: byScreen };
}

/**
 * The page's first script loads the app by a dynamic import (so the database worker starts first), and
 * the app fetches a first screen's code only once it runs. So the page itself names the app's chunks
 * (module preloads: the browser fetches and compiles them while the first script runs), and holds, as
 * inert JSON, each first screen's chunks by its route: the first script names those of the page's route
 * before it imports the app, so a screen's code comes in beside the app's instead of after it.
 */
export function preloadStartCode(options: {
  /** The module the first script imports dynamically. */
  app: string;
  /** Route → the modules its first screen draws (dynamically imported by the app). */
  screens: Readonly<Record<string, readonly string[]>>;
}): Plugin {
  return {
    name: 'mavora-preload-start-code',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const code = startCode(chunks, html, options.app, options.screens);
        const tags: HtmlTagDescriptor[] = code.app.map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
          injectTo: 'head',
        }));
        tags.push({
          tag: 'script',
          attrs: { type: 'application/json', id: FIRST_SCREEN_CODE_ID },
          // File names are hashes and paths: nothing in them can close the element. After the splash,
          // so the parser reaches what the page paints first before this data.
          children: JSON.stringify(code.screens),
          injectTo: 'body',
        });
        return tags;
      },
    },
  };
}
