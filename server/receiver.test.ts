import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { buildServer, DEFAULT_BODY_LIMIT_BYTES, type ServerOptions } from './app.ts';
import type { BackupStorage } from './storage/backup-storage.ts';
import { BACKENDS } from './test-support/backends.ts';
import { makeDist, makeLargePayloadText, makePayload, type Payload } from './test-support/fixtures.ts';

const JSON_TYPE = { 'content-type': 'application/json' };
const without = (key: string) => {
  const payload = makePayload();
  delete payload[key];
  return payload;
};

/** Bad bodies: [case, content-type, body, status, words the error must contain]. */
const BAD_BODIES: [string, string | undefined, string | Buffer, number, RegExp][] = [
  ['plain text', 'text/plain', JSON.stringify(makePayload()), 415, /application\/json/],
  ['a form', 'application/x-www-form-urlencoded', 'a=1', 415, /application\/json/],
  ['no content type', undefined, '', 415, /application\/json/],
  ['broken JSON', 'application/json', '{"facilityId": "a",', 400, /not valid JSON/],
  ['an empty body', 'application/json', '', 400, /empty/],
  ['bytes that are not UTF-8', 'application/json', Buffer.from([0x7b, 0xff, 0xfe, 0x7d]), 400, /UTF-8/],
  ['a JSON list', 'application/json', JSON.stringify([makePayload()]), 400, /JSON object, not a list/],
  ['a JSON text', 'application/json', '"backup"', 400, /JSON object, not a text/],
  ['null', 'application/json', 'null', 400, /JSON object, not null/],
  [
    'no facilityId',
    'application/json',
    JSON.stringify(without('facilityId')),
    400,
    /Missing key "facilityId"/,
  ],
  [
    'a numeric userId',
    'application/json',
    JSON.stringify(makePayload({ userId: 17 })),
    400,
    /"userId" must be a text, not a number/,
  ],
  ['no timestamp', 'application/json', JSON.stringify(without('timestamp')), 400, /Missing key "timestamp"/],
  [
    'an empty facilityId',
    'application/json',
    JSON.stringify(makePayload({ facilityId: '' })),
    400,
    /"facilityId" must not be empty/,
  ],
  ['no version', 'application/json', JSON.stringify(without('version')), 400, /Missing key "version"/],
  [
    'version 1',
    'application/json',
    JSON.stringify(makePayload({ version: 1 })),
    400,
    /version 1.*accepts version 2/,
  ],
  [
    'version "2"',
    'application/json',
    JSON.stringify(makePayload({ version: '2' })),
    400,
    /"version" must be the number 2, not a text/,
  ],
  ['no "finance" list', 'application/json', JSON.stringify(without('finance')), 400, /Missing key "finance"/],
  [
    '"settings" as an object',
    'application/json',
    JSON.stringify(makePayload({ settings: { id: 'config' } })),
    400,
    /"settings" must be a list of objects, not an object/,
  ],
  [
    'a text in "entries"',
    'application/json',
    JSON.stringify(makePayload({ entries: [{}, 'x'] })),
    400,
    /"entries"\[1\] must be an object, not a text/,
  ],
  [
    'null in "inventory"',
    'application/json',
    JSON.stringify(makePayload({ inventory: [null] })),
    400,
    /"inventory"\[0\] must be an object, not null/,
  ],
  [
    'a list in "patients"',
    'application/json',
    JSON.stringify(makePayload({ patients: [{ id: 'a' }, []] })),
    400,
    /"patients"\[1\] must be an object, not a list/,
  ],
  ...(
    [
      [
        'a NUL in facilityId',
        { facilityId: 'st_mary\u0000' },
        /"facilityId" must not contain control characters \(found U\+0000\)/,
      ],
      ['a NUL in userId', { userId: '\u00001718' }, /"userId" must not contain control characters/],
      ['a line break in timestamp', { timestamp: '2025-03-01\n' }, /"timestamp" must not contain control/],
      [
        'a facilityId of 2,700 characters',
        { facilityId: 'f'.repeat(2700) },
        /"facilityId" must be at most 200 characters long, not 2700/,
      ],
      [
        'a userId of 201 characters',
        { userId: 'u'.repeat(201) },
        /"userId" must be at most 200 characters long, not 201/,
      ],
      ['an empty userId', { userId: '' }, /"userId" must not be empty/],
      ['a facilityId of blanks', { facilityId: ' \u00a0 ' }, /"facilityId" must not be blank/],
      [
        'a timestamp "yesterday"',
        { timestamp: 'yesterday' },
        /"timestamp" must be an ISO-8601 date and time/,
      ],
      ['a timestamp of a day 32', { timestamp: '2025-03-32T09:30:00Z' }, /"timestamp" must be an ISO-8601/],
      ['a lone surrogate in facilityId', { facilityId: 'st_\ud800' }, /"facilityId" must be valid Unicode/],
      ['a lone low surrogate in userId', { userId: '\udc00u' }, /"userId" must be valid Unicode/],
    ] as const
  ).map(([name, overrides, message]): [string, string, string, number, RegExp] => [
    name,
    'application/json',
    JSON.stringify(makePayload(overrides)),
    400,
    message,
  ]),
  [
    'nesting past the depth limit',
    'application/json',
    `${'['.repeat(70)}${']'.repeat(70)}`,
    413,
    /nested deeper than 64 levels/,
  ],
];

