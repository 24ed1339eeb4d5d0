import { beforeEach, describe, expect, it } from 'vitest';
import { queryDatabase, row } from '../../test-support/query-database';
import type { DocQuery } from '../queries';
import { runQuery } from './query-sql';
import { migrate, type SqlConnection, type SqlValue } from './records-sql';

const db = queryDatabase();
const { putMany, ids } = db;

/** The plan of the window (or count) statement a query runs, as SQLite explains it. */
function planOf(query: DocQuery, statement = 'SELECT json'): string {
  const seen: { sql: string; bind: readonly SqlValue[] }[] = [];
  const spy: SqlConnection = {
    run: (sql, bind) => db.conn.run(sql, bind),
    all: (sql, bind) => {
      seen.push({ sql, bind: bind ?? [] });
      return db.conn.all(sql, bind);
    },
  };
  runQuery(spy, query);
  const window = seen.find(({ sql }) => sql.startsWith(statement));
  if (!window) throw new Error(`No "${statement}" was run.`);
  return db.conn
    .all(`EXPLAIN QUERY PLAN ${window.sql}`, window.bind)
    .map((r) => String(r[3]))
    .join(' | ');
}

const newestThenId = [
  { key: 'created_at', desc: true },
  { key: 'id', desc: true },
] as const;

describe('the antenatal register', () => {
  const enrolled = { key: 'anc_enrolled', op: 'isTrue' } as const;

  beforeEach(() => {
    putMany('patients', [
      row('true', { anc_enrolled: true, created_at: '2024-03-01T08:00:00.000Z' }),
      row('text', { anc_enrolled: 'true', created_at: '2024-03-09T08:00:00.000Z' }),
      row('one', { anc_enrolled: 1, created_at: '2024-03-09T08:00:00.000Z' }),
      row('false', { anc_enrolled: false }),
      row('none', { created_at: '2024-03-09T08:00:00.000Z' }),
      row('nested', { anc_enrolled: { value: true } }),
      row('broken', '{not json'),
      row('tie-a', { anc_enrolled: true, created_at: '2024-03-05T08:00:00.000Z' }),
      row('tie-b', { anc_enrolled: true, created_at: '2024-03-05T08:00:00.000Z' }),
      row('newest', { anc_enrolled: true, created_at: '2024-03-06T08:00:00.000Z' }),
    ]);
  });

  it('lists exactly the boolean true, newest first, the higher id first on a tie', () => {
    expect(ids({ store: 'patients', where: [enrolled], orderBy: newestThenId })).toEqual([
      'newest',
      'tie-b',
      'tie-a',
      'true',
    ]);
    expect(runQuery(db.conn, { store: 'patients', where: [enrolled], limit: 0 }).total).toBe(4);
    expect(ids({ store: 'patients', where: [enrolled], orderBy: newestThenId, offset: 1, limit: 2 })).toEqual(
      ['tie-b', 'tie-a'],
    );
  });

  it('draws its window off its index, sorting nothing', () => {
    const plan = planOf({ store: 'patients', where: [enrolled], orderBy: newestThenId, limit: 150 });
    expect(plan).toMatch(/records_patients_enrolled/);
    expect(plan).not.toMatch(/TEMP B-TREE/);
  });

  it('is counted on its index alone, never reading the documents', () => {
    const plan = planOf({ store: 'patients', where: [enrolled], limit: 0 }, 'SELECT count(*)');
    expect(plan).toMatch(/COVERING INDEX records_patients_enrolled/);
  });

  it('"true" is never asked of the id', () => {
    expect(() => runQuery(db.conn, { store: 'patients', where: [{ key: 'id', op: 'isTrue' }] })).toThrow(
      TypeError,
    );
  });

  it('the visits of the drawn women only, on their index', () => {
    putMany('anc_visits', [
      row('v1', { patient_id: 'true', gest_age: '20' }),
      row('v2', { patient_id: 'newest', gest_age: '12' }),
      row('v3', { patient_id: 'elsewhere', gest_age: '30' }),
      row('v4', { patient_id: 'true', gest_age: '24' }),
    ]);
    const query = {
      store: 'anc_visits',
      where: [{ key: 'patient_id', op: 'in', values: ['true', 'newest'] }],
    } as const satisfies DocQuery<'anc_visits'>;
    expect(ids(query)).toEqual(['v1', 'v2', 'v4']);
    expect(planOf(query)).toMatch(/records_anc_visits_patient/);
  });
});

