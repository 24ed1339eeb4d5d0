import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { precompressDir } from '../scripts/precompress.ts';
import { buildServer } from './app.ts';
import { SECURITY_HEADERS } from './security-headers.ts';
import { IMMUTABLE, NO_CACHE } from './static-app.ts';
import { SqliteBackupStorage } from './storage/sqlite-storage.ts';
import { makeDist } from './test-support/fixtures.ts';

const HTML = { accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8' };

describe('serving the built app', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'mavora-static-'));
  const storage = new SqliteBackupStorage({ file: join(dataDir, 'backups.sqlite') });
  const dist = makeDist();
  let app: FastifyInstance;

  beforeAll(async () => {
    await storage.init();
    app = await buildServer({ storage, distDir: dist });
  });

  afterAll(async () => {
    await app.close();
    await storage.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(dist, { recursive: true, force: true });
  });

  const get = (url: string, headers: Record<string, string> = HTML) =>
    app.inject({ method: 'GET', url, headers });

  it.each([
    ['/', 'index.html', NO_CACHE],
    ['/index.html', 'index.html', NO_CACHE],
    ['/sw.js', 'sw.js', NO_CACHE],
    ['/config.json', 'config.json', NO_CACHE],
    ['/manifest.webmanifest', 'manifest.webmanifest', NO_CACHE],
    ['/favicon.svg', 'favicon.svg', NO_CACHE],
    ['/assets/index-B3xQ9kLm.js', 'hashed script', IMMUTABLE],
    ['/assets/sqlite3-Dk2_x9aZ.wasm', 'hashed wasm', IMMUTABLE],
    ['/assets/data/icd10.js', 'catalogue file', NO_CACHE],
  ])('serves %s (%s) with Cache-Control %s', async (url, _what, cacheControl) => {
    const response = await get(url);
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  it('labels the manifest and the wasm with their media types', async () => {
    expect((await get('/manifest.webmanifest')).headers['content-type']).toMatch(
      /^application\/manifest\+json/,
    );
    expect((await get('/assets/sqlite3-Dk2_x9aZ.wasm')).headers['content-type']).toBe('application/wasm');
  });

  it.each([
    ['a client route', '/patients/123', HTML, 200],
    ['a route with a query', '/login?next=%2Fdashboard', HTML, 200],
    ['a route asked for as JSON', '/patients', { accept: 'application/json' }, 404],
    ['a route asked for by a script', '/patients', { accept: '*/*' }, 404],
    ['an unknown API path', '/api/patients', HTML, 404],
    ['the bare API path', '/api', HTML, 404],
    ['a missing hashed asset', '/assets/index-Zz9Zz9Zz.js', HTML, 404],
    ['a missing catalogue file', '/assets/data/loinc.js', HTML, 404],
  ])('answers %s with %s', async (_what, url, headers, status) => {
    const response = await get(url, headers);
    expect(response.statusCode).toBe(status);
    if (status === 200) {
      expect(response.body).toContain('<div id="root">');
      expect(response.headers['cache-control']).toBe(NO_CACHE);
    } else {
      expect(response.json()).toEqual({ error: expect.stringMatching(/^Not found/) });
    }
  });

  it.each([
    ['a crawler', { accept: '*/*' }],
    ['a browser tab', HTML],
  ])('answers /robots.txt for %s with the file, which turns every crawler away', async (_who, headers) => {
    // The build copies public/ as it is into the app folder.
    copyFileSync(join(import.meta.dirname, '..', 'public', 'robots.txt'), join(dist, 'robots.txt'));
    const response = await get('/robots.txt', headers);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    expect(response.headers['cache-control']).toBe(NO_CACHE);
    const lines = response.body.split('\n').filter((line) => line !== '' && !line.startsWith('#'));
    expect(lines).toEqual(['User-agent: *', 'Disallow: /']);
  });

  it('does not fall back for other methods or GET on the sync path', async () => {
    expect((await app.inject({ method: 'PUT', url: '/patients', headers: HTML, body: 'x' })).statusCode).toBe(
      404,
    );
    expect((await get('/api/sync')).statusCode).toBe(404);
  });

  it('refuses paths that leave the app folder', async () => {
    for (const url of ['/../package.json', '/%2e%2e/%2e%2e/etc/passwd', '/assets/..%2f..%2fetc%2fpasswd']) {
      const response = await get(url, { accept: '*/*' });
      expect(response.statusCode).not.toBe(200);
    }
  });

  it('answers the health check', async () => {
    const response = await get('/api/health', {});
    expect(response.json()).toEqual({ ok: true });
  });

  it('sends the security headers on pages, files, API answers and errors', async () => {
    const responses = [
      await get('/'),
      await get('/assets/index-B3xQ9kLm.js'),
      await get('/api/health'),
      await get('/assets/missing-00000000.js'),
      await app.inject({
        method: 'POST',
        url: '/api/sync',
        headers: { 'content-type': 'text/plain' },
        body: 'x',
      }),
      await app.inject({
        method: 'POST',
        url: '/api/sync',
        headers: { 'content-type': 'application/json' },
        body: '{',
      }),
    ];
    for (const response of responses) {
      for (const [name, value] of Object.entries(SECURITY_HEADERS))
        expect(response.headers[name]).toBe(value);
    }
    const csp = SECURITY_HEADERS['content-security-policy'] ?? '';
    for (const directive of [
      "script-src 'self' 'wasm-unsafe-eval'",
      "style-src 'self' 'unsafe-inline'",
      "worker-src 'self' blob:",
      "connect-src 'self'",
      "frame-ancestors 'none'",
    ]) {
      expect(csp).toContain(directive);
    }
  });

  it('says the app is not built when the folder has no index.html', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'mavora-nodist-'));
    const bare = await buildServer({ storage, distDir: empty });
    try {
      const response = await bare.inject({ method: 'GET', url: '/dashboard', headers: HTML });
      expect(response.statusCode).toBe(503);
      expect(response.json()).toEqual({ error: 'The app has not been built: run "npm run build"' });
    } finally {
      await bare.close();
      rmSync(empty, { recursive: true, force: true });
    }
  });
});

