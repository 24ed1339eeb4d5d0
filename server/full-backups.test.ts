import { existsSync, readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newRootKey, type RootKey, writeBackup } from '../src/data/backup/backup-format.ts';
import { restoreFromPieces } from '../src/data/local/backup-jobs.ts';
import { sqlBackupSource } from '../src/data/local/backup-sql.ts';
import { openMemoryDatabase } from '../src/data/local/memory-database.ts';
import type { SqlConnection } from '../src/data/local/records-sql.ts';
import { buildServer } from './app.ts';
import { NO_TOKENS_TEXT } from './full-backup-routes.ts';
import {
  backupsToDelete,
  type FullBackupStorage,
  type FullBackupSummary,
} from './storage/full-backup-storage.ts';
import { BACKENDS } from './test-support/backends.ts';
import { makeDist } from './test-support/fixtures.ts';
import { openFullBackups } from './test-support/full-backends.ts';

const PASSPHRASE = 'copper lantern orbit mango river seven';
const FACILITY = 'asokwa_chps';
const TOKENS = [
  { facilityId: FACILITY, token: 'tok-asokwa' },
  { facilityId: 'other_chps', token: 'tok-other' },
];
const AUTH = { authorization: 'Bearer tok-asokwa' };
const OCTETS = { 'content-type': 'application/octet-stream' };
const SECRETS = ['Abenaa', 'Owusu', 'Reactive', 'pbkdf2$310000$c2FsdA'];

let fastRoot: Promise<RootKey> | null = null;
const root = () => {
  fastRoot ??= newRootKey(PASSPHRASE, 1000);
  return fastRoot;
};

async function facilityDevice(vitals: number): Promise<SqlConnection> {
  const { database, connection } = await openMemoryDatabase();
  await database.open();
  const put = (store: string, id: string, doc: object) =>
    connection.run('INSERT INTO records (store, id, json, created_at, updated_at) VALUES (?, ?, ?, 1, 2)', [
      store,
      id,
      JSON.stringify({ id, ...doc }),
    ]);
  put('patients', 'p-1', { first_name: 'Abenaa', last_name: 'Owusu' });
  put('hts', 'h-1', { result: 'Reactive' });
  put('users', 'u-1', { username: 'akua', pin: 'pbkdf2$310000$c2FsdA$abc', is_admin: true });
  for (let i = 0; i < vitals; i++)
    put('vitals', `v-${String(i).padStart(4, '0')}`, { note: 'y'.repeat(300 + i) });
  connection.run(
    "INSERT INTO audit (at, user_id, username, action, store, doc_id) VALUES ('t', 'u-1', 'akua', 'put', 'patients', 'p-1')",
  );
  return connection;
}

interface Sealed {
  backupId: string;
  header: Uint8Array;
  parts: Uint8Array[];
  manifest: Uint8Array;
}

async function sealed(conn: SqlConnection, now = new Date('2025-03-01T09:00:00Z')): Promise<Sealed> {
  const out: Sealed = { backupId: '', header: new Uint8Array(), parts: [], manifest: new Uint8Array() };
  await writeBackup(
    sqlBackupSource(conn),
    {
      header: async (bytes, header) => {
        out.header = bytes;
        out.backupId = header.backupId;
      },
      part: async (_index, bytes) => void out.parts.push(bytes),
      manifest: async (bytes) => {
        out.manifest = bytes;
      },
    },
    { root: await root(), facilityId: FACILITY, facilityName: 'Asokwa CHPS', now, partBytes: 8 * 1024 },
  );
  return out;
}

function dump(conn: SqlConnection) {
  return {
    rows: conn.all(
      "SELECT store, id, json, created_at, updated_at FROM records WHERE store <> 'settings' ORDER BY store, id",
    ),
    audit: conn.all(
      "SELECT seq, at, user_id, username, action, store, doc_id FROM audit WHERE action <> 'restore' ORDER BY seq",
    ),
  };
}

