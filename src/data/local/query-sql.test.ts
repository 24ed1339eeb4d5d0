/*
 * Runs document queries against an SQLite database and checks three things: which rows come back
 * and in what order, the counts beside them, and the query plans that show an index did the work.
 * Tests store rows through the shared helper, then read them with `ids` or `runQuery`. Plan tests
 * put `EXPLAIN QUERY PLAN` before SQL that is either written out in the test or captured from
 * `runQuery`. The search tests also write through `runRequest`, so the full-text index is
 * exercised by the same writes as the records.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { queryDatabase, row } from '../../test-support/query-database';
import type { DocQuery } from '../queries';
import { openMemoryDatabase } from './memory-database';
import type { RowWrite } from './protocol';
import { keyExpr, runQuery } from './query-sql';
import { migrate, runRequest } from './records-sql';

/**
 * The expectations need each test to start from an empty database. The audit test at the end
 * expects exactly three lines for vitals, for example, although another test stores two vitals
 * rows.
 */
const db = queryDatabase();
const { putMany, ids } = db;

describe('filters, order and window', () => {
  beforeEach(() => {
    // Each row stands for one edge. "a" and "b" differ in the letter case of their status, and "d"
    // has a number there and a moment exactly on the next day's bound. "e" has a bare date with
    // neither status nor patient, and "f" is not JSON, so its keys other than the id read as NULL.
    putMany('labs', [
      row('a', { status: 'pending', created_at: '2024-02-05T08:00:00.000Z', patient_id: 'p1' }),
      row('b', { status: 'Pending', created_at: '2024-02-05T23:59:59.999Z', patient_id: 'p2' }),
      row('c', { status: 'completed', created_at: '2024-02-04T10:00:00.000Z', patient_id: 'p1' }),
      row('d', { status: 7, created_at: '2024-02-06T00:00:00.000Z' }),
      row('e', { created_at: '2024-02-05' }),
      row('f', '{not json'),
    ]);
    // The same id in a second store: a query that lost its store condition would return an extra
    // "a" or count seven labs rows instead of six.
    putMany('prescriptions', [row('a', { status: 'pending' })]);
  });

  // Dates compare as text. The prefix '2024-02-05' compiles to `>= '2024-02-05' AND <
  // '2024-02-06'`, so "e", equal to the lower bound, is in. "d" is out, because '2024-02-06T00…'
  // is longer than the upper bound and so sorts after it. An absent key is NULL, and `NULL NOT IN
  // (…)` is not true, which is why excluding patient p1 leaves "b" alone. NULL is also the least
  // value in SQLite, so a descending order puts the bad row last.
  it.each<[string, DocQuery, string[]]>([
    ['exact text', { store: 'labs', where: [{ key: 'status', op: 'is', value: 'pending' }] }, ['a']],
    ['a number is not its text', { store: 'labs', where: [{ key: 'status', op: 'is', value: '7' }] }, []],
    ['a number', { store: 'labs', where: [{ key: 'status', op: 'is', value: 7 }] }, ['d']],
    [
      'letter case aside',
      { store: 'labs', where: [{ key: 'status', op: 'isFolded', value: 'PENDING' }] },
      ['a', 'b'],
    ],
    [
      'a day prefix',
      { store: 'labs', where: [{ key: 'created_at', op: 'startsWith', value: '2024-02-05' }] },
      ['a', 'b', 'e'],
    ],
    [
      'from ≤ value < to',
      { store: 'labs', where: [{ key: 'created_at', op: 'range', from: '2024-02-05', to: '2024-02-06' }] },
      ['a', 'b', 'e'],
    ],
    [
      'two filters',
      {
        store: 'labs',
        where: [
          { key: 'patient_id', op: 'is', value: 'p1' },
          { key: 'status', op: 'isFolded', value: 'pending' },
        ],
      },
      ['a'],
    ],
    ['by id', { store: 'labs', where: [{ key: 'id', op: 'is', value: 'c' }] }, ['c']],
    [
      'any of several ids',
      { store: 'labs', where: [{ key: 'id', op: 'in', values: ['e', 'a', 'zz'] }] },
      ['a', 'e'],
    ],
    ['none of no ids', { store: 'labs', where: [{ key: 'id', op: 'in', values: [] }] }, []],
    [
      'none of several ids',
      { store: 'labs', where: [{ key: 'id', op: 'notIn', values: ['a', 'f', 'zz'] }] },
      ['b', 'c', 'd', 'e'],
    ],
    [
      'none of no ids: every row',
      { store: 'labs', where: [{ key: 'id', op: 'notIn', values: [] }] },
      ['a', 'b', 'c', 'd', 'e', '{not json'],
    ],
    [
      'not one patient: rows without the key match neither way',
      { store: 'labs', where: [{ key: 'patient_id', op: 'notIn', values: ['p1'] }] },
      ['b'],
    ],
    [
      'a work list: one status, newest first',
      {
        store: 'labs',
        where: [{ key: 'status', op: 'isFolded', value: 'pending' }],
        orderBy: [{ key: 'created_at', desc: true }],
      },
      ['b', 'a'],
    ],
    [
      'newest first, missing and bad rows last, ties by id',
      { store: 'labs', orderBy: [{ key: 'created_at', desc: true }] },
      ['d', 'b', 'a', 'e', 'c', '{not json'],
    ],
    [
      'a window of that order',
      { store: 'labs', orderBy: [{ key: 'created_at', desc: true }], offset: 1, limit: 2 },
      ['b', 'a'],
    ],
    ['past the end', { store: 'labs', offset: 10, limit: 2 }, []],
    ['only its own store', { store: 'prescriptions' }, ['a']],
  ])('%s', (_name, query, expected) => {
    // The comparison includes the order. Cases without `orderBy` therefore also check the id order
    // that `runQuery` appends.
    expect(ids(query)).toEqual(expected);
  });

  it('counts every match whatever the window, and a limit of 0 gives the count alone', () => {
    const folded = { key: 'status', op: 'isFolded', value: 'pending' } as const;
    // The total comes from a separate count, so a limit of 0 skips the statement that reads
    // documents and still reports the two matches, "a" and "b".
    expect(runQuery(db.conn, { store: 'labs', where: [folded], limit: 0 })).toEqual({
      total: 2,
      offset: 0,
      rows: [],
    });
    // With no filter the row that is not JSON counts too, giving 6. An offset of 4 then leaves 2
    // rows, fewer than the limit of 10.
    expect(runQuery(db.conn, { store: 'labs', offset: 4, limit: 10 })).toMatchObject({ total: 6, offset: 4 });
    expect(runQuery(db.conn, { store: 'labs', offset: 4, limit: 10 }).rows).toHaveLength(2);
  });

  it('the dashboard counts and the registry order read indexes, not the documents', () => {
    // SQLite uses an expression index only when the query holds the same expression, so these
    // strings must change together with `keyExpr` and the index columns. Labs are indexed on the
    // lowered status and prescriptions on the status as stored, hence the two forms. Column 3 of a
    // plan row is its readable detail.
    const plan = (query: DocQuery) =>
      db.conn
        .all(
          `EXPLAIN QUERY PLAN SELECT count(*) FROM records WHERE store = '${query.store}' AND ${
            query.store === 'labs'
              ? "lower((CASE WHEN json_valid(json) THEN json_extract(json, '$.status') END)) = lower(?)"
              : "(CASE WHEN json_valid(json) THEN json_extract(json, '$.status') END) = ?"
          }`,
          ['pending'],
        )
        .map((r) => String(r[3]))
        .join(' ');
    // COVERING means the count is answered from the index entries alone, without visiting a table
    // row to parse its JSON.
    expect(plan({ store: 'labs' })).toMatch(/COVERING INDEX records_labs_status/);
    expect(plan({ store: 'prescriptions' })).toMatch(/COVERING INDEX records_prescriptions_status/);
    const order = db.conn
      .all(
        `EXPLAIN QUERY PLAN SELECT json FROM records INDEXED BY records_patients_created WHERE store = 'patients' ORDER BY ${keyExpr('created_at')} DESC, id LIMIT 50`,
      )
      .map((r) => String(r[3]))
      .join(' ');
    expect(order).toMatch(/records_patients_created/);
    // `INDEXED BY` already forces the index by name, so this is the telling check: a temporary
    // B-tree would mean that SQLite sorts the rows instead of taking them in index order and
    // stopping after 50.
    expect(order).not.toMatch(/TEMP B-TREE/);
    const created = keyExpr('created_at');
    // Nothing forces the index here; the planner has to choose it. Equality on the lowered status
    // fixes the first index column, so the remaining columns, `created_at DESC, id`, already stand
    // in the order asked for.
    const workList = db.conn
      .all(
        `EXPLAIN QUERY PLAN SELECT json FROM records WHERE store = 'labs' AND lower((CASE WHEN json_valid(json) THEN json_extract(json, '$.status') END)) = lower(?) ORDER BY ${created} DESC, id LIMIT ? OFFSET ?`,
        ['pending', 150, 0],
      )
      .map((r) => String(r[3]))
      .join(' ');
    expect(workList).toMatch(/records_labs_status/);
    expect(workList).not.toMatch(/TEMP B-TREE/);
  });

  // Typed as `unknown` because several of these shapes are ones `DocQuery` is meant to exclude;
  // they stand for input that did not pass the type checker. The last list has 1001 values, one
  // more than `MAX_IN` allows.
  it.each<[string, unknown]>([
    [
      'a key outside the list',
      { store: 'labs', where: [{ key: "status') OR 1=1 --", op: 'is', value: 'x' }] },
    ],
    ['a key of another store', { store: 'labs', where: [{ key: 'full_name', op: 'is', value: 'x' }] }],
    ['an unknown store', { store: "labs' OR '1'='1", where: [] }],
    ['a store that cannot be queried', { store: 'settings' }],
    ['an unknown filter', { store: 'labs', where: [{ key: 'status', op: 'like', value: '%' }] }],
    [
      'a value that is neither text nor a number',
      { store: 'labs', where: [{ key: 'status', op: 'is', value: { a: 1 } }] },
    ],
    ['a sort key outside the list', { store: 'labs', orderBy: [{ key: 'json' }] }],
    ['a search on a store without one', { store: 'labs', search: 'abc' }],
    ['a negative window', { store: 'labs', offset: -1 }],
    [
      'a list too long',
      { store: 'labs', where: [{ key: 'id', op: 'in', values: Array.from({ length: 1001 }, String) }] },
    ],
  ])('refuses %s', (_name, query) => {
    // The error class matters. `runQuery` throws a TypeError from its own checks before it sends a
    // statement, whereas a bad name that got as far as SQLite would fail there, or not fail at
    // all.
    expect(() => runQuery(db.conn, query as DocQuery)).toThrow(TypeError);
  });
});

