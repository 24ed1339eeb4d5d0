import { beforeEach, describe, expect, it } from 'vitest';
import type { QueryRows } from '../queries';
import { openMemoryDatabase } from './memory-database';
import type { DbRequest, RowWrite } from './protocol';
import { migrate, runRequest, type SqlConnection } from './records-sql';
import { type Outcome, QUERY_SUPERSEDED, runBatch } from './write-batch';

let conn: SqlConnection;
let nextId = 1;

beforeEach(async () => {
  conn = (await openMemoryDatabase()).connection;
  migrate(conn);
});

function row(id: string, json: string | null = JSON.stringify({ id })): RowWrite {
  return { id, json: json as string, createdAt: 1, updatedAt: 1 };
}

function put(store: string, r: RowWrite): DbRequest {
  return { id: nextId++, op: 'put', store, row: r };
}

function stored(): string[] {
  return conn.all("SELECT store || '/' || id FROM records ORDER BY store, id").map((r) => String(r[0]));
}

describe('puts waiting together', () => {
  it('share one transaction, and a failing put fails only itself', () => {
    // A row without json breaks the NOT NULL rule: only that put may fail.
    const outcomes = runBatch(conn, [
      put('patients', row('a')),
      put('labs', row('b')),
      put('patients', row('bad', null)),
      put('patients', row('c')),
    ]);
    expect(outcomes.map((o) => o.ok)).toEqual([true, true, false, true]);
    expect(stored()).toEqual(['labs/b', 'patients/a', 'patients/c']);
    // Each put's audit line lives in the put's own savepoint: the failed put left none.
    expect(conn.all('SELECT doc_id FROM audit ORDER BY seq').map((r) => String(r[0]))).toEqual([
      'a',
      'b',
      'c',
    ]);
    // The connection is out of the transaction: the next statement runs on its own.
    expect(runBatch(conn, [put('patients', row('d'))])[0]?.ok).toBe(true);
  });

  it('run in arrival order around reads and deletes, which see the puts before them', () => {
    const outcomes = runBatch(conn, [
      put('patients', row('a', '{"id":"a","v":1}')),
      put('patients', row('a', '{"id":"a","v":2}')),
      { id: nextId++, op: 'get', store: 'patients', docId: 'a' },
      { id: nextId++, op: 'delete', store: 'patients', docId: 'a' },
      put('patients', row('e')),
      put('patients', row('f')),
    ]);
    expect(outcomes).toEqual([
      { ok: true, value: null },
      { ok: true, value: null },
      { ok: true, value: '{"id":"a","v":2}' },
      { ok: true, value: true },
      { ok: true, value: null },
      { ok: true, value: null },
    ]);
    expect(stored()).toEqual(['patients/e', 'patients/f']);
  });

  it('all fail, and nothing is kept, when the commit cannot happen', () => {
    conn.run('BEGIN'); // a transaction already open makes BEGIN IMMEDIATE fail
    const outcomes = runBatch(conn, [put('patients', row('a')), put('patients', row('b'))]);
    conn.run('ROLLBACK');
    expect(outcomes.every((o) => !o.ok)).toBe(true);
    expect(stored()).toEqual([]);
  });
});

describe('whole-store read and the file check', () => {
  it('gives the store as one JSON array in id order, and "[]" for an empty store', () => {
    runBatch(conn, [put('patients', row('b')), put('patients', row('a')), put('labs', row('z'))]);
    const one = (request: DbRequest) => runRequest(conn, request);
    expect(JSON.parse(String(one({ id: 1, op: 'getAllArray', store: 'patients' })))).toEqual([
      { id: 'a' },
      { id: 'b' },
    ]);
    expect(one({ id: 2, op: 'getAllArray', store: 'vitals' })).toBe('[]');
    expect(one({ id: 3, op: 'integrityCheck' })).toEqual(['ok']);
  });
});

describe('whole-store read of bad rows', () => {
  // Rows that would still join into a valid array text: the read must refuse, not merge or split them.
  it.each([
    ['a row split across two', ['{"a":[1', '2]},{"b":1}']],
    ['a row holding two objects', ['{"a":1},{"b":2}', '{"c":3}']],
    ['a list', ['[1,2]']],
    ['not JSON at all', ['{oops']],
  ])('gives "" for %s', (_what, texts) => {
    texts.forEach((json, i) => {
      conn.run('INSERT INTO records VALUES (?, ?, ?, 0, 0)', ['patients', `r${i}`, json]);
    });
    expect(runRequest(conn, { id: 1, op: 'getAllArray', store: 'patients' })).toBe('');
  });
});

describe('queries waiting together', () => {
  const query = (search: string, lane?: number): DbRequest => ({
    id: nextId++,
    op: 'query',
    query: { store: 'patients', search, orderBy: [{ key: 'id' }] },
    ...(lane === undefined ? {} : { lane }),
  });
  const answer = (outcome: Outcome | undefined) =>
    outcome?.ok
      ? (outcome.value as QueryRows).rows.map((t) => (JSON.parse(t) as { id: string }).id)
      : outcome;

  it('skip a query of a lane that a newer one of the lane waits behind, and nothing else', () => {
    const outcomes = runBatch(conn, [
      query('a', 1),
      query('x', 2),
      put('patients', row('ama', JSON.stringify({ id: 'ama', full_name: 'Ama Mensah' }))),
      query('am', 1),
      query('ama'),
      query('ama', 1),
      query('zz'),
    ]);
    const superseded = (o: Outcome | undefined) =>
      o !== undefined && !o.ok && (o.error as Error).name === QUERY_SUPERSEDED;
    expect(outcomes.map(superseded)).toEqual([true, false, false, true, false, false, false]);
    // The newest of the lane is answered after the write before it, as are queries of no lane.
    expect(answer(outcomes[5])).toEqual(['ama']);
    expect(answer(outcomes[4])).toEqual(['ama']);
    expect(answer(outcomes[1])).toEqual([]);
    expect(answer(outcomes[6])).toEqual([]);
    expect(stored()).toEqual(['patients/ama']);
  });
});
