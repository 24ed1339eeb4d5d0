import { beforeEach } from 'vitest';
import { openMemoryDatabase } from '../data/local/memory-database';
import type { DbRequest, RowWrite } from '../data/local/protocol';
import { runQuery } from '../data/local/query-sql';
import { migrate, runRequest, type SqlConnection } from '../data/local/records-sql';
import type { DocQuery } from '../data/queries';

/** A stored row of `doc` under `id` (the id goes into the document too); a string is stored as it is. */
export const row = (id: string, doc: object | string): RowWrite => ({
  id,
  json: typeof doc === 'string' ? doc : JSON.stringify({ id, ...doc }),
  createdAt: 0,
  updatedAt: 0,
});

/**
 * The record store's schema on a fresh in-memory database before every test of the suite that calls it
 * (at its top level), with the writes and reads the query tests make on it.
 */
export function queryDatabase() {
  let current: SqlConnection | undefined;
  beforeEach(async () => {
    ({ connection: current } = await openMemoryDatabase());
    migrate(current);
  });
  const conn = (): SqlConnection => {
    if (!current) throw new Error('The query database opens before each test, not while the suite is read.');
    return current;
  };
  return {
    /** This test's connection. */
    get conn() {
      return conn();
    },
    putMany(store: string, rows: RowWrite[]): void {
      runRequest(conn(), { id: 1, op: 'putMany', store, rows } as DbRequest);
    },
    /** The ids of the window, in order; a row that is not JSON shows as its text. */
    ids(query: DocQuery): string[] {
      return runQuery(conn(), query).rows.map((json) =>
        json.startsWith('{"') ? (JSON.parse(json) as { id: string }).id : json,
      );
    },
  };
}
