import { describe, expect, it } from 'vitest';
import { openAsTheWorker } from '../../test-support/power-cut-run';
import { PowerCutVfs, seededRandom } from '../../test-support/power-cut-vfs';
import { stageBegin, stageCommit, stageDiscard, stageLines } from './backup-sql';
import { openMemoryDatabase } from './memory-database';
import type { AuditRow, BackupRow } from './protocol';
import { keyExpr, runQuery } from './query-sql';
import { migrate, runRequest, type SqlConnection } from './records-sql';
import { initSqlite } from './sqlite-init';

const ACTOR = { at: '2024-03-05T10:00:00.000Z', userId: 'u-1', username: 'akua' };

const patient = (id: string, doc: object | string): BackupRow => [
  'patients',
  id,
  typeof doc === 'string' ? doc : JSON.stringify({ id, ...doc }),
  1,
  1,
];

/** A backup's rows: named patients, one without a name, one that is not JSON, and rows a restore skips. */
const BACKUP: BackupRow[] = [
  patient('b-1', { full_name: 'Esi Quaye', telephone: '0551234567' }),
  patient('b-2', { full_name: 'Kwame Asante', telephone: '0201112222' }),
  patient('b-3', { telephone: '0209999999' }),
  patient('b-4', '{not json'),
  patient('b-5', { full_name: 'Ɔkomfo "Anokye"' }),
  ['labs', 'l-1', JSON.stringify({ id: 'l-1', full_name: 'Not a patient' }), 1, 1],
  ['drafts', 'd-1', JSON.stringify({ id: 'd-1', full_name: 'Half Typed' }), 1, 1],
  ['settings', 'backup_token', JSON.stringify({ id: 'backup_token', token: 'theirs' }), 1, 1],
];
const LINES: AuditRow[] = [
  {
    seq: 1,
    at: '2024-03-01T00:00:00.000Z',
    user_id: 'u-1',
    username: 'akua',
    action: 'put',
    store: 'patients',
    doc_id: 'b-1',
  },
];

async function device(): Promise<SqlConnection> {
  const { connection } = await openMemoryDatabase();
  migrate(connection);
  return connection;
}

/** A device that holds patients of its own, written one by one and as a batch, renamed and deleted. */
async function busyDevice(conn?: SqlConnection): Promise<SqlConnection> {
  const c = conn ?? (await device());
  const put = (row: BackupRow) =>
    runRequest(c, {
      id: 1,
      op: 'put',
      store: row[0],
      row: { id: row[1], json: row[2], createdAt: row[3], updatedAt: row[4] },
    });
  put(patient('own-1', { full_name: 'Abena Stale', telephone: '0244000001' }));
  runRequest(c, {
    id: 2,
    op: 'putMany',
    store: 'patients',
    rows: ['own-2', 'own-3', 'own-4'].map((id, i) => ({
      id,
      json: JSON.stringify({ id, full_name: `Yaa Stale ${i}`, telephone: `02770000${i}` }),
      createdAt: 1,
      updatedAt: 1,
    })),
  });
  put(patient('own-2', { full_name: 'Yaa Renamed', telephone: '' }));
  runRequest(c, { id: 3, op: 'delete', store: 'patients', docId: 'own-3' });
  put(['settings', 'backup_token', JSON.stringify({ id: 'backup_token', token: 'mine' }), 1, 1]);
  return c;
}

/** Each search row with the id of its record; a search row without a record shows as null. */
const searchRows = (c: SqlConnection) =>
  c.all(
    `SELECT r.id, s.full_name, s.telephone FROM search_patients s
     LEFT JOIN records r ON r.rowid = s.rowid AND r.store = 'patients' ORDER BY r.id`,
  );

const search = (c: SqlConnection, text: string) =>
  runQuery(c, { store: 'patients', search: text, orderBy: [{ key: 'id' }] }).rows.map(
    (json) => (JSON.parse(json) as { id: string }).id,
  );

/**
 * What an older build of the app finds in the file (every table's, index's and trigger's SQL), and what
 * the planner is told of the indexes.
 */
const schema = (c: SqlConnection) => ({
  schema: c.all('SELECT type, name, tbl_name, sql FROM sqlite_schema ORDER BY name'),
  statistics: c.all('SELECT tbl, idx, stat FROM sqlite_stat1 ORDER BY tbl, idx'),
});

const dump = (c: SqlConnection) => ({
  rows: c.all('SELECT store, id, json, created_at, updated_at FROM records ORDER BY store, id'),
  audit: c.all('SELECT * FROM audit ORDER BY seq'),
  search: searchRows(c),
});

/** FTS5's own check of its index against the rows it holds; throws on a fault. */
const checkIndex = (c: SqlConnection) =>
  c.run("INSERT INTO search_patients (search_patients) VALUES ('integrity-check')");

type Restore = (conn: SqlConnection, rows: BackupRow[], audit: AuditRow[]) => void;