describe('pre-compressed build output', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'mavora-static-br-'));
  const storage = new SqliteBackupStorage({ file: join(dataDir, 'backups.sqlite') });
  const dist = makeDist();
  // Big enough to be worth compressing, as every real chunk is.
  const bodies: Record<string, string> = {
    '/assets/index-B3xQ9kLm.js': `${'console.log("app");\n'.repeat(200)}`,
    '/assets/index-Ab3dEf9h.css': `${'body { margin: 0 }\n'.repeat(200)}`,
    '/assets/sqlite3-Dk2_x9aZ.wasm': `\0asm${'\u0001\u0000'.repeat(2000)}`,
  };
  let app: FastifyInstance;

  beforeAll(async () => {
    for (const [url, body] of Object.entries(bodies)) writeFileSync(join(dist, url), body);
    await precompressDir(dist);
    await storage.init();
    app = await buildServer({ storage, distDir: dist });
  });

  afterAll(async () => {
    await app.close();
    await storage.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(dist, { recursive: true, force: true });
  });

  const get = (url: string, encoding?: string) =>
    app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} });

  it.each([
    ['/assets/index-B3xQ9kLm.js', /^(text|application)\/javascript/],
    ['/assets/index-Ab3dEf9h.css', /^text\/css/],
    ['/assets/sqlite3-Dk2_x9aZ.wasm', /^application\/wasm$/],
  ])('answers Accept-Encoding: br for %s with brotli, its own type and its cache rule', async (url, type) => {
    const response = await get(url, 'gzip, deflate, br');
    expect(response.headers['content-encoding']).toBe('br');
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    expect(response.headers['content-type']).toMatch(type);
    expect(response.headers['cache-control']).toBe(IMMUTABLE);
    expect(brotliDecompressSync(response.rawPayload).toString('latin1')).toBe(
      Buffer.from(bodies[url] as string).toString('latin1'),
    );
  });

  it('falls back to gzip, then to the plain file, still varying on Accept-Encoding', async () => {
    const url = '/assets/index-B3xQ9kLm.js';
    const gzipped = await get(url, 'gzip');
    expect(gzipped.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gzipped.rawPayload).toString()).toBe(bodies[url]);
    const plain = await get(url);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers.vary).toMatch(/accept-encoding/i);
    expect(plain.body).toBe(bodies[url]);
  });
});
