import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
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