/** The two ways a device's records are replaced: a plain backup file, and the staged encrypted one. */
const RESTORES: Array<[string, Restore]> = [
  [
    'a plain backup file',
    (conn, rows, audit) => {
      runRequest(conn, { id: 9, op: 'restoreAll', rows, audit, actor: ACTOR });
    },
  ],
  [
    'an encrypted backup, staged in parts',
    (conn, rows, audit) => {
      stageBegin(conn);
      try {
        // Two parts, as a file of several parts is staged: each its own transaction.
        const lines = [
          ...rows.map((row) => ({ kind: 'row' as const, row })),
          ...audit.map((line) => ({ kind: 'audit' as const, line })),
        ];
        stageLines(conn, lines.slice(0, 3));
        stageLines(conn, lines.slice(3));
        stageCommit(conn, ACTOR);
      } catch (error) {
        stageDiscard(conn);
        throw error;
      }
    },
  ],
];

describe.each(RESTORES)('a restore from %s', (_name, restore) => {
  it('leaves the search rows single writes of the restored rows leave, and none of the device’s own', async () => {
    const target = await busyDevice();
    // Whatever else the device's search held: a row whose record is gone, on a rowid the restore reuses.
    const reused = Number(target.all('SELECT max(rowid) + 1 FROM records')[0]?.[0]);
    target.run('INSERT INTO search_patients (rowid, full_name, telephone) VALUES (?, ?, ?)', [
      reused,
      'Orphan Stale',
      '',
    ]);
    const before = schema(target);
    restore(target, BACKUP, LINES);

    const single = await device();
    for (const [store, id, json, createdAt, updatedAt] of BACKUP.filter(([store]) => store !== 'drafts')) {
      runRequest(single, { id: 1, op: 'put', store, row: { id, json, createdAt, updatedAt } });
    }
    expect(searchRows(target)).toEqual(searchRows(single));
    expect(searchRows(target).map(([id]) => id)).toEqual(['b-1', 'b-2', 'b-3', 'b-4', 'b-5']);
    expect(search(target, 'stale')).toEqual([]);
    expect(search(target, 'renamed')).toEqual([]);
    expect(search(target, 'quaye')).toEqual(['b-1']);
    expect(search(target, '1112')).toEqual(['b-2']);
    expect(search(target, 'a')).toEqual(['b-1', 'b-2', 'b-5']);
    checkIndex(target);
    // The schema stays as every build of the app made it, and the next writes are searched as ever.
    expect(schema(target)).toEqual(before);
    expect(target.all('SELECT count(*) FROM search_batch')).toEqual([[0]]);
    runRequest(target, {
      id: 2,
      op: 'put',
      store: 'patients',
      row: {
        id: 'b-1',
        json: JSON.stringify({ id: 'b-1', full_name: 'Esi Mensah' }),
        createdAt: 1,
        updatedAt: 2,
      },
    });
    runRequest(target, { id: 3, op: 'delete', store: 'patients', docId: 'b-2' });
    expect(search(target, 'mensah')).toEqual(['b-1']);
    expect(search(target, 'quaye')).toEqual([]);
    expect(search(target, 'asante')).toEqual([]);
    checkIndex(target);
  });
});

/** A connection whose statement matching `fails` throws, as a full disk would at that point. */
function failingAt(conn: SqlConnection, fails: RegExp): SqlConnection {
  const check = (sql: string) => {
    if (fails.test(sql)) throw new Error('disk I/O error');
  };
  return {
    run(sql, bind) {
      check(sql);
      return conn.run(sql, bind);
    },
    all(sql, bind) {
      check(sql);
      return conn.all(sql, bind);
    },
  };
}

describe('a restore that fails after the search was made afresh', () => {
  it.each<[string, (conn: SqlConnection) => void]>([
    [
      // A hand-edited file: its audit lines are written after the records and their search rows.
      'a plain file with one audit line twice',
      (conn) => RESTORES[0]?.[1](conn, BACKUP, [...LINES, ...LINES]),
    ],
    [
      'an encrypted backup whose commit fails at its last statement',
      (conn) => RESTORES[1]?.[1](failingAt(conn, /^DROP TABLE restore_stage_records$/), BACKUP, LINES),
    ],
  ])('%s leaves the device’s records and their search as they were', async (_name, restore) => {
    const target = await busyDevice();
    const before = dump(target);
    expect(() => restore(target)).toThrow();
    expect(dump(target)).toEqual(before);
    expect(search(target, 'stale')).toEqual(['own-1', 'own-4']);
    expect(search(target, 'quaye')).toEqual([]);
    checkIndex(target);
    expect(target.all('SELECT count(*) FROM search_batch')).toEqual([[0]]);
    // The triggers work on: the next single write is searched.
    runRequest(target, {
      id: 4,
      op: 'put',
      store: 'patients',
      row: {
        id: 'own-5',
        json: JSON.stringify({ id: 'own-5', full_name: 'Ama Serwaa' }),
        createdAt: 1,
        updatedAt: 1,
      },
    });
    expect(search(target, 'serwaa')).toEqual(['own-5']);
  });
});

