import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from './app.ts';
import { SECURITY_HEADERS } from './security-headers.ts';
import type { BackupStorage } from './storage/backup-storage.ts';
import { BACKENDS } from './test-support/backends.ts';
import { makeDist, makePayload } from './test-support/fixtures.ts';

const JSON_TYPE = { 'content-type': 'application/json' };

/** Waits until `done()` holds, checking every 10 ms, for at most `ms`. */
async function until(done: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!done()) {
    if (Date.now() > end) throw new Error('Timed out waiting');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * A sender that announces a body of `announced` bytes, sends `sent` of them (a payload start naming
 * the facility, padded with blanks) and then stalls. Resolves once the server closes the connection.
 */
function stalledUpload(port: number, facilityId: string, sent = 1024, announced = 1_000_000) {
  const socket: Socket = connect(port, '127.0.0.1');
  const start = `{"facilityId":${JSON.stringify(facilityId)},`;
  socket.write(
    `POST /api/sync HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${announced}\r\n\r\n${start}${' '.repeat(Math.max(0, sent - start.length))}`,
  );
  let answer = '';
  socket.on('data', (chunk) => {
    answer += chunk.toString();
  });
  socket.on('error', () => undefined);
  const closed = new Promise<string>((done) => socket.on('close', () => done(answer)));
  return { socket, closed };
}

/**
 * A sender that announces `announced` bytes and then sends one blank every `everyMs`: never idle long
 * enough for the idle timer, far below any useful rate. Resolves with the answer once the server closes.
 */
function tricklingUpload(port: number, everyMs: number, localAddress = '127.0.0.1', announced = 1_000_000) {
  const socket: Socket = connect({ port, host: '127.0.0.1', localAddress });
  socket.write(
    `POST /api/sync HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${announced}\r\n\r\n{"facilityId":"trickle",`,
  );
  const timer = setInterval(() => {
    if (!socket.destroyed) socket.write(' ');
  }, everyMs);
  let answer = '';
  socket.on('data', (chunk) => {
    answer += chunk.toString();
  });
  socket.on('error', () => undefined);
  const closed = new Promise<string>((done) =>
    socket.on('close', () => {
      clearInterval(timer);
      done(answer);
    }),
  );
  return { socket, closed };
}

/** Posts a payload from a given loopback address (127.0.0.2 and on reach this host too). */
function postFrom(
  url: string,
  payload: unknown,
  localAddress: string,
): Promise<{ status: number; body: string }> {
  return new Promise((done, fail) => {
    const body = JSON.stringify(payload);
    const request = httpRequest(
      `${url}/api/sync`,
      { method: 'POST', localAddress, headers: { ...JSON_TYPE, 'content-length': Buffer.byteLength(body) } },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => {
          text += chunk.toString();
        });
        response.on('end', () => done({ status: response.statusCode ?? 0, body: text }));
      },
    );
    request.on('error', fail);
    request.end(body);
  });
}