describe('retention of full backups', () => {
  const at = (iso: string, complete = true, id = iso): FullBackupSummary => ({
    backupId: id,
    facilityId: FACILITY,
    receivedAt: iso,
    activeAt: iso,
    sizeBytes: 1,
    partsStored: 1,
    parts: complete ? 1 : null,
    complete,
  });
  const policy = { daily: 7, weekly: 4, monthly: 12, incompleteHours: 48 };
  const now = new Date('2025-06-30T12:00:00Z');

  it('keeps the newest, then the newest of each of 7 days, 4 weeks and 12 months', () => {
    const daily = Array.from({ length: 40 }, (_, i) =>
      at(new Date(Date.UTC(2025, 5, 30 - i, 8)).toISOString()),
    );
    const twice = at('2025-06-30T07:00:00.000Z');
    const old = Array.from({ length: 14 }, (_, i) => at(new Date(Date.UTC(2024, 3 + i, 15)).toISOString()));
    const deleted = new Set(backupsToDelete([...daily, twice, ...old], policy, now));
    const kept = [...daily, twice, ...old].map((b) => b.backupId).filter((id) => !deleted.has(id));
    expect(kept.slice(0, 7)).toEqual(daily.slice(0, 7).map((b) => b.backupId));
    expect(deleted.has(twice.backupId)).toBe(true);
    // Weeks start on Monday: 2025-06-30 is one; the newest of the three weeks before it stay too.
    expect(kept).toContain('2025-06-22T08:00:00.000Z');
    expect(kept).toContain('2025-06-15T08:00:00.000Z');
    expect(kept).toContain('2025-05-31T08:00:00.000Z');
    expect(kept).not.toContain('2024-04-15T00:00:00.000Z');
    expect(kept.length).toBe(7 + 2 + 1 + 10);
  });

  it('never deletes the only complete backup; drops incomplete uploads once stale', () => {
    const only = at('2020-01-01T00:00:00.000Z');
    const stale = at('2025-06-27T00:00:00.000Z', false, 'stale');
    const fresh = at('2025-06-30T00:00:00.000Z', false, 'fresh');
    expect(
      backupsToDelete([fresh, stale, only], { ...policy, daily: 0, weekly: 0, monthly: 0 }, now),
    ).toEqual(['stale']);
  });
});