describe('a restore cut short by a power cut', () => {
  /** The search rows the stored patients must have: one each, read from the row as every write reads it. */
  const expectedSearch = (c: SqlConnection) =>
    c.all(
      `SELECT id, ${keyExpr('full_name')}, ${keyExpr('telephone')} FROM records WHERE store = 'patients' ORDER BY id`,
    );
  const patientIds = (c: SqlConnection) =>
    c.all("SELECT id FROM records WHERE store = 'patients' ORDER BY id").map(([id]) => String(id));

  it.each(RESTORES)(
    'from %s leaves the old records or the new, each with its own search rows',
    async (_name, restore) => {
      const sqlite3 = await initSqlite();
      let serial = 0;
      /** A device of its own on a VFS that can lose power, opened as the worker opens its file. */
      const open = (vfs: PowerCutVfs) => openAsTheWorker(sqlite3, vfs.name, '/records.sqlite');
      const busy = async () => {
        const vfs = PowerCutVfs.install(sqlite3, `restore-cut-${++serial}`, seededRandom(serial));
        const opened = open(vfs);
        await busyDevice(opened.conn);
        return { vfs, ...opened };
      };
      // How many writes and syncs a whole restore makes, so the cuts fall all along it.
      const whole = await busy();
      const { writes, syncs } = whole.vfs.stats;
      restore(whole.conn, BACKUP, LINES);
      const ops = whole.vfs.stats.writes + whole.vfs.stats.syncs - writes - syncs;
      whole.db.close();
      expect(ops).toBeGreaterThan(3);
      const outcomes = new Set<string>();
      // Along the restore, at its last sync, and then at the writes of the checkpoint that closing makes.
      const step = Math.max(1, Math.floor(ops / 10));
      const cuts = new Set([
        ...Array.from({ length: 11 }, (_, i) => 1 + i * step),
        ops,
        ops + 1,
        ops + 2,
        ops + 4,
      ]);
      for (const cut of cuts) {
        const { vfs, db, conn } = await busy();
        const before = patientIds(conn);
        vfs.cutAfter(cut);
        try {
          restore(conn, BACKUP, LINES);
        } catch {
          // The power went during the restore.
        }
        try {
          db.close();
        } catch {
          // Closing a dead device fails.
        }
        vfs.reboot();
        const after = open(vfs);
        expect(after.conn.all('PRAGMA integrity_check')).toEqual([['ok']]);
        const ids = patientIds(after.conn);
        expect([before, ['b-1', 'b-2', 'b-3', 'b-4', 'b-5']]).toContainEqual(ids);
        outcomes.add(ids.join(','));
        expect(searchRows(after.conn)).toEqual(expectedSearch(after.conn));
        checkIndex(after.conn);
        after.db.close();
      }
      // Some cuts fell before the restore was durable, and some after it.
      expect(outcomes.size).toBe(2);
    },
  );
});

describe('a device reset', () => {
  it('leaves the search empty, as it is made, and the next writes are searched again', async () => {
    const target = await busyDevice();
    const before = schema(target);
    runRequest(target, { id: 5, op: 'resetAll' });
    expect(target.all('SELECT count(*) FROM records')).toEqual([[0]]);
    expect(searchRows(target)).toEqual([]);
    expect(search(target, 'stale')).toEqual([]);
    checkIndex(target);
    expect(schema(target)).toEqual(before);
    expect(target.all('SELECT count(*) FROM search_batch')).toEqual([[0]]);
    // A single write and a batch, as after any other start.
    runRequest(target, {
      id: 6,
      op: 'put',
      store: 'patients',
      row: {
        id: 'n-1',
        json: JSON.stringify({ id: 'n-1', full_name: 'Ama Serwaa' }),
        createdAt: 2,
        updatedAt: 2,
      },
    });
    runRequest(target, {
      id: 7,
      op: 'putMany',
      store: 'patients',
      rows: ['n-2', 'n-3'].map((id) => ({
        id,
        json: JSON.stringify({ id, full_name: `Kofi Stale ${id}`, telephone: '0244000002' }),
        createdAt: 2,
        updatedAt: 2,
      })),
    });
    expect(search(target, 'serwaa')).toEqual(['n-1']);
    expect(search(target, 'stale')).toEqual(['n-2', 'n-3']);
    expect(search(target, '0244')).toEqual(['n-2', 'n-3']);
    checkIndex(target);
  });

  it('that fails at its last statement leaves the records, the audit log and their search as they were', async () => {
    const target = await busyDevice();
    const before = dump(target);
    expect(() => runRequest(failingAt(target, /^DELETE FROM audit$/), { id: 8, op: 'resetAll' })).toThrow();
    expect(dump(target)).toEqual(before);
    expect(search(target, 'stale')).toEqual(['own-1', 'own-4']);
    checkIndex(target);
    expect(target.all('SELECT count(*) FROM search_batch')).toEqual([[0]]);
  });
});