describe('the HIV registers', () => {
  it.each(['hts', 'art_visits', 'prevention'] as const)(
    '%s: newest first, the higher id first on a tie, off its index',
    (store) => {
      putMany(store, [
        row('a', { created_at: '2024-03-01T09:00:00.000Z' }),
        row('c', { created_at: '2024-03-03T09:00:00.000Z' }),
        row('b', { created_at: '2024-03-03T09:00:00.000Z' }),
        row('old', { created_at: 'garbled' }),
      ]);
      const query: DocQuery<typeof store> = { store, orderBy: newestThenId, limit: 150 };
      expect(ids(query)).toEqual(['c', 'b', 'a', 'old']);
      const plan = planOf(query);
      expect(plan).toMatch(new RegExp(`records_${store}_newest`));
      expect(plan).not.toMatch(/TEMP B-TREE/);
    },
  );

  it('the HTS summary counts final results on an index alone', () => {
    for (const value of ['positive', 'negative']) {
      const query: DocQuery<'hts'> = {
        store: 'hts',
        where: [{ key: 'finalResult', op: 'isFolded', value }],
        limit: 0,
      };
      expect(planOf(query, 'SELECT count(*)')).toMatch(/COVERING INDEX records_hts_final/);
    }
  });

  it('keys with capitals are read as they are stored', () => {
    putMany('hts', [
      row('h1', { finalResult: 'Positive' }),
      row('h2', { finalresult: 'Positive' }),
      row('h3', { result: 'REACTIVE' }),
    ]);
    expect(ids({ store: 'hts', where: [{ key: 'finalResult', op: 'isFolded', value: 'positive' }] })).toEqual(
      ['h1'],
    );
    expect(ids({ store: 'hts', where: [{ key: 'result', op: 'isFolded', value: 'reactive' }] })).toEqual([
      'h3',
    ]);
  });
});

describe('the delivery and child registers', () => {
  it.each(['deliveries', 'children'] as const)('%s: by id from the highest down', (store) => {
    putMany(store, [row('d1', {}), row('d3', {}), row('d2', {})]);
    expect(ids({ store, orderBy: [{ key: 'id', desc: true }] })).toEqual(['d3', 'd2', 'd1']);
    expect(() => runQuery(db.conn, { store, orderBy: [{ key: 'created_at' as 'id' }] })).toThrow(TypeError);
  });
});

describe('the portal', () => {
  it('finds the patients holding a digest, in the store order, on the index', () => {
    putMany('patients', [
      row('p3', { nuvela_code_digest: 'sha256$c2FsdA==$aGFzaA==' }),
      row('p1', { nuvela_code_digest: 'sha256$YQ==$Yg==' }),
      row('p2', { nuvela_code_digest: '4821' }),
      row('p4', { nuvela_code_digest: 'sha256' }),
      row('p5', {}),
    ]);
    const query = {
      store: 'patients',
      where: [{ key: 'nuvela_code_digest', op: 'startsWith', value: 'sha256$' }],
    } as const satisfies DocQuery<'patients'>;
    expect(ids(query)).toEqual(['p1', 'p3']);
    expect(planOf(query)).toMatch(/records_patients_coded/);
  });
});

describe('the indexes of keys most documents lack', () => {
  it('hold only the documents that have the key, and replace the full indexes of an older file', () => {
    // An older file: the full indexes under their old names, as an earlier release created them.
    db.conn.run('DROP INDEX records_patients_coded');
    db.conn.run('DROP INDEX records_patients_enrolled');
    db.conn.run(
      "CREATE INDEX records_patients_code ON records (json_extract(json, '$.nuvela_code_digest')) WHERE store = 'patients'",
    );
    db.conn.run(
      "CREATE INDEX records_patients_anc ON records (json_type(json, '$.anc_enrolled')) WHERE store = 'patients'",
    );
    putMany('patients', [
      row('p1', { nuvela_code_digest: 'sha256$YQ==$Yg==', anc_enrolled: true }),
      row('p2', { anc_enrolled: false }),
      row('p3', {}),
    ]);
    migrate(db.conn);
    const names = db.conn.all("SELECT name FROM sqlite_schema WHERE name LIKE 'records_patients_%'").flat();
    expect(names).not.toContain('records_patients_code');
    expect(names).not.toContain('records_patients_anc');
    expect(
      db.conn.all(
        "SELECT name FROM pragma_index_list('records') WHERE name IN ('records_patients_coded', 'records_patients_enrolled') AND partial = 1 ORDER BY name",
      ),
    ).toEqual([['records_patients_coded'], ['records_patients_enrolled']]);
    expect(ids({ store: 'patients', where: [{ key: 'anc_enrolled', op: 'isTrue' }] })).toEqual(['p1']);
    expect(
      ids({ store: 'patients', where: [{ key: 'nuvela_code_digest', op: 'startsWith', value: 'sha256$' }] }),
    ).toEqual(['p1']);
  });
});
