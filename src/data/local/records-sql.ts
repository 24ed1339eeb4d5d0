import type { DbArgs, DbOp, DbRequest, DbResult, RowWrite } from './protocol';
import { StatementError, StorageError } from './storage-errors';

export type SqlValue = string | number | null;

/** The little a connection must do; sqlite-wasm's oo1 database fits it in the worker and in tests. */
export interface SqlConnection {
  /** Runs a statement and returns the number of rows it changed. */
  run(sql: string, bind?: readonly SqlValue[]): number;
  /** Runs a query and returns its rows as arrays of column values. */
  all(sql: string, bind?: readonly SqlValue[]): SqlValue[][];
}

export const SCHEMA_VERSION = 1;

export const CREATE_RECORDS_TABLE = `CREATE TABLE IF NOT EXISTS records (
  store TEXT NOT NULL,
  id TEXT NOT NULL,
  json TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (store, id)
)`;

const UPSERT = `INSERT INTO records (store, id, json, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
  ON CONFLICT (store, id) DO UPDATE SET store = excluded.store, id = excluded.id, json = excluded.json,
  created_at = excluded.created_at, updated_at = excluded.updated_at`;

/** Creates the table on first open and stamps the schema version. */
export function migrate(conn: SqlConnection): number {
  conn.run(CREATE_RECORDS_TABLE);
  const version = Number(conn.all('PRAGMA user_version')[0]?.[0] ?? 0);
  if (version < SCHEMA_VERSION) conn.run(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  return SCHEMA_VERSION;
}

function upsert(conn: SqlConnection, store: string, row: RowWrite): void {
  conn.run(UPSERT, [store, row.id, row.json, row.createdAt, row.updatedAt]);
}

type Handlers = { [K in DbOp]: (conn: SqlConnection, args: DbArgs<K>) => DbResult<K> };

const handlers: Handlers = {
  open: (conn) => ({ schemaVersion: migrate(conn) }),
  get: (conn, { store, docId }) => {
    const row = conn.all('SELECT json FROM records WHERE store = ? AND id = ?', [store, docId])[0];
    return row ? String(row[0]) : null;
  },
  getAll: (conn, { store }) =>
    conn
      .all('SELECT id, json FROM records WHERE store = ?', [store])
      .map((row): [string, string] => [String(row[0]), String(row[1])]),
  put: (conn, { store, row }) => {
    upsert(conn, store, row);
    return null;
  },
  putMany: (conn, { store, rows }) => {
    conn.run('BEGIN IMMEDIATE');
    try {
      for (const row of rows) upsert(conn, store, row);
      conn.run('COMMIT');
    } catch (error) {
      conn.run('ROLLBACK');
      throw error;
    }
    return null;
  },
  delete: (conn, { store, docId }) =>
    conn.run('DELETE FROM records WHERE store = ? AND id = ?', [store, docId]) > 0,
  // The rows' own texts joined into one array text. A store with a row that is not a JSON object gives
  // "" instead, and the page then reads it row by row, so the failure names the document.
  getAllArray: (conn, { store }) => {
    const [count, objects, joined] = conn.all(
      "SELECT count(*), sum(CASE WHEN json_valid(json) THEN json_type(json) = 'object' ELSE 0 END), group_concat(json, ',' ORDER BY id) FROM records WHERE store = ?",
      [store],
    )[0] ?? [0, 0, null];
    if (Number(count) === 0) return '[]';
    return Number(objects) === Number(count) ? `[${String(joined)}]` : '';
  },
  integrityCheck: (conn) => conn.all('PRAGMA integrity_check').map((row) => String(row[0])),
};

/** Runs one request on the connection. The same code serves the worker and the in-process test database. */
export function runRequest(conn: SqlConnection, request: DbRequest): unknown {
  const handler = handlers[request.op] as (conn: SqlConnection, args: unknown) => unknown;
  try {
    return handler(conn, request);
  } catch (error) {
    if (error instanceof StorageError) throw error;
    throw new StatementError(`Database error: ${error instanceof Error ? error.message : String(error)}`);
  }
}