describe('the clinic day’s reads', () => {
  const plan = (sql: string, bind: (string | number)[] = []) =>
    db.conn
      .all(`EXPLAIN QUERY PLAN ${sql}`, bind)
      .map((r) => String(r[3]))
      .join(' ');

  it('orders names with letter case aside, unnamed rows first, and skips the ids it is told', () => {
    // Rows 1 and 4 are equal once lowered, so the id decides and 1 comes first. Without folding,
    // capitals sort before small letters: 'ABENA', 'Ama', 'Zainab', then 'abena'. Row 5 has no
    // name, reads as NULL and leads both ascending lists.
    putMany('patients', [
      row('1', { full_name: 'abena Owusu' }),
      row('2', { full_name: 'Zainab Ali' }),
      row('3', { full_name: 'Ama Mensah' }),
      row('4', { full_name: 'ABENA Owusu' }),
      row('5', {}),
    ]);
    const byName = [{ key: 'full_name', folded: true }] as const;
    expect(ids({ store: 'patients', orderBy: byName })).toEqual(['5', '1', '4', '3', '2']);
    expect(ids({ store: 'patients', orderBy: [{ key: 'full_name' }] })).toEqual(['5', '4', '3', '2', '1']);
    // The search finds rows 1 and 4 and the id filter takes out 1. With so few matches `runQuery`
    // sorts them rather than walking the name index, so the plan below is checked on a window
    // without a search.
    expect(
      ids({
        store: 'patients',
        search: 'owusu',
        where: [{ key: 'id', op: 'notIn', values: ['1'] }],
        orderBy: byName,
      }),
    ).toEqual(['4']);
    // The window walks the name index (as a window without narrowing filters is asked to): no sort.
    const sql = `SELECT json FROM records INDEXED BY records_patients_name WHERE store = 'patients' AND id NOT IN (?) ORDER BY lower(${keyExpr('full_name')}), id LIMIT 50`;
    expect(plan(sql, ['1'])).toMatch(/records_patients_name/);
    expect(plan(sql, ['1'])).not.toMatch(/TEMP B-TREE/);
  });

  it('finds one encounter’s orders and one patient’s records on their indexes', () => {
    putMany('prescriptions', [
      row('rx1', { encounter_id: 'e1', patient_id: 'p1' }),
      row('rx2', { encounter_id: 'e2', patient_id: 'p2' }),
      row('rx3', { encounter_id: 'e1', patient_id: 'p1' }),
    ]);
    putMany('vitals', [row('v1', { patient_id: 'p1' }), row('v2', { patient_id: 'p2' })]);
    expect(
      ids({ store: 'prescriptions', where: [{ key: 'encounter_id', op: 'in', values: ['e1', 'e9'] }] }),
    ).toEqual(['rx1', 'rx3']);
    expect(ids({ store: 'vitals', where: [{ key: 'patient_id', op: 'is', value: 'p2' }] })).toEqual(['v2']);
    // Each pair needs its own index, named after the key without its `_id`. Failing that, SQLite
    // would have to look through the store's rows and read the key from each document.
    for (const [store, key] of [
      ['encounters', 'patient_id'],
      ['labs', 'patient_id'],
      ['labs', 'encounter_id'],
      ['prescriptions', 'patient_id'],
      ['prescriptions', 'encounter_id'],
      ['vitals', 'patient_id'],
    ] as const) {
      expect(
        plan(`SELECT json FROM records WHERE store = '${store}' AND ${keyExpr(key)} = ?`, ['x']),
      ).toMatch(`records_${store}_${key === 'patient_id' ? 'patient' : 'encounter'}`);
    }
  });
});