describe.each(BACKENDS)('receiver under hostile load on $name', (backend) => {
  if (backend.failReason) {
    it('has a database to run against', () => {
      throw new Error(backend.failReason);
    });
    return;
  }
  if (backend.skipReason) {
    it.skip(backend.skipReason, () => {});
    return;
  }

  let storage: BackupStorage;
  const apps: FastifyInstance[] = [];
  const sockets: Socket[] = [];
  const dist = makeDist();

  async function listening(options: Partial<ServerOptions> = {}) {
    const app = await buildServer({ storage, distDir: dist, ...options });
    apps.push(app);
    const url = await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const stalled = (facilityId: string, sent?: number) => {
      const upload = stalledUpload(port, facilityId, sent);
      sockets.push(upload.socket);
      return upload;
    };
    const post = (payload: unknown) =>
      fetch(`${url}/api/sync`, { method: 'POST', headers: JSON_TYPE, body: JSON.stringify(payload) });
    const trickling = (everyMs: number, localAddress?: string) => {
      const upload = tricklingUpload(port, everyMs, localAddress);
      sockets.push(upload.socket);
      return upload;
    };
    return { app, url, stalled, post, trickling };
  }

  beforeEach(async () => {
    storage = backend.open(backend.newLocation());
    await storage.init();
  });
  afterEach(async () => {
    for (const socket of sockets.splice(0)) socket.destroy();
    for (const app of apps.splice(0)) await app.close();
    await storage.close();
  });
  afterAll(() => backend.cleanup());

  it('closes the connection of a body that stops arriving, stores nothing and frees what it held', async () => {
    const { app, stalled, post } = await listening({ limits: { bodyTimeoutMs: 300 } });
    const upload = stalled('st_mary_s_chps_asokwa', 4096);
    await until(() => app.uploads.heldBytes >= 4096);
    const started = Date.now();
    const answer = await upload.closed;
    expect(Date.now() - started).toBeLessThan(5000);
    expect(answer).not.toMatch(/^HTTP\/1.1 200/);
    await until(() => app.uploads.inFlight === 0);
    expect(app.uploads.heldBytes).toBe(0);
    expect(await storage.countSnapshots()).toBe(0);
    // The server is unharmed: the next upload is stored.
    expect((await post(makePayload())).status).toBe(200);
    expect(await storage.countSnapshots()).toBe(1);
  });

  it.each([
    ['below the least rate after the grace time', { minBodyBytesPerSecond: 16 * 1024, bodyRateGraceMs: 300 }],
    ['past the deadline of a whole body', { minBodyBytesPerSecond: 1, bodyDeadlineMs: 400 }],
  ])('closes a body that trickles in %s, stores nothing and frees its slot', async (_case, limits) => {
    const { app, trickling, post } = await listening({ limits });
    const upload = trickling(50);
    await until(() => app.uploads.inFlight === 1);
    const answer = await upload.closed;
    expect(answer).not.toMatch(/^HTTP\/1.1 200/);
    await until(() => app.uploads.inFlight === 0 && app.uploads.heldBytes === 0);
    expect(await storage.countSnapshots()).toBe(0);
    expect((await post(makePayload())).status).toBe(200);
  });

  it('stores a body that arrives slowly but above the least rate, past the grace time', async () => {
    const { url } = await listening({ limits: { minBodyBytesPerSecond: 256, bodyRateGraceMs: 200 } });
    const body = Buffer.from(JSON.stringify(makePayload({ notes: 'n'.repeat(6000) })));
    const { port } = new URL(url);
    const answer = await new Promise<string>((done) => {
      const socket = connect(Number(port), '127.0.0.1');
      sockets.push(socket);
      socket.write(
        `POST /api/sync HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
          `Content-Length: ${body.length}\r\nConnection: close\r\n\r\n`,
      );
      // About 5 KiB/s for a little over a second: twenty times the least rate, so a sender held back by a
      // busy machine for a second or so still keeps above it.
      let sent = 0;
      const timer = setInterval(() => {
        socket.write(body.subarray(sent, sent + 512));
        sent += 512;
        if (sent >= body.length) clearInterval(timer);
      }, 100);
      let text = '';
      socket.on('data', (chunk) => {
        text += chunk.toString();
      });
      socket.on('error', () => undefined);
      socket.on('close', () => {
        clearInterval(timer);
        done(text);
      });
    });
    expect(answer).toMatch(/^HTTP\/1.1 200 /);
    expect(await storage.countSnapshots()).toBe(1);
  });

  it('without tokens caps the uploads in flight per remote address', async () => {
    const { app, url, trickling } = await listening({ limits: { maxUploadsPerAddress: 1 } });
    trickling(1000, '127.0.0.2');
    await until(() => app.uploads.inFlightFrom('127.0.0.2') === 1);
    const refused = await postFrom(url, makePayload({ facilityId: 'facility_x' }), '127.0.0.2');
    expect(refused.status).toBe(503);
    expect(JSON.parse(refused.body)).toEqual({
      error: expect.stringMatching(/This address already has as many backups uploading as it may \(1\)/),
    });
    // Another address is unaffected.
    expect((await postFrom(url, makePayload({ facilityId: 'facility_x' }), '127.0.0.3')).status).toBe(200);
    // A second trickler from the capped address is answered and its connection closed, not kept open.
    const second = trickling(50, '127.0.0.2');
    expect(await second.closed).toMatch(/^HTTP\/1.1 503 /);
  });

  it('refuses uploads beyond the caps in flight with 503 and Retry-After, and admits them once freed', async () => {
    const { app, stalled, post } = await listening({
      limits: { maxUploads: 2, maxUploadsPerFacility: 1, maxHeldBytes: 64 * 1024 },
    });
    const first = stalled('facility_a');
    await until(() => app.uploads.inFlightFor('facility_a') === 1);
    const cases: [string, () => Promise<Response>, RegExp][] = [
      [
        'a second upload of the same facility',
        () => post(makePayload({ facilityId: 'facility_a' })),
        /Facility "facility_a" already has as many backups uploading as it may \(1\)/,
      ],
    ];
    for (const [name, send, message] of cases) {
      const response = await send();
      expect({ name, status: response.status, retry: response.headers.get('retry-after') }).toEqual({
        name,
        status: 503,
        retry: '10',
      });
      expect(await response.json()).toEqual({ error: expect.stringMatching(message) });
    }

    // Another facility's body that would pass the bytes held by all uploads together.
    const big = await post(makePayload({ facilityId: 'facility_b', notes: 'x'.repeat(70 * 1024) }));
    expect(big.status).toBe(503);
    expect(await big.json()).toEqual({
      error: expect.stringMatching(/holding as much backup data as it can/),
    });

    const second = stalled('facility_c');
    await until(() => app.uploads.inFlight === 2);
    const third = await post(makePayload({ facilityId: 'facility_d' }));
    expect(third.status).toBe(503);
    expect(third.headers.get('retry-after')).toBe('10');
    expect(await third.json()).toEqual({
      error: expect.stringMatching(/receiving as many backups as it can/),
    });

    first.socket.destroy();
    second.socket.destroy();
    await until(() => app.uploads.inFlight === 0 && app.uploads.heldBytes === 0);
    expect((await post(makePayload({ facilityId: 'facility_a' }))).status).toBe(200);
    expect(await storage.countSnapshots()).toBe(1);
  });
});

describe('receiver under an amplification flood', () => {
  const dist = makeDist();
  const sqlite = BACKENDS[0];
  let storage: BackupStorage;
  let app: FastifyInstance;

  beforeEach(async () => {
    storage = sqlite?.open(sqlite.newLocation()) as BackupStorage;
    await storage.init();
  });
  afterEach(async () => {
    await app.close();
    await storage.close();
  });
  afterAll(() => sqlite?.cleanup());

  /** Posts `body` while polling /api/health every 20 ms; the answer and every health latency. */
  async function postWhilePolling(url: string, body: string) {
    const latencies: number[] = [];
    let uploading = true;
    const polling = (async () => {
      while (uploading) {
        const t0 = performance.now();
        const health = await fetch(`${url}/api/health`);
        expect(health.status).toBe(200);
        await health.arrayBuffer();
        latencies.push(performance.now() - t0);
        await new Promise((r) => setTimeout(r, 20));
      }
    })();
    const response = await fetch(`${url}/api/sync`, { method: 'POST', headers: JSON_TYPE, body });
    const answer = { status: response.status, body: (await response.json()) as { error?: string } };
    uploading = false;
    await polling;
    return { answer, latencies };
  }

  const flood = (items: number, item: string) => {
    const head = JSON.stringify(makePayload({ patients: [] }));
    return head.replace('"patients":[]', `"patients":[${`${item},`.repeat(items - 1)}${item}]`);
  };

  it('refuses a 63 MiB body of {} with 413 by its pre-scan, the server answering health checks throughout', async () => {
    app = await buildServer({ storage, distDir: dist });
    const url = await app.listen({ host: '127.0.0.1', port: 0 });
    const started = performance.now();
    const { answer, latencies } = await postWhilePolling(url, flood(21_000_000, '{}'));
    expect(answer).toEqual({
      status: 413,
      body: { error: expect.stringMatching(/more than 2000000 JSON objects and lists/) },
    });
    // Today's parser needs about 28 s for this body; the pre-scan refuses it in a fraction of that.
    expect(performance.now() - started).toBeLessThan(10_000);
    expect(latencies.length).toBeGreaterThan(0);
    expect(await storage.countSnapshots()).toBe(0);
  });

  it('parses a body within the limits off the event loop: health checks go on answering meanwhile', async () => {
    app = await buildServer({ storage, distDir: dist, limits: { maxDocuments: 100_000_000 } });
    const url = await app.listen({ host: '127.0.0.1', port: 0 });
    const { answer, latencies } = await postWhilePolling(url, flood(8_000_000, '[]'));
    expect(answer).toEqual({
      status: 400,
      body: { error: expect.stringMatching(/"patients"\[0\] must be an object, not a list/) },
    });
    // The parse takes seconds; answers keep coming while it runs (a loose bound, the benchmark measures).
    expect(latencies.length).toBeGreaterThan(5);
    expect(Math.max(...latencies)).toBeLessThan(1000);
    expect(await storage.countSnapshots()).toBe(0);
  });
});

describe('client values in answers', () => {
  it('are cut: an 8 MB facility id is refused without being echoed, a long path is echoed cut', async () => {
    const sqlite = BACKENDS[0];
    const storage = sqlite?.open(sqlite.newLocation()) as BackupStorage;
    await storage.init();
    const app = await buildServer({
      storage,
      distDir: makeDist(),
      tokens: [{ facilityId: 'st_mary_s_chps_asokwa', token: 't-1' }],
    });
    try {
      const huge = await app.inject({
        method: 'POST',
        url: '/api/sync',
        headers: { ...JSON_TYPE, authorization: 'Bearer t-1' },
        body: JSON.stringify(makePayload({ facilityId: 'f'.repeat(8_000_000) })),
      });
      expect(huge.statusCode).toBe(400);
      expect(huge.body.length).toBeLessThan(200);
      const path = await app.inject({ method: 'GET', url: `/api/${'p'.repeat(3000)}` });
      expect(path.statusCode).toBe(404);
      expect((path.json() as { error: string }).error).toMatch(/^Not found: GET \/api\/p+…$/);
      expect(path.body.length).toBeLessThan(320);
    } finally {
      await app.close();
      await storage.close();
      await sqlite?.cleanup();
    }
  });
});

describe("Node's own refusals", () => {
  it('carry the security headers: malformed requests (400) and headers too large (431)', async () => {
    const sqlite = BACKENDS[0];
    const storage = sqlite?.open(sqlite.newLocation()) as BackupStorage;
    await storage.init();
    const app = await buildServer({ storage, distDir: makeDist() });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const raw = (request: string) =>
      new Promise<string>((done) => {
        const socket = connect(port, '127.0.0.1', () => socket.end(request));
        let answer = '';
        socket.on('data', (chunk) => {
          answer += chunk.toString();
        });
        socket.on('error', () => undefined);
        socket.on('close', () => done(answer));
      });
    try {
      const cases: [string, string, RegExp][] = [
        ['a malformed header line', 'GET / HTTP/1.1\r\nHost: x\r\nno colon here\r\n\r\n', /^HTTP\/1.1 400 /],
        [
          'headers too large',
          `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
          /^HTTP\/1.1 431 /,
        ],
        ['no Host header', 'GET /api/health HTTP/1.1\r\n\r\n', /^HTTP\/1.1 400 /],
        [
          'no Host header on an upload',
          'POST /api/sync HTTP/1.1\r\nContent-Length: 0\r\n\r\n',
          /^HTTP\/1.1 400 /,
        ],
      ];
      for (const [name, request, status] of cases) {
        const answer = await raw(request);
        expect({ name, answer }).toEqual({ name, answer: expect.stringMatching(status) });
        const head = answer.split('\r\n\r\n')[0]?.toLowerCase() ?? '';
        for (const [header, value] of Object.entries(SECURITY_HEADERS)) {
          expect(head).toContain(`${header}: ${value.toLowerCase()}`);
        }
        expect(JSON.parse(answer.split('\r\n\r\n')[1] ?? '')).toEqual({ error: expect.any(String) });
      }
    } finally {
      await app.close();
      await storage.close();
      await sqlite?.cleanup();
    }
  });
});
