/*
 * Maps each request's URL path to a file under one of two folders and streams it from disk, with
 * the content type looked up by extension. The caller receives the server already listening and
 * owns it, so it must close it.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
};

/**
 * Serves the built app (dist/) with its SPA fallback, and the benchmark pages under /bench/, on one
 * loopback origin, so both use the same browser storage.
 */
export async function serveForBench(
  root = resolve(import.meta.dirname, '..'),
): Promise<{ url: string; server: Server }> {
  const dist = join(root, 'dist');
  const benchOut = join(root, 'bench', 'out');
  const server = createServer((req, res) => {
    // The dummy host only lets a relative request URL parse; the query string is dropped here.
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const [base, rel] = path.startsWith('/bench/')
      ? [benchOut, path.slice('/bench/'.length)]
      : [dist, path.slice(1)];
    let file = normalize(join(base, rel));
    if (!file.startsWith(base)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      // A missing script or image gets a 404 rather than HTML, while /dashboard, having no
      // extension, falls through to dist/index.html. Under /bench/ the fallback is
      // bench/out/index.html.
      if (extname(file) && !path.endsWith('.html')) {
        res.writeHead(404).end();
        return;
      }
      file = join(base, 'index.html');
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  // Port 0 takes any free port, so address() can be read only after listening starts.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}