describe.each(BACKENDS)('full backups on $name', (backend) => {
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

  let storage: FullBackupStorage;
  let location: string;
  let app: FastifyInstance;
  const dist = makeDist();

  beforeEach(async () => {
    location = backend.newLocation();
    storage = openFullBackups(backend, location);
    await storage.init();
    app = await buildServer({
      storage: backend.open(backend.newLocation()),
      distDir: dist,
      tokens: TOKENS,
      fullBackups: storage,
    });
  });
  afterEach(async () => {
    await app.close();
    await storage.close();
  });
  afterAll(() => backend.cleanup());

  const put = (url: string, body: Uint8Array, headers: Record<string, string> = AUTH) =>
    app.inject({ method: 'PUT', url, headers: { ...OCTETS, ...headers }, body: Buffer.from(body) });
  const base = (backup: Sealed) => `/api/backups/${FACILITY}/${backup.backupId}`;

  async function upload(backup: Sealed, from = 0, until = backup.parts.length): Promise<void> {
    if (from === 0) expect((await put(`${base(backup)}/header`, backup.header)).statusCode).toBe(201);
    for (let i = from; i < until; i++) {
      const response = await put(`${base(backup)}/parts/${i}`, backup.parts[i] as Uint8Array);
      expect(response.json()).toEqual({ partsStored: i + 1 });
    }
    if (until === backup.parts.length) {
      const done = await put(`${base(backup)}/manifest?parts=${backup.parts.length}`, backup.manifest);
      expect(done.statusCode).toBe(200);
      expect(done.json()).toMatchObject({ complete: true, parts: backup.parts.length });
    }
  }

  async function download(backupId: string) {
    const get = async (piece: string) => {
      const response = await app.inject({
        method: 'GET',
        url: `/api/backups/${FACILITY}/${backupId}/${piece}`,
        headers: AUTH,
      });
      return response.statusCode === 200 ? new Uint8Array(response.rawPayload) : null;
    };
    const summary = (
      await app.inject({ method: 'GET', url: `/api/backups/${FACILITY}/${backupId}`, headers: AUTH })
    ).json() as FullBackupSummary;
    return {
      header: (await get('header')) ?? new Uint8Array(),
      manifest: await get('manifest'),
      parts: summary.partsStored,
      part: (index: number) => get(`parts/${index}`),
    };
  }

  async function list(headers: Record<string, string> = AUTH) {
    return app.inject({ method: 'GET', url: `/api/backups/${FACILITY}`, headers });
  }

  it('keeps a backup that another device restores whole, and holds nothing in the clear', async () => {
    const source = await facilityDevice(150);
    const backup = await sealed(source);
    expect(backup.parts.length).toBeGreaterThan(2);
    await upload(backup);
    const listed = (await list()).json() as { backups: FullBackupSummary[] };
    expect(listed.backups).toEqual([
      expect.objectContaining({ backupId: backup.backupId, complete: true, parts: backup.parts.length }),
    ]);
    expect(listed.backups[0]?.sizeBytes).toBe(
      backup.header.length + backup.manifest.length + backup.parts.reduce((n, p) => n + p.length, 0),
    );

    const { database, connection: target } = await openMemoryDatabase();
    await database.open();
    await restoreFromPieces(target, await download(backup.backupId), PASSPHRASE, {
      at: 'now',
      userId: '',
      username: '',
    });
    expect(dump(target)).toEqual(dump(source));

    let stored: string;
    if (backend.name === 'SQLite') {
      stored = [location, `${location}-wal`]
        .filter((file) => existsSync(file))
        .map((file) => readFileSync(file).toString('latin1'))
        .join('');
    } else {
      const client = new pg.Client({ connectionString: process.env.MAVORA_TEST_DATABASE_URL });
      await client.connect();
      const rows = await client.query(
        `SELECT encode(header, 'escape') || COALESCE(encode(manifest, 'escape'), '') AS t FROM "${location}".full_backups
         UNION ALL SELECT encode(bytes, 'escape') FROM "${location}".full_backup_parts`,
      );
      await client.end();
      stored = rows.rows.map((row: { t: string }) => row.t).join('');
    }
    expect(stored).toContain(FACILITY);
    for (const secret of SECRETS) expect(stored).not.toContain(secret);
  });

  it('resumes a dropped upload from its last stored part; until then it is listed incomplete beside the complete one', async () => {
    const source = await facilityDevice(150);
    const first = await sealed(source);
    await upload(first);
    const second = await sealed(source, new Date('2025-03-02T09:00:00Z'));
    await upload(second, 0, 2);

    const listed = ((await list()).json() as { backups: FullBackupSummary[] }).backups;
    expect(listed.map((b) => [b.backupId, b.complete, b.partsStored])).toEqual([
      [second.backupId, false, 2],
      [first.backupId, true, first.parts.length],
    ]);
    const early = await put(`${base(second)}/manifest?parts=${second.parts.length}`, second.manifest);
    expect(early.statusCode).toBe(409);
    expect((await put(`${base(second)}/parts/3`, second.parts[3] as Uint8Array)).statusCode).toBe(409);
    expect((await download(second.backupId)).manifest).toBeNull();
    // The last complete backup stays restorable meanwhile.
    const { database, connection: target } = await openMemoryDatabase();
    await database.open();
    await restoreFromPieces(target, await download(first.backupId), PASSPHRASE, {
      at: 'now',
      userId: '',
      username: '',
    });
    expect(dump(target)).toEqual(dump(source));

    // The device asks where the upload stands, sends its header again and goes on from there.
    const status = (
      await app.inject({ method: 'GET', url: base(second), headers: AUTH })
    ).json() as FullBackupSummary;
    expect((await put(`${base(second)}/header`, second.header)).statusCode).toBe(200);
    await upload(second, status.partsStored);
    // Completed the same day, the newer backup takes the older one's place under the daily rule.
    const after = ((await list()).json() as { backups: FullBackupSummary[] }).backups;
    expect(after.map((b) => [b.backupId, b.complete])).toEqual([[second.backupId, true]]);
  });

  it("refuses what is not this token's, what is malformed, and a header that differs from the stored one", async () => {
    const backup = await sealed(await facilityDevice(0));
    const cases: Array<[string, Promise<{ statusCode: number }>, number]> = [
      ['no token', list({}), 401],
      ['a wrong token', list({ authorization: 'Bearer nope' }), 401],
      ['another facility', list({ authorization: 'Bearer tok-other' }), 403],
      ['a bad backup id', put(`/api/backups/${FACILITY}/not-an-id/header`, backup.header), 400],
      [
        'a header naming another backup',
        put(`/api/backups/${FACILITY}/${crypto.randomUUID()}/header`, backup.header),
        400,
      ],
      ['a part before its header', put(`${base(backup)}/parts/0`, backup.parts[0] as Uint8Array), 404],
    ];
    for (const [name, response, status] of cases)
      expect([name, (await response).statusCode]).toEqual([name, status]);
    await upload(backup);
    const other = await sealed(await facilityDevice(0));
    const spoof = new TextDecoder().decode(other.header).replace(other.backupId, backup.backupId);
    expect((await put(`${base(backup)}/header`, new TextEncoder().encode(spoof))).statusCode).toBe(409);
    expect((await put(`${base(backup)}/parts/0`, other.parts[0] as Uint8Array)).statusCode).toBe(409);
  });

  it('answers 403 with a clear text when no tokens are configured', async () => {
    const open = await buildServer({
      storage: backend.open(backend.newLocation()),
      distDir: dist,
      fullBackups: storage,
    });
    const response = await open.inject({ method: 'GET', url: `/api/backups/${FACILITY}` });
    expect(response.statusCode).toBe(403);
    expect(response.json()).toEqual({ error: NO_TOKENS_TEXT });
    await open.close();
  });
});