describe("a default that stands for a missing key, and each patient's latest visit", () => {
  it('takes a missing status as the default one, never another status or a row that is not JSON', () => {
    // An absent status and a JSON null both extract as NULL, so `orMissing` accepts "b" and "c"
    // alike through `OR … IS NULL`. "d" has a status of its own and stays out of the pending list.
    putMany('referrals', [
      row('a', { status: 'pending' }),
      row('b', {}),
      row('c', { status: null }),
      row('d', { status: 'completed' }),
      row('e', '[1,2]'),
    ]);
    const pending = { key: 'status', op: 'is', value: 'pending', orMissing: true } as const;
    // '[1,2]' is JSON without the key: it is listed, so the screen reports it rather than hiding it.
    expect(ids({ store: 'referrals', where: [pending] })).toEqual(['a', 'b', 'c', '[1,2]']);
    expect(runQuery(db.conn, { store: 'referrals', where: [pending], limit: 0 }).total).toBe(4);
    const listed = { key: 'status', op: 'in', values: ['completed'], orMissing: true } as const;
    expect(ids({ store: 'referrals', where: [listed] })).toEqual(['b', 'c', 'd', '[1,2]']);
    // An empty list compiles to the constant 0, leaving `(0 OR status IS NULL)`: only the rows
    // without a status remain, and "d" drops out.
    expect(ids({ store: 'referrals', where: [{ ...listed, values: [] }] })).toEqual(['b', 'c', '[1,2]']);
  });

  // Visits share one creation date unless a case gives its own, so `visit_date` decides between
  // them except where a tie on it is being tested.
  const visit = (id: string, patient: string, visitDate: string, next: string, created = '2025-01-01') =>
    row(id, { patient_id: patient, visit_date: visitDate, next_appointment: next, created_at: created });
  // The character ':' comes right after '9', so this range keeps texts that start with a digit. An
  // empty next appointment sorts below '0' and falls out.
  const competing = [{ key: 'next_appointment', op: 'range', from: '0', to: ':' }] as const;
  // The `among` filters apply both to the row being kept and to its competitors. That is why a2,
  // with no next date, is neither listed itself nor able to displace a1.
  const latest = { per: 'patient_id', by: 'visit_date', among: competing } as const;

  beforeEach(() => {
    // y2 has the higher id but the earlier creation time, so y1 wins only if `created_at` is
    // compared before the id. n1 has an empty patient and belongs to nobody, so `latest` leaves it
    // out.
    putMany('art_visits', [
      // Came early: the second visit's date replaces the first one's, though the first is still ahead.
      visit('k1', 'kofi', '2025-02-18', '2025-03-20'),
      visit('k2', 'kofi', '2025-03-10', '2025-04-10'),
      // A later visit that set no next date does not count.
      visit('a1', 'ama', '2025-03-01', '2025-03-25'),
      visit('a2', 'ama', '2025-03-15', ''),
      // The same visit day twice: the later written wins.
      visit('y1', 'yaw', '2025-03-05', '2025-03-21', '2025-03-05T09:00:00Z'),
      visit('y2', 'yaw', '2025-03-05', '2025-03-22', '2025-03-05T08:00:00Z'),
      visit('n1', '', '2025-03-05', '2025-03-21'),
    ]);
  });

  it.each<[string, DocQuery<'art_visits'>, string[]]>([
    ['every patient once', { store: 'art_visits', latest }, ['a1', 'k2', 'y1']],
    [
      'a range applied after the latest is chosen',
      {
        store: 'art_visits',
        latest,
        where: [{ key: 'next_appointment', op: 'range', from: '2025-03-20', to: '2025-03-21' }],
      },
      [],
    ],
    [
      'ahead of a day, soonest first',
      {
        store: 'art_visits',
        latest,
        where: [{ key: 'next_appointment', op: 'range', from: '2025-03-20\u0000' }],
        orderBy: [{ key: 'next_appointment' }],
      },
      ['y1', 'a1', 'k2'],
    ],
  ])('%s', (_name, query, expected) => {
    expect(ids(query)).toEqual(expected);
    expect(runQuery(db.conn, { ...query, limit: 0 }).total).toBe(expected.length);
  });

  it('finds the later visit along the per-patient index, and the range on the next-date index', () => {
    // This is the inner lookup of `latest`: one patient's visits that come after a given place. It
    // names the row `later.`, and the `coalesce` calls must match the index columns for SQLite to
    // seek there.
    const plan = db.conn
      .all(
        `EXPLAIN QUERY PLAN SELECT 1 FROM records AS later WHERE later.store = 'art_visits' AND ${keyExpr('patient_id', 'later.')} = ? AND (coalesce(${keyExpr('visit_date', 'later.')}, ''), coalesce(${keyExpr('created_at', 'later.')}, ''), later.id) > (?, ?, ?)`,
        ['kofi', '2025-02-18', '', 'k1'],
      )
      .map((r) => String(r[3]))
      .join(' ');
    expect(plan).toMatch(/records_art_visits_latest/);
    const next = db.conn
      .all(
        `EXPLAIN QUERY PLAN SELECT json FROM records WHERE store = 'art_visits' AND ${keyExpr('next_appointment')} >= ? ORDER BY ${keyExpr('next_appointment')}, id`,
        ['2025-03-20'],
      )
      .map((r) => String(r[3]))
      .join(' ');
    expect(next).toMatch(/records_art_visits_next/);
    expect(next).not.toMatch(/TEMP B-TREE/);
  });

  it('chooses each patient’s latest along one index, unless a filter picks a day', () => {
    // Records the statements `runQuery` really sends, then explains each one, so these plans
    // follow the code instead of a copied string. The count comes first, followed by the counts by
    // value or the window when there is one.
    const plans = (query: DocQuery) => {
      const statements: [string, readonly unknown[]][] = [];
      // Taken before the spy is installed: the mock calls it to get real results, and looking up
      // `db.conn.all` inside the mock would call the mock again without end.
      const all = db.conn.all.bind(db.conn);
      const spy = vi.spyOn(db.conn, 'all').mockImplementation((sql, bind) => {
        statements.push([sql, bind ?? []]);
        return all(sql, bind);
      });
      runQuery(db.conn, query);
      spy.mockRestore();
      return statements.map(([sql, bind]) =>
        db.conn
          .all(`EXPLAIN QUERY PLAN ${sql}`, bind as never)
          .map((r) => String(r[3]))
          .join(' '),
      );
    };
    // Without an upper bound the range does not count as picking few rows, so the walk along the
    // per-patient index is kept.
    const ahead = { key: 'next_appointment', op: 'range', from: '2025-03-20\u0000' } as const;
    for (const query of [
      { store: 'art_visits', latest, countBy: { key: 'next_appointment' } },
      { store: 'art_visits', latest, where: [ahead], countBy: { key: 'next_appointment' } },
    ] satisfies DocQuery<'art_visits'>[]) {
      // The count reads the index alone; the counts by day read the documents of the patients' latest.
      const [count, ...rest] = plans(query);
      expect(count).toMatch(/^SCAN records USING COVERING INDEX records_art_visits_latest/);
      for (const plan of [count, ...rest]) {
        // The outer scan passes over every entry of the index, while the search for a later visit
        // seeks within the same index. The start anchor ensures that the outer step is the one
        // being checked.
        expect(plan).toMatch(/^SCAN records USING (COVERING )?INDEX records_art_visits_latest/);
        expect(plan).toMatch(/SEARCH later USING COVERING INDEX records_art_visits_latest/);
      }
    }
    // A prefix does pick few rows, so `runQuery` drops the forced index and the planner starts
    // from the day. The one visit on that day is k1, which k2 replaces, so the total is 0 and the
    // count is the only statement sent.
    const today = { key: 'next_appointment', op: 'startsWith', value: '2025-03-20' } as const;
    for (const plan of plans({ store: 'art_visits', latest, where: [today] })) {
      expect(plan).toMatch(/^SEARCH records USING INDEX records_art_visits_next/);
    }
  });

  it('refuses a latest of keys outside the list', () => {
    // `json` is a real column of the table but not a document key, so the check must go by the
    // list of keys, not by what SQLite would accept.
    const query = { store: 'art_visits', latest: { per: 'json', by: 'visit_date' } };
    expect(() => runQuery(db.conn, query as unknown as DocQuery)).toThrow(TypeError);
  });
});

