import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Doc } from '../documents';
import { openMemoryDatabase } from '../local/memory-database';
import { NO_SESSION, type SqlConnection } from '../local/records-sql';
import { StoreRepository } from './store-repository';

let store: StoreRepository;
let connection: SqlConnection;
let now: Date;
/** When set, the next statements fail after this many more rows were inserted, as a full disk would. */
let failAfterRows: number | null = null;

/** Passes every statement through, except that an armed fault fails inserts past its count. */
function faulty(inner: SqlConnection): SqlConnection {
  return {
    run(sql, bind) {
      if (failAfterRows !== null && sql.startsWith('INSERT INTO records')) {
        if (failAfterRows <= 0) throw new Error('restore interrupted');
        failAfterRows--;
      }
      return inner.run(sql, bind);
    },
    all: (sql, bind) => inner.all(sql, bind),
  };
}

beforeEach(async () => {
  const opened = await openMemoryDatabase(faulty);
  connection = opened.connection;
  now = new Date('2024-02-05T10:11:12.345Z');
  store = new StoreRepository(opened.database, undefined, () => now);
  await store.getAllJson('entries');
});

afterEach(() => {
  failAfterRows = null;
});

const AKUA = { userId: 'u-1', username: 'akua' };

/** Akua's account and her session, written straight into the table (so they leave no audit line). */
function signInAkua() {
  const insert =
    'INSERT OR REPLACE INTO records (store, id, json, created_at, updated_at) VALUES (?, ?, ?, 0, 0)';
  connection.run(insert, ['users', 'u-1', '{"id":"u-1","username":"akua"}']);
  connection.run(insert, ['settings', 'session', '{"id":"session","userId":"u-1"}']);
}

function records(): unknown[][] {
  return connection.all('SELECT store, id, json, created_at, updated_at FROM records ORDER BY store, id');
}

function auditLines(): unknown[][] {
  return connection.all('SELECT at, user_id, username, action, store, doc_id FROM audit ORDER BY seq');
}