describe.each(BACKENDS)('backup receiver on $name', (backend) => {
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
  const dist = makeDist();

  async function server(options: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
    const app = await buildServer({ storage, distDir: dist, ...options });
    apps.push(app);
    return app;
  }

  async function post(app: FastifyInstance, payload: Payload | string, headers: Record<string, string> = {}) {
    const body = typeof payload === 'string' ? payload : JSON.stringify(payload);
    const response = await app.inject({
      method: 'POST',
      url: '/api/sync',
      headers: { ...JSON_TYPE, ...headers },
      body,
    });
    return { status: response.statusCode, body: response.json() as Record<string, unknown>, response };
  }

  beforeEach(async () => {
    storage = backend.open(backend.newLocation());
    await storage.init();
  });

  afterEach(async () => {
    for (const app of apps.splice(0)) await app.close();
    await storage.close();
  });

  afterAll(() => backend.cleanup());

  it('stores a valid backup byte for byte and answers with its counts', async () => {
    const app = await server();
    // Unusual but valid JSON: spacing, key order, escapes, non-ASCII text, extra keys, 1.0.
    const text = JSON.stringify(makePayload({ extra: { kept: true } }), null, 1)
      .replace('"Ama"', '"Am\\u0061 Ɔwusu \uD83D\uDE00"')
      .replace('"version": 2', '"version": 2.0');
    const before = Date.now();
    const { status, body } = await post(app, text);

    expect(status).toBe(200);
    expect(body).toEqual({
      ok: true,
      backupId: expect.stringMatching(/^[0-9a-f-]{36}$/),
      facilityId: 'st_mary_s_chps_asokwa',
      receivedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      counts: {
        patients: 2,
        encounters: 0,
        appointments: 0,
        referrals: 0,
        entries: 0,
        registers: 0,
        inventory: 0,
        finance: 0,
        settings: 2,
      },
    });
    expect(Date.parse(String(body.receivedAt))).toBeGreaterThanOrEqual(before - 1000);

    const latest = await storage.latestSnapshot('st_mary_s_chps_asokwa');
    expect(latest?.payloadJson).toBe(text);
    expect(latest).toMatchObject({
      backupId: body.backupId,
      receivedAt: body.receivedAt,
      userId: '1718000000000',
      timestamp: '2025-03-01T09:30:00.000Z',
      counts: body.counts,
      sizeBytes: Buffer.byteLength(text),
    });
    expect(await storage.getSnapshot(String(body.backupId))).toEqual(latest);
    expect(await storage.countSnapshots()).toBe(1);
  });

  it('keeps every upload as its own snapshot, newest first, across a restart', async () => {
    const app = await server();
    const first = await post(app, makePayload());
    const other = await post(app, makePayload({ facilityId: 'kumasi_polyclinic' }));
    const second = await post(app, makePayload({ patients: [{ id: 'p-3' }] }));
    expect([first.status, other.status, second.status]).toEqual([200, 200, 200]);
    expect(new Set([first.body.backupId, other.body.backupId, second.body.backupId]).size).toBe(3);

    expect(await storage.countSnapshots()).toBe(3);
    expect(await storage.countSnapshots('st_mary_s_chps_asokwa')).toBe(2);
    const listed = await storage.listSnapshots({ facilityId: 'st_mary_s_chps_asokwa' });
    expect(listed.map((s) => s.backupId)).toEqual([second.body.backupId, first.body.backupId]);
    expect((await storage.listSnapshots({ limit: 1 })).map((s) => s.backupId)).toEqual([
      second.body.backupId,
    ]);
    expect(
      JSON.parse((await storage.latestSnapshot('st_mary_s_chps_asokwa'))?.payloadJson ?? ''),
    ).toMatchObject({
      patients: [{ id: 'p-3' }],
    });
    expect(await storage.latestSnapshot('nobody')).toBeNull();
    expect(await storage.getSnapshot('00000000-0000-4000-8000-000000000000')).toBeNull();
  });

  it('keeps snapshots when the storage is opened again', async () => {
    const location = backend.newLocation();
    const first = backend.open(location);
    await first.init();
    const saved = await first.saveSnapshot({
      facilityId: 'f',
      userId: 'u',
      timestamp: 't',
      counts: {
        patients: 1,
        encounters: 0,
        appointments: 0,
        referrals: 0,
        entries: 0,
        registers: 0,
        inventory: 0,
        finance: 0,
        settings: 0,
      },
      payloadJson: '{"x":1}',
    });
    await first.close();
    const again = backend.open(location);
    await again.init();
    await again.init();
    try {
      expect(await again.latestSnapshot('f')).toMatchObject({
        backupId: saved.backupId,
        payloadJson: '{"x":1}',
      });
      expect(await again.countSnapshots()).toBe(1);
    } finally {
      await again.close();
    }
  });

  it.each(BAD_BODIES)('refuses %s and stores nothing', async (_case, contentType, body, status, message) => {
    const app = await server();
    const headers: Record<string, string> = contentType ? { 'content-type': contentType } : {};
    const response = await app.inject({ method: 'POST', url: '/api/sync', headers, body });
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.json()).toEqual({ error: expect.stringMatching(message) });
    expect(await storage.countSnapshots()).toBe(0);
  });

  it('accepts a JSON media type written with a charset or in capitals', async () => {
    const app = await server();
    for (const type of ['application/json; charset=utf-8', 'Application/JSON']) {
      expect((await post(app, makePayload(), { 'content-type': type })).status).toBe(200);
    }
    expect(await storage.countSnapshots()).toBe(2);
  });

  it('refuses bodies over the limit with 413, whether announced or streamed', async () => {
    const small = await server({ bodyLimit: 64 * 1024 });
    const big = makeLargePayloadText(100 * 1024);
    const announced = await post(small, big);
    expect(announced.status).toBe(413);
    expect(announced.body.error).toMatch(/larger than this server accepts \(0\.06 MiB\)/);

    // Chunked upload without a length: refused once the limit is crossed.
    const streamed = await small.inject({
      method: 'POST',
      url: '/api/sync',
      headers: JSON_TYPE,
      payload: Readable.from([big.slice(0, 50_000), big.slice(50_000)]),
    });
    expect(streamed.statusCode).toBe(413);

    // Over a real connection the sender gets the 413 answer too, not a broken connection.
    const address = await small.listen({ host: '127.0.0.1', port: 0 });
    const sent = await fetch(`${address}/api/sync`, {
      method: 'POST',
      headers: JSON_TYPE,
      body: big.repeat(20),
    });
    expect(sent.status).toBe(413);
    expect(await sent.json()).toEqual({ error: expect.stringMatching(/larger than this server accepts/) });

    const byDefault = await server();
    const oneByteOver = await post(byDefault, ' '.repeat(DEFAULT_BODY_LIMIT_BYTES + 1));
    expect(oneByteOver.status).toBe(413);
    expect(oneByteOver.body.error).toMatch(/\(64 MiB\)/);
    expect(await storage.countSnapshots()).toBe(0);
  });

  it('accepts a 50 MB backup over a real connection with the default limit', async () => {
    const app = await server();
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    const text = makeLargePayloadText(50 * 1000 * 1000);
    const response = await fetch(`${address}/api/sync`, { method: 'POST', headers: JSON_TYPE, body: text });
    const body = (await response.json()) as { counts: { patients: number } };
    expect(response.status).toBe(200);
    expect(body.counts.patients).toBeGreaterThan(50_000);
    const latest = await storage.latestSnapshot('big_facility');
    expect(latest?.sizeBytes).toBe(Buffer.byteLength(text));
    expect(latest?.payloadJson === text).toBe(true);
  });

  it('admits a token only for its own facility', async () => {
    const app = await server({
      tokens: [
        { facilityId: 'st_mary_s_chps_asokwa', token: 'token-of-st-mary' },
        { facilityId: 'kumasi_polyclinic', token: 'token-of-kumasi' },
      ],
    });
    const cases: [string, Record<string, string>, number, RegExp][] = [
      ['no header', {}, 401, /access token is required/],
      [
        'another scheme',
        { authorization: 'Basic dG9rZW4tb2Ytc3QtbWFyeQ==' },
        401,
        /access token is required/,
      ],
      ['a wrong token', { authorization: 'Bearer token-of-st-marx' }, 401, /not valid/],
      [
        "another facility's token",
        { authorization: 'Bearer token-of-kumasi' },
        403,
        /does not admit facility "st_mary_s_chps_asokwa"/,
      ],
    ];
    for (const [name, headers, status, message] of cases) {
      const { status: got, body, response } = await post(app, makePayload(), headers);
      expect({ name, got, error: body.error }).toEqual({
        name,
        got: status,
        error: expect.stringMatching(message),
      });
      if (status === 401) expect(response.headers['www-authenticate']).toBe('Bearer realm="mavora"');
    }
    // Unknown senders are refused before their body is even read.
    const unread = await app.inject({
      method: 'POST',
      url: '/api/sync',
      headers: { 'content-type': 'text/plain' },
      body: 'x',
    });
    expect(unread.statusCode).toBe(401);
    expect(await storage.countSnapshots()).toBe(0);

    expect((await post(app, makePayload(), { authorization: 'Bearer token-of-st-mary' })).status).toBe(200);
    expect((await post(app, makePayload(), { authorization: 'bearer  token-of-st-mary ' })).status).toBe(200);
    expect(await storage.countSnapshots('st_mary_s_chps_asokwa')).toBe(2);
  });

  it('answers 500 with a JSON error, not success, when the backup cannot be stored', async () => {
    const app = await server();
    await storage.close();
    const { status, body } = await post(app, makePayload());
    expect(status).toBe(500);
    expect(body).toEqual({ error: 'Internal server error' });
    await storage.init();
    expect(await storage.countSnapshots()).toBe(0);
  });
});
