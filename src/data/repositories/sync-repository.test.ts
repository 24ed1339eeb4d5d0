import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeTestStore } from '../../test-support/test-services';
import { BackupUploadError, SyncApiClient } from '../remote/sync-api-client';
import type { StoreRepository } from './store-repository';
import { BACKUP_STORES, SyncRepository } from './sync-repository';

/** A real HTTP server on loopback whose next answer each test chooses. */
let server: Server;
let baseUrl: string;
let answer: (req: IncomingMessage, res: ServerResponse, body: string) => void;
const received: { headers: IncomingMessage['headers']; body: string; url: string | undefined }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => {
      body += chunk;
    });
    req.on('end', () => {
      received.push({ headers: req.headers, body, url: req.url });
      answer(req, res, body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let store: StoreRepository;

beforeEach(async () => {
  received.length = 0;
  answer = (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end('{"ok":true}');
  };
  ({ store } = await makeTestStore());
});

function sync(options: { base?: string; noProgressTimeoutMs?: number } = {}) {
  const api = new SyncApiClient({
    baseUrl: options.base ?? baseUrl,
    ...(options.noProgressTimeoutMs ? { noProgressTimeoutMs: options.noProgressTimeoutMs } : {}),
  });
  return new SyncRepository(store, api, () => new Date('2025-03-01T09:30:00.000Z'));
}

describe('facility id', () => {
  it.each([
    ["St. Mary's CHPS, Asokwa", 'st_mary_s_chps_asokwa'],
    [' Kumasi  Polyclinic ', '_kumasi_polyclinic_'],
    ['Ɔdumase Clinic', '_dumase_clinic'],
    ['a'.repeat(45), 'a'.repeat(40)],
    ['B'.repeat(40), 'b'.repeat(40)],
  ])('%j gives %j', (name, id) => {
    expect(sync()._facilityIdFromName(name)).toBe(id);
  });
});

describe('backup snapshot', () => {
  it('lists the nine stores in order with their documents, empty ones included', async () => {
    await store.putJson('settings', { id: 'config', facilityName: 'X' });
    await store.putJson('settings', { id: 'session', userId: 'u-1' });
    await store.putJson('inventory', { name: 'Gloves' });
    await store.putJson('vitals', { bp: '120/80' });
    const payload = await sync().buildBackupSnapshot('x', 'u-1');
    expect(Object.keys(payload)).toEqual(['facilityId', 'userId', 'timestamp', 'version', ...BACKUP_STORES]);
    expect(payload).toMatchObject({
      facilityId: 'x',
      userId: 'u-1',
      timestamp: '2025-03-01T09:30:00.000Z',
      version: 2,
      patients: [],
      entries: [],
      registers: [],
      finance: [],
    });
    expect((payload.settings as { id: string }[]).map((d) => d.id)).toEqual(['config', 'session']);
    expect((payload.inventory as unknown[]).length).toBe(1);
    expect(JSON.stringify(payload)).not.toContain('120/80');
  });
});

describe('upload', () => {
  it('posts JSON to /api/sync and returns the answer; the device token goes as bearer only when set', async () => {
    await store.putJson('patients', { first_name: 'Ama' });
    const repository = sync();
    expect(await repository.hasBackupToken()).toBe(false);
    expect(await repository.syncNow("St. Mary's", 'u-1')).toEqual({ ok: true });
    await repository.setBackupToken('  tok-123 ');
    expect(await repository.hasBackupToken()).toBe(true);
    expect(await repository.syncNow('A', 'u-1')).toEqual({ ok: true });
    await repository.setBackupToken('');
    expect(await repository.syncNow('A', 'u-1')).toEqual({ ok: true });
    expect(received.map((r) => r.url)).toEqual(['/api/sync', '/api/sync', '/api/sync']);
    expect(received[0]?.headers['content-type']).toBe('application/json');
    expect(received.map((r) => r.headers.authorization)).toEqual([undefined, 'Bearer tok-123', undefined]);
    const body = JSON.parse(received[0]?.body ?? '{}');
    expect(body.facilityId).toBe('st_mary_s');
    expect(body.patients[0].first_name).toBe('Ama');
    // The token and the sign-in counts stay on the device.
    expect(received[1]?.body).not.toContain('tok-123');
  });

  it('leaves the device-only settings out of the payload', async () => {
    await store.putJson('settings', { id: 'config', facilityName: 'X' });
    await store.putJson('settings', { id: 'backup_token', token: 'secret-1' });
    await store.putJson('settings', { id: 'signin_attempts', entries: [] });
    await store.putJson('settings', { id: 'backup_passphrase', root: 'c2VjcmV0', salt: 'c2FsdA' });
    await store.putJson('settings', { id: 'backup_server_state', pending: null });
    const payload = await sync().buildBackupSnapshot('x', 'u');
    expect((payload.settings as { id: string }[]).map((d) => d.id)).toEqual(['config']);
  });

  it.each([
    [
      'an error status with its reason',
      (res: ServerResponse) => {
        res.writeHead(401, { 'Content-Type': 'application/json' });
        res.end('{"error":"missing token"}');
      },
      /HTTP 401 Unauthorized: missing token/,
    ],
    [
      'a server error without a reason',
      (res: ServerResponse) => {
        res.writeHead(500);
        res.end('boom');
      },
      /HTTP 500/,
    ],
    [
      'a JSON list',
      (res: ServerResponse) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end('[1,2]');
      },
      /not a JSON object \(it is a list\)/,
    ],
    [
      'an answer not labelled as JSON',
      (res: ServerResponse) => {
        res.writeHead(200, { 'Content-Type': 'text/html' });
        res.end('<html></html>');
      },
      /not JSON \(content type text\/html\)/,
    ],
    [
      'an empty JSON answer',
      (res: ServerResponse) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end();
      },
      /empty/,
    ],
    [
      'broken JSON',
      (res: ServerResponse) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end('{"ok":');
      },
      /not valid JSON/,
    ],
  ])('fails on %s with a clear text', async (_, respond, message) => {
    answer = (_req, res) => respond(res);
    const failure = sync().syncNow('A', 'u');
    await expect(failure).rejects.toBeInstanceOf(BackupUploadError);
    await expect(failure).rejects.toThrow(message);
  });

  it('fails when the server cannot be reached', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(sync({ base: `http://127.0.0.1:${port}` }).syncNow('A', 'u')).rejects.toThrow(
      /Could not reach the backup server/,
    );
  });
});

