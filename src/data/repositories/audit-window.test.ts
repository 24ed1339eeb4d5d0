import { beforeEach, describe, expect, it } from 'vitest';
import { openMemoryDatabase } from '../local/memory-database';
import type { AuditFilter, AuditRow } from '../local/protocol';
import type { SqlConnection } from '../local/records-sql';
import { StoreRepository } from './store-repository';

let store: StoreRepository;
let connection: SqlConnection;

/**
 * Thirty lines over three days by two users (and nobody), across two stores and sign-ins. Lines 20 and
 * 21 were written by a device whose clock ran behind: the log is newest first by line, not by time.
 */
const LINES: Omit<AuditRow, 'seq'>[] = Array.from({ length: 30 }, (_, i) => {
  const day = 3 + Math.floor(i / 10);
  const hour = i === 20 || i === 21 ? 1 : 8 + (i % 10);
  return {
    at: `2024-02-0${day}T${String(hour).padStart(2, '0')}:00:00.000Z`,
    user_id: i % 3 === 2 ? '' : `u-${i % 3}`,
    username: ['akua', 'kofi', ''][i % 3] as string,
    action: i % 7 === 0 ? 'sign-in' : 'put',
    store: i % 7 === 0 ? '' : (['patients', 'labs'][i % 2] as string),
    doc_id: i % 7 === 0 ? '' : `d-${i}`,
  };
});

beforeEach(async () => {
  const opened = await openMemoryDatabase();
  connection = opened.connection;
  store = new StoreRepository(opened.database);
  await store.countRecords();
  for (const line of LINES) {
    connection.run(
      'INSERT INTO audit (at, user_id, username, action, store, doc_id) VALUES (?, ?, ?, ?, ?, ?)',
      [line.at, line.user_id, line.username, line.action, line.store, line.doc_id],
    );
  }
});

/** What the filter means, read off the fixture: every part must hold; `to` is excluded. */
function expected(filter: AuditFilter): number[] {
  return LINES.map((line, i) => ({ ...line, seq: i + 1 }))
    .filter(
      (line) =>
        (filter.username === undefined || line.username === filter.username) &&
        (filter.store === undefined || line.store === filter.store) &&
        (filter.from === undefined || line.at >= filter.from) &&
        (filter.to === undefined || line.at < filter.to),
    )
    .map((line) => line.seq)
    .reverse();
}

const seqs = (rows: readonly AuditRow[]) => rows.map((row) => row.seq);

describe('audit window', () => {
  const filters: [string, AuditFilter][] = [
    ['nothing', {}],
    ['a user', { username: 'akua' }],
    ['nobody signed in', { username: '' }],
    ['a store', { store: 'labs' }],
    ['no store (sign-ins)', { store: '' }],
    ['from a day', { from: '2024-02-04T00:00:00.000Z' }],
    ['to a day, excluded', { to: '2024-02-04T08:00:00.000Z' }],
    ['one day, late clock included', { from: '2024-02-05T00:00:00.000Z', to: '2024-02-06T00:00:00.000Z' }],
    [
      'every part',
      {
        username: 'kofi',
        store: 'patients',
        from: '2024-02-03T00:00:00.000Z',
        to: '2024-02-05T09:00:00.000Z',
      },
    ],
    ['a name that would break built text', { username: "x' OR '1'='1" }],
    ['days the wrong way round', { from: '2024-02-05T00:00:00.000Z', to: '2024-02-04T00:00:00.000Z' }],
  ];
  it.each(filters)(
    'filters by %s, newest line first, a window at a time with the count',
    async (_case, filter) => {
      const all = expected(filter);
      for (const [offset, limit] of [
        [0, 4],
        [4, 4],
        [8, 50],
        [0, 0],
        [all.length, 5],
        [100, 5],
      ] as const) {
        const page = await store.auditWindow(filter, { offset, limit });
        expect({ total: page.total, offset: page.offset, seqs: seqs(page.rows) }).toEqual({
          total: all.length,
          offset,
          seqs: all.slice(offset, offset + limit),
        });
        expect(page.upTo).toBe(30);
      }
      expect(seqs(await store.auditLog(filter))).toEqual(all);
    },
  );

  it('reads later windows of the log as it stood at the first, until asked afresh', async () => {
    const first = await store.auditWindow({ username: 'akua' }, { offset: 0, limit: 3 });
    connection.run(
      "INSERT INTO audit (at, user_id, username, action, store, doc_id) VALUES ('2024-02-06T08:00:00.000Z', 'u-0', 'akua', 'sign-in', '', '')",
    );
    const next = await store.auditWindow({ username: 'akua' }, { offset: 3, limit: 3, upTo: first.upTo });
    expect(next.total).toBe(first.total);
    expect(seqs([...first.rows, ...next.rows])).toEqual(expected({ username: 'akua' }).slice(0, 6));
    const fresh = await store.auditWindow({ username: 'akua' }, { offset: 0, limit: 1 });
    expect({ total: fresh.total, upTo: fresh.upTo, seq: fresh.rows[0]?.seq }).toEqual({
      total: first.total + 1,
      upTo: 31,
      seq: 31,
    });
  });

  it.each([[{ offset: -1, limit: 5 }], [{ offset: 0, limit: 2.5 }], [{ offset: 0, limit: 5, upTo: -3 }]])(
    'refuses a window that is no window: %j',
    async (window) => {
      await expect(store.auditWindow({}, window)).rejects.toThrow(/whole offset, limit and last line/);
    },
  );

  it('answers an empty log with no lines', async () => {
    connection.run('DELETE FROM audit');
    expect(await store.auditWindow({}, { offset: 0, limit: 10 })).toEqual({
      total: 0,
      offset: 0,
      rows: [],
      upTo: 0,
    });
  });
});