describe('the patient search', () => {
  const patient = (id: string, full_name: string, telephone: string, created_at = `2024-01-0${id.length}`) =>
    row(id, { full_name, telephone, created_at });
  const search = (text: string) => ids({ store: 'patients', search: text, orderBy: [{ key: 'id' }] });

  beforeEach(() => {
    putMany('patients', [
      patient('p1', 'Akua Mensah', '0244123456'),
      patient('p2', 'Kwame Asante', '0201112222'),
      patient('p3', 'Ɔkomfo "Anokye"', ''),
    ]);
  });

  // Three or more characters go to the trigram index as one quoted phrase, so 'ENSA' matches
  // inside a name and 'wame as' across a space. 'a' and 'ak' are too short for that and are
  // matched with LIKE. The '%' in '50%' is plain text, quotes are doubled so they cannot end the
  // phrase, and blanks trim to no search at all.
  it.each<[string, string[]]>([
    ['mensah', ['p1']],
    ['ENSA', ['p1']],
    ['1234', ['p1']],
    ['a', ['p1', 'p2', 'p3']],
    ['ak', ['p1']],
    ['wame as', ['p2']],
    ['"Anokye"', ['p3']],
    ['ɔkomfo', ['p3']],
    ['50%', []],
    ['  ', ['p1', 'p2', 'p3']],
    ['nobody', []],
  ])('"%s"', (text, expected) => {
    expect(search(text)).toEqual(expected);
  });

  it('follows every write in its own transaction: a rename, a delete, a failed batch, a restore', () => {
    putMany('patients', [patient('p1', 'Akua Owusu', '0244123456')]);
    expect(search('mensah')).toEqual([]);
    expect(search('owusu')).toEqual(['p1']);
    runRequest(db.conn, { id: 2, op: 'delete', store: 'patients', docId: 'p2' });
    expect(search('asante')).toEqual([]);
    // The labs row has no document, so the request fails after naming a valid patient. The
    // patient's search row must be undone with the record, or 'boateng' would still be found.
    expect(() =>
      runRequest(db.conn, {
        id: 3,
        op: 'putManyStores',
        writes: [
          { store: 'patients', rows: [patient('p9', 'Yaa Boateng', '')] },
          { store: 'labs', rows: [{ id: 'x' } as RowWrite] },
        ],
      }),
    ).toThrow();
    expect(search('boateng')).toEqual([]);
    runRequest(db.conn, {
      id: 4,
      op: 'restoreAll',
      rows: [['patients', 'r1', JSON.stringify({ id: 'r1', full_name: 'Esi Quaye' }), 0, 0]],
      audit: [],
      actor: { at: '2024-01-01T00:00:00.000Z', userId: '', username: '' },
    });
    // A restore replaces what the device held: the new patient is searchable at once, and p1,
    // renamed above, is gone from the search as well as from the records.
    expect(search('quaye')).toEqual(['r1']);
    expect(search('owusu')).toEqual([]);
  });

  it('a device that had patients before the search is filled when the file is opened', async () => {
    const { connection: old } = await openMemoryDatabase();
    old.run(
      'CREATE TABLE records (store TEXT NOT NULL, id TEXT NOT NULL, json TEXT NOT NULL, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL, PRIMARY KEY (store, id))',
    );
    // Stored before any search table or trigger exists, so only the fill during migration can make
    // this row searchable.
    old.run("INSERT INTO records VALUES ('patients', 'old', '{\"full_name\":\"Abena Ofori\"}', 0, 0)");
    old.run('PRAGMA user_version = 1');
    migrate(old);
    // The second run stands for opening the file again: it must neither fail on what already
    // exists nor lose the row.
    migrate(old);
    expect(runQuery(old, { store: 'patients', search: 'ofori' }).rows).toHaveLength(1);
  });

  it('writes one audit line per document of a batch, in order', () => {
    // v2 comes twice and ahead of v1, so the result shows that repeats are not merged into one
    // line and that `seq` follows the order of writing, not the ids.
    putMany('vitals', [row('v2', {}), row('v1', {}), row('v2', {})]);
    const lines = db.conn.all("SELECT action, store, doc_id FROM audit WHERE store = 'vitals' ORDER BY seq");
    expect(lines).toEqual([
      ['put', 'vitals', 'v2'],
      ['put', 'vitals', 'v1'],
      ['put', 'vitals', 'v2'],
    ]);
  });
});