describe('a server that does not answer', () => {
  let stalled: Server;
  let stalledUrl: string;
  let behaviour: 'silent' | 'headers-only' | 'late';

  beforeAll(async () => {
    stalled = createServer((req, res) => {
      req.resume();
      req.on('end', () => {
        if (behaviour === 'headers-only') {
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.write('{"ok"');
        } else if (behaviour === 'late') {
          setTimeout(() => {
            res.writeHead(200, { 'Content-Type': 'application/json' });
            res.end('{"ok":true}');
          }, 400).unref();
        }
      });
    });
    await new Promise<void>((resolve) => stalled.listen(0, '127.0.0.1', resolve));
    stalledUrl = `http://127.0.0.1:${(stalled.address() as AddressInfo).port}`;
  });

  afterAll(() => {
    stalled.closeAllConnections();
    return new Promise<void>((resolve) => stalled.close(() => resolve()));
  });

  it.each([
    ['never answers', 'silent'],
    ['sends its headers and stops', 'headers-only'],
    ['answers after the time-out', 'late'],
  ] as const)('gives up when it %s, and a second upload can start', async (_, how) => {
    behaviour = how;
    const repository = sync({ base: stalledUrl, noProgressTimeoutMs: 150 });
    const started = performance.now();
    await expect(repository.syncNow('A', 'u')).rejects.toThrow('the backup server did not answer in time.');
    expect(performance.now() - started).toBeLessThan(10_000);
    await expect(repository.syncNow('A', 'u')).rejects.toBeInstanceOf(BackupUploadError);
    // The same client reaches a server that answers.
    expect(await sync().syncNow('A', 'u')).toEqual({ ok: true });
  });
});
