import { existsSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const NO_CACHE = 'no-cache';

/** Vite's output names: "assets/<name>-<hash>.<ext>", the hash being 8 or more URL-safe characters. */
const HASHED_ASSET = /^assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/;

/**
 * Hashed build output never changes under its name, so it is cached for good. Everything else (the page,
 * the service worker, the config, the manifest, the catalogue files under assets/data/) must be
 * revalidated, or a client would keep an old release.
 */
export function cacheControlFor(pathInDist: string): string {
  // A pre-compressed copy ("x.js.br", "x.js.gz") is cached like the file it stands for.
  const path = pathInDist
    .split(sep)
    .join('/')
    .replace(/\.(br|gz)$/, '');
  if (path.startsWith('assets/data/')) return NO_CACHE;
  return HASHED_ASSET.test(path) ? IMMUTABLE : NO_CACHE;
}

function acceptsHtml(request: FastifyRequest): boolean {
  const accept = request.headers.accept ?? '';
  return /\btext\/html\b|\bapplication\/xhtml\+xml\b/i.test(accept);
}

function isApiPath(path: string): boolean {
  return path === '/api' || path.startsWith('/api/');
}

/**
 * Serves the built app from distDir. Unknown page paths that a browser navigates to get index.html (the
 * app routes on the client); API paths and missing files under /assets/ get a plain 404.
 */
export async function registerStaticApp(app: FastifyInstance, distDir: string): Promise<void> {
  const root = resolve(distDir);
  await app.register(fastifyStatic, {
    root,
    cacheControl: false,
    serveDotFiles: false,
    // The build writes a brotli and a gzip copy beside each text asset and the wasm; the copy the
    // client accepts is sent with Content-Encoding, and every answer carries Vary: Accept-Encoding.
    preCompressed: true,
    setHeaders: (reply, filePath) => {
      reply.header('cache-control', cacheControlFor(relative(root, filePath)));
    },
  });

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0] ?? '/';
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    if (isRead && !isApiPath(path) && !path.startsWith('/assets/') && acceptsHtml(request)) {
      if (!existsSync(join(root, 'index.html'))) {
        return reply.code(503).send({ error: 'The app has not been built: run "npm run build"' });
      }
      return reply.sendFile('index.html');
    }
    return reply.code(404).send({ error: `Not found: ${request.method} ${path}` });
  });
}