describe('audit log', () => {
  it('records every write and delete with the signed-in user, and nothing for drafts or a missing id', async () => {
    signInAkua();
    store.setActor(AKUA);
    const saved = await store.putJson('patients', { first_name: 'Ama' });
    await store.putJsonMany('inventory', [{ id: 'i-1' }, { id: 'i-2' }]);
    await store.putJson('drafts', { text: 'half' }, 'form');
    now = new Date('2024-02-05T11:00:00.000Z');
    await store.delete('patients', String(saved.id));
    await store.delete('patients', 'never-there');
    store.setActor(null);
    await store.putJson('settings', { id: 'session', userId: '' });
    // Whatever the caller claims, the line names the session's account: here nobody's.
    store.setActor({ userId: 'u-9', username: 'boss' });
    await store.putJson('labs', {}, 'l-1');

    expect(auditLines()).toEqual([
      ['2024-02-05T10:11:12.345Z', 'u-1', 'akua', 'put', 'patients', saved.id],
      ['2024-02-05T10:11:12.345Z', 'u-1', 'akua', 'put', 'inventory', 'i-1'],
      ['2024-02-05T10:11:12.345Z', 'u-1', 'akua', 'put', 'inventory', 'i-2'],
      ['2024-02-05T11:00:00.000Z', 'u-1', 'akua', 'delete', 'patients', saved.id],
      ['2024-02-05T11:00:00.000Z', 'u-1', 'akua', 'put', 'settings', 'session'],
      ['2024-02-05T11:00:00.000Z', '', NO_SESSION, 'put', 'labs', 'l-1'],
    ]);
  });

  it.each([
    ['the document row fails', 'records'],
    ['the audit line fails', 'audit'],
  ])('keeps neither the document nor its line when %s', async (_case, table) => {
    connection.run(
      `CREATE TRIGGER refuse BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    store.setActor(AKUA);
    await expect(store.putJson('patients', { first_name: 'Ama' })).rejects.toThrow(/disk full/);
    await expect(store.putJsonMany('patients', [{ id: 'a' }, { id: 'b' }])).rejects.toThrow(/disk full/);
    expect(records()).toEqual([]);
    expect(auditLines()).toEqual([]);
  });

  it('answers filtered queries newest first and lists its users and stores', async () => {
    signInAkua();
    store.setActor(AKUA);
    await store.putJson('patients', {}, 'p-1');
    now = new Date('2024-02-06T09:00:00.000Z');
    await store.recordEvent('sign-in-failed', { userId: '', username: 'kofi' });
    await store.putJson('labs', {}, 'l-1');
    // A name that would break a query built from text is only ever a bound value.
    await store.recordEvent('sign-in-failed', { userId: '', username: "x' OR '1'='1" });

    const ids = (rows: { doc_id: string; username: string }[]) =>
      rows.map((r) => `${r.username}:${r.doc_id}`);
    expect(ids(await store.auditLog())).toEqual(["x' OR '1'='1:", 'akua:l-1', 'kofi:', 'akua:p-1']);
    expect(ids(await store.auditLog({ username: 'akua' }))).toEqual(['akua:l-1', 'akua:p-1']);
    expect(ids(await store.auditLog({ store: 'labs' }))).toEqual(['akua:l-1']);
    expect(ids(await store.auditLog({ from: '2024-02-06T00:00:00.000Z' }))).toHaveLength(3);
    expect(ids(await store.auditLog({ to: '2024-02-06T00:00:00.000Z' }))).toEqual(['akua:p-1']);
    expect(ids(await store.auditLog({ username: "x' OR '1'='1", store: 'labs' }))).toEqual([]);
    expect(await store.auditFacets()).toEqual({
      usernames: ['akua', 'kofi', "x' OR '1'='1"],
      stores: ['labs', 'patients'],
    });
  });
});

describe('export, restore and reset', () => {
  async function fillDevice() {
    store.setActor(AKUA);
    connection.run(
      "INSERT INTO records (store, id, json, created_at, updated_at) VALUES ('users', 'u-1', ?, 0, 0)",
      ['{"id":"u-1","username":"akua"}'],
    );
    await store.putJson('settings', { id: 'config', facilityName: 'Asokwa CHPS' });
    await store.putJson('settings', { id: 'session', userId: 'u-1' });
    for (let i = 0; i < 6; i++) await store.putJson('patients', { first_name: `P${i}` }, `p-${i}`);
    await store.putJson('labs', { test: 'Malaria RDT' }, 'l-1');
    await store.putJson('drafts', { first_name: 'Ko' }, 'patient-form');
  }

  it('exports every row exactly and restores it whole, without session and drafts, after a marked restore line', async () => {
    await fillDevice();
    const exported = await store.exportRecords();
    expect(exported.rows).toEqual(records());
    expect(exported.audit).toHaveLength(9);

    const watched: (readonly Doc[])[] = [];
    const stop = store.watchAllJson('patients').subscribe({ next: (list) => watched.push(list) });
    await store.getAllJson('patients');
    await store.resetRecords();
    expect(records()).toEqual([]);
    expect(auditLines()).toEqual([]);

    now = new Date('2024-03-01T08:00:00.000Z');
    const before = store.versionOf('patients');
    expect(await store.restoreRecords(exported)).toBe(9);
    expect(store.versionOf('patients')).toBeGreaterThan(before);
    expect(records()).toEqual(
      exported.rows.filter(([s, id]) => !(s === 'settings' && id === 'session') && s !== 'drafts'),
    );
    const lines = auditLines();
    expect(lines.slice(0, 9)).toEqual(
      exported.audit.map((a) => [a.at, a.user_id, a.username, a.action, a.store, a.doc_id]),
    );
    // The reset above signed everybody out, so the restore was made with no session.
    expect(lines[9]).toEqual(['2024-03-01T08:00:00.000Z', '', NO_SESSION, 'restore', '', '']);
    // The watched list followed the reset and the restore, read from the table, not from the old cache.
    await expect.poll(() => watched.at(-1)?.length).toBe(6);
    expect(await store.getAllJson('labs')).toEqual([expect.objectContaining({ id: 'l-1' })]);
    stop();
  });

  it("keeps this device's backup token and lock-outs over a restore, whatever the backup carries", async () => {
    await store.putJson('settings', { id: 'backup_token', token: 'this-device' });
    await store.putJson('settings', { id: 'signin_attempts', count: 2 });
    await store.putJson('patients', { id: 'p-old' });
    const incoming = {
      rows: [
        ['patients', 'p-new', '{"id":"p-new"}', 1, 1],
        ['settings', 'backup_token', '{"id":"backup_token","token":"other"}', 1, 1],
      ] as [string, string, string, number, number][],
      audit: [],
    };
    expect(await store.restoreRecords(incoming)).toBe(1);
    expect(await store.getJson('settings', 'backup_token')).toMatchObject({ token: 'this-device' });
    expect(await store.getJson('settings', 'signin_attempts')).toMatchObject({ count: 2 });
    expect((await store.getAllJson('patients')).map((d) => d.id)).toEqual(['p-new']);
  });

  it('leaves the old records whole when the restore fails halfway', async () => {
    await fillDevice();
    const old = records();
    const oldAudit = auditLines();
    const incoming = {
      rows: Array.from({ length: 10 }, (_, i): [string, string, string, number, number] => [
        'patients',
        `new-${i}`,
        JSON.stringify({ id: `new-${i}` }),
        0,
        0,
      ]),
      audit: [],
    };
    failAfterRows = 5;
    await expect(store.restoreRecords(incoming)).rejects.toThrow(/restore interrupted/);
    expect(records()).toEqual(old);
    expect(auditLines()).toEqual(oldAudit);
    expect((await store.getAllJson('patients')).map((d) => d.id)).toEqual(
      old.filter((r) => r[0] === 'patients').map((r) => r[1]),
    );
  });

  it('refuses rows that are not stored documents and changes nothing', async () => {
    await fillDevice();
    const old = records();
    const bad = {
      rows: [['patients', 'x', '{}', 'soon', 0]] as unknown as [string, string, string, number, number][],
      audit: [],
    };
    await expect(store.restoreRecords(bad)).rejects.toThrow(/not a stored document/);
    const twice = {
      rows: [
        ['patients', 'x', '{"id":"x"}', 0, 0],
        ['patients', 'x', '{"id":"x"}', 0, 0],
      ] as [string, string, string, number, number][],
      audit: [],
    };
    await expect(store.restoreRecords(twice)).rejects.toThrow();
    expect(records()).toEqual(old);
  });
});
