import { KEPT_ROWS_SQL, KEPT_SETTINGS_IDS } from './backup-sql';
import type {
  AuditAction,
  AuditRow,
  AuditStamp,
  BackupOp,
  BackupRow,
  DbOp,
  DbRequest,
  DbResult,
  RequestArgs,
  RowWrite,
} from './protocol';
import { isCount, migrateQueries, runQuery, writeAllSearched, writeSearchedBatch } from './query-sql';
import { StatementError, StorageError } from './storage-errors';

export type SqlValue = string | number | null;

/** The little a connection must do; sqlite-wasm's oo1 database fits it in the worker and in tests. */
export interface SqlConnection {
  /** Runs a statement and returns the number of rows it changed. */
  run(sql: string, bind?: readonly SqlValue[]): number;
  /** Runs a query and returns its rows as arrays of column values. */
  all(sql: string, bind?: readonly SqlValue[]): SqlValue[][];
}

/** 1: records and audit; 2: the query indexes and the search tables. */
export const SCHEMA_VERSION = 2;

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

/**
 * Who wrote or deleted which document, and the sign-ins and sign-outs. A table of its own, beside the
 * documents: it is no store, nothing watches it, and the backup upload never sees it.
 */
export const CREATE_AUDIT_TABLE = `CREATE TABLE IF NOT EXISTS audit (
  seq INTEGER PRIMARY KEY,
  at TEXT NOT NULL,
  user_id TEXT NOT NULL,
  username TEXT NOT NULL,
  action TEXT NOT NULL,
  store TEXT NOT NULL,
  doc_id TEXT NOT NULL
)`;

/** Half-typed forms are saved on every pause; they are not the facility's records, so they go unrecorded. */
const UNAUDITED_STORES: ReadonlySet<string> = new Set(['drafts']);
/**
 * The device's counts of wrong PINs and wrong portal codes change with every miss; a line per miss would
 * let anybody at the sign-in screen fill the log. The failed sign-ins and the portal's lock-outs are
 * recorded as events of their own.
 */
const UNAUDITED_DOCS: ReadonlySet<string> = new Set(['settings/signin_attempts', 'settings/nuvela-lockout']);

export const AUDIT_COLUMNS = 'seq, at, user_id, username, action, store, doc_id';
const INSERT_AUDIT =
  'INSERT INTO audit (at, user_id, username, action, store, doc_id) VALUES (?, ?, ?, ?, ?, ?)';

/**
 * The audit view filters by user, store and days, newest first: each filter walks its own index (in
 * line order within a user or a store, since the line number is the row's key), and the view's lists of
 * users and stores read the first two instead of every line.
 */
const AUDIT_INDEXES = [
  'CREATE INDEX IF NOT EXISTS audit_username ON audit (username)',
  'CREATE INDEX IF NOT EXISTS audit_store ON audit (store)',
  'CREATE INDEX IF NOT EXISTS audit_at ON audit (at)',
];

/**
 * Creates the tables, indexes and search tables on first open, brings an older file up to date (the
 * search tables are filled from the rows it already holds) and stamps the schema version: all in one
 * transaction.
 */
export function migrate(conn: SqlConnection): number {
  return inTransaction(conn, () => {
    conn.run(CREATE_RECORDS_TABLE);
    conn.run(CREATE_AUDIT_TABLE);
    for (const index of AUDIT_INDEXES) conn.run(index);
    const version = Number(conn.all('PRAGMA user_version')[0]?.[0] ?? 0);
    migrateQueries(conn, version < 2);
    if (version < SCHEMA_VERSION) conn.run(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    return SCHEMA_VERSION;
  });
}

/**
 * The distinct non-empty values of an indexed audit column, sorted: one index probe per value, from
 * each value to the next, instead of a walk over every line.
 */
function distinctAudit(conn: SqlConnection, column: 'username' | 'store'): string[] {
  return conn
    .all(
      `WITH RECURSIVE next (value) AS (
        SELECT min(${column}) FROM audit WHERE ${column} > ''
        UNION ALL
        SELECT (SELECT min(${column}) FROM audit WHERE ${column} > next.value) FROM next WHERE next.value IS NOT NULL
      ) SELECT value FROM next WHERE value IS NOT NULL`,
    )
    .map((row) => String(row[0]));
}

function upsert(conn: SqlConnection, store: string, row: RowWrite): void {
  conn.run(UPSERT, [store, row.id, row.json, row.createdAt, row.updatedAt]);
}

/** A batch of one store's rows and its audit line per row; a searched store's search rows per batch. */
function upsertMany(conn: SqlConnection, who: AuditStamp, store: string, rows: RowWrite[]): void {
  writeSearchedBatch(
    conn,
    store,
    rows.map((row) => row.id),
    () => {
      for (const row of rows) upsert(conn, store, row);
    },
  );
  auditPuts(conn, who, store, rows);
}

/** The name an audit line carries for a write made while nobody was signed in. */
export const NO_SESSION = '(no session)';

/**
 * Who is signed in, as the database itself says (the session document and the account it names), and
 * when: the stamp of every audit line. Only the time comes from the caller; who wrote is never taken
 * from a request, so a write sent to the worker by anything but the app cannot claim another account.
 */
function sessionStamp(conn: SqlConnection, actor: AuditStamp | undefined): AuditStamp {
  const at = actor?.at ?? new Date().toISOString();
  let userId = '';
  try {
    const session = jsonOf(conn, 'settings', 'session');
    const value: unknown =
      session === null ? null : (JSON.parse(session) as { userId?: unknown } | null)?.userId;
    if (typeof value === 'string') userId = value;
  } catch {
    // An unreadable session names nobody.
  }
  if (userId === '') return { at, userId: '', username: NO_SESSION };
  let username = '';
  try {
    const user = jsonOf(conn, 'users', userId);
    const name: unknown =
      user === null ? null : (JSON.parse(user) as { username?: unknown } | null)?.username;
    if (typeof name === 'string') username = name;
  } catch {
    // An unreadable account is named by its id alone.
  }
  return { at, userId, username };
}

function audit(
  conn: SqlConnection,
  who: AuditStamp,
  action: AuditAction,
  store: string,
  docId: string,
): void {
  if (UNAUDITED_STORES.has(store) || UNAUDITED_DOCS.has(`${store}/${docId}`)) return;
  conn.run(INSERT_AUDIT, [who.at, who.userId, who.username, action, store, docId]);
}

/**
 * The audit lines of a batch's puts in one statement: the ids travel as one JSON array, so a batch of
 * thousands costs one insert, not thousands.
 */
const INSERT_AUDIT_PUTS = `INSERT INTO audit (at, user_id, username, action, store, doc_id)
  SELECT ?, ?, ?, 'put', ?, value FROM json_each(?)`;

function auditPuts(conn: SqlConnection, who: AuditStamp, store: string, rows: RowWrite[]): void {
  if (UNAUDITED_STORES.has(store)) return;
  const ids = rows.map((r) => r.id).filter((id) => !UNAUDITED_DOCS.has(`${store}/${id}`));
  if (ids.length === 0) return;
  conn.run(INSERT_AUDIT_PUTS, [who.at, who.userId, who.username, store, JSON.stringify(ids)]);
}

function jsonOf(conn: SqlConnection, store: string, id: string): string | null {
  const row = conn.all('SELECT json FROM records WHERE store = ? AND id = ?', [store, id])[0];
  return row ? String(row[0]) : null;
}

/** Runs `work` in one transaction: all of it is kept, or none of it. */
function inTransaction<T>(conn: SqlConnection, work: () => T): T {
  // A savepoint, not BEGIN: it opens a transaction on its own, and nests inside one that the worker
  // already holds for several waiting writes, so all of `work` is kept or none of it either way.
  conn.run('SAVEPOINT one_request');
  try {
    const result = work();
    conn.run('RELEASE one_request');
    return result;
  } catch (error) {
    conn.run('ROLLBACK TO one_request');
    conn.run('RELEASE one_request');
    throw error;
  }
}

/** One row of `SELECT ${AUDIT_COLUMNS}` as an audit line. */
export function auditRow(row: SqlValue[]): AuditRow {
  return {
    seq: Number(row[0]),
    at: String(row[1]),
    user_id: String(row[2]),
    username: String(row[3]),
    action: String(row[4]) as AuditAction,
    store: String(row[5]),
    doc_id: String(row[6]),
  };
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function checkBackupRow(row: unknown): BackupRow {
  if (
    !Array.isArray(row) ||
    row.length !== 5 ||
    !isText(row[0]) ||
    !isText(row[1]) ||
    !isText(row[2]) ||
    !Number.isSafeInteger(row[3]) ||
    !Number.isSafeInteger(row[4])
  ) {
    throw new TypeError('The backup holds a row that is not a stored document.');
  }
  return row as BackupRow;
}

function checkAuditRow(row: unknown): AuditRow {
  const r = row as Partial<AuditRow> | null;
  if (
    typeof r !== 'object' ||
    r === null ||
    !Number.isSafeInteger(r.seq) ||
    ![r.at, r.user_id, r.username, r.action, r.store, r.doc_id].every(isText)
  ) {
    throw new TypeError('The backup holds an audit line that is not one.');
  }
  return r as AuditRow;
}

type Handlers = {
  [K in Exclude<DbOp, BackupOp>]: (conn: SqlConnection, args: RequestArgs<K>) => DbResult<K>;
};

const handlers: Handlers = {
  open: (conn) => ({ schemaVersion: migrate(conn) }),
  get: (conn, { store, docId }) => jsonOf(conn, store, docId),
  bootstrap: (conn) => {
    const config = jsonOf(conn, 'settings', 'config');
    const session = jsonOf(conn, 'settings', 'session');
    let userId: unknown = null;
    try {
      userId = session === null ? null : (JSON.parse(session) as { userId?: unknown } | null)?.userId;
    } catch {
      // The page decodes the session itself and reports it; no account is read for it.
    }
    const user = typeof userId === 'string' && userId !== '' ? jsonOf(conn, 'users', userId) : null;
    return { config, session, user };
  },
  getAll: (conn, { store }) =>
    conn
      .all('SELECT id, json FROM records WHERE store = ?', [store])
      .map((row): [string, string] => [String(row[0]), String(row[1])]),
  put: (conn, { store, row, actor }) =>
    inTransaction(conn, () => {
      const who = sessionStamp(conn, actor);
      upsert(conn, store, row);
      audit(conn, who, 'put', store, row.id);
      return null;
    }),
  putMany: (conn, { store, rows, actor }) =>
    inTransaction(conn, () => {
      upsertMany(conn, sessionStamp(conn, actor), store, rows);
      return null;
    }),
  delete: (conn, { store, docId, actor }) =>
    inTransaction(conn, () => {
      const who = sessionStamp(conn, actor);
      const deleted = conn.run('DELETE FROM records WHERE store = ? AND id = ?', [store, docId]) > 0;
      if (deleted) audit(conn, who, 'delete', store, docId);
      return deleted;
    }),
  deleteMany: (conn, { store, docIds, actor }) =>
    inTransaction(conn, () => {
      const who = sessionStamp(conn, actor);
      let deleted = 0;
      for (const docId of docIds) {
        if (conn.run('DELETE FROM records WHERE store = ? AND id = ?', [store, docId]) === 0) continue;
        audit(conn, who, 'delete', store, docId);
        deleted++;
      }
      return deleted;
    }),
  auditAppend: (conn, { event }) => {
    // A failed sign-in names the user name that was tried: that is what happened, not who did it.
    const who =
      event.action === 'sign-in-failed'
        ? { at: event.at, userId: '', username: event.username }
        : sessionStamp(conn, event);
    conn.run(INSERT_AUDIT, [
      who.at,
      who.userId,
      who.username,
      event.action,
      event.store ?? '',
      event.docId ?? '',
    ]);
    return null;
  },
  putManyStores: (conn, { writes, actor }) =>
    inTransaction(conn, () => {
      const who = sessionStamp(conn, actor);
      for (const { store, rows } of writes) upsertMany(conn, who, store, rows);
      return null;
    }),
  auditQuery: (conn, { filter, offset = 0, limit = -1, upTo }) => {
    if (!isCount(offset) || !(isCount(limit) || limit === -1) || !(upTo === undefined || isCount(upTo))) {
      throw new TypeError('An audit window needs a whole offset, limit and last line, not below zero.');
    }
    const where: string[] = [];
    const bind: SqlValue[] = [];
    if (filter.username !== undefined) {
      where.push('username = ?');
      bind.push(filter.username);
    }
    if (filter.store !== undefined) {
      where.push('store = ?');
      bind.push(filter.store);
    }
    if (filter.from !== undefined) {
      where.push('at >= ?');
      bind.push(filter.from);
    }
    if (filter.to !== undefined) {
      where.push('at < ?');
      bind.push(filter.to);
    }
    // Requests run one at a time, so the count and the window read the same lines. Bounded by the last
    // line only when lines were written since: a plain count of the table needs no walk over its rows.
    const newest = Number(conn.all('SELECT coalesce(max(seq), 0) FROM audit')[0]?.[0] ?? 0);
    const last = upTo === undefined ? newest : Math.min(upTo, newest);
    if (last < newest) {
      where.push('seq <= ?');
      bind.push(last);
    }
    const clause = where.length > 0 ? ` WHERE ${where.join(' AND ')}` : '';
    const total = Number(conn.all(`SELECT count(*) FROM audit${clause}`, bind)[0]?.[0] ?? 0);
    const rows =
      limit === 0 || offset >= total
        ? []
        : conn
            .all(`SELECT ${AUDIT_COLUMNS} FROM audit${clause} ORDER BY seq DESC LIMIT ? OFFSET ?`, [
              ...bind,
              limit,
              offset,
            ])
            .map(auditRow);
    return { total, offset, rows, upTo: last };
  },
  auditFacets: (conn) => ({
    usernames: distinctAudit(conn, 'username'),
    stores: distinctAudit(conn, 'store'),
  }),
  countAll: (conn) =>
    Object.fromEntries(
      conn
        .all('SELECT store, COUNT(*) FROM records GROUP BY store ORDER BY store')
        .map((row) => [String(row[0]), Number(row[1])]),
    ),
  exportAll: (conn) =>
    inTransaction(conn, () => ({
      rows: conn
        .all('SELECT store, id, json, created_at, updated_at FROM records ORDER BY store, id')
        .map(
          (row): BackupRow => [
            String(row[0]),
            String(row[1]),
            String(row[2]),
            Number(row[3]),
            Number(row[4]),
          ],
        ),
      audit: conn.all(`SELECT ${AUDIT_COLUMNS} FROM audit ORDER BY seq`).map(auditRow),
    })),
  restoreAll: (conn, { rows, audit: lines, actor }) => {
    const checkedRows = rows.map(checkBackupRow);
    const checkedAudit = lines.map(checkAuditRow);
    return inTransaction(conn, () => {
      // Who restores, read before the records (and the session) are replaced.
      const who = sessionStamp(conn, actor);
      let written = 0;
      // The search is made afresh from the restored rows, with nothing left of the device's own.
      writeAllSearched(
        conn,
        // This device's own settings (its backup token and passphrase key, its lock-outs) stay.
        () => conn.run(`DELETE FROM records WHERE NOT ${KEPT_ROWS_SQL}`),
        () => {
          for (const [store, id, json, createdAt, updatedAt] of checkedRows) {
            // The restored device starts at sign-in, as after a sign-out: nobody's session, nobody's drafts.
            if (
              (store === 'settings' && (id === 'session' || KEPT_SETTINGS_IDS.includes(id))) ||
              store === 'drafts'
            )
              continue;
            conn.run('INSERT INTO records (store, id, json, created_at, updated_at) VALUES (?, ?, ?, ?, ?)', [
              store,
              id,
              json,
              createdAt,
              updatedAt,
            ]);
            written++;
          }
        },
      );
      conn.run('DELETE FROM audit');
      for (const line of checkedAudit) {
        conn.run(`INSERT INTO audit (${AUDIT_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?)`, [
          line.seq,
          line.at,
          line.user_id,
          line.username,
          line.action,
          line.store,
          line.doc_id,
        ]);
      }
      conn.run(INSERT_AUDIT, [who.at, who.userId, who.username, 'restore', '', '']);
      return { rows: written };
    });
  },
  resetAll: (conn) =>
    inTransaction(conn, () => {
      // With the search and the indexes set aside, the records go at once (no index or search row is
      // taken apart per record), and both are made again empty.
      writeAllSearched(conn, () => conn.run('DELETE FROM records'));
      conn.run('DELETE FROM audit');
      return null;
    }),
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
  query: (conn, { query }) => runQuery(conn, query),
  integrityCheck: (conn) => conn.all('PRAGMA integrity_check').map((row) => String(row[0])),
};

/** Runs one request on the connection. The same code serves the worker and the in-process test database. */
export function runRequest(conn: SqlConnection, request: DbRequest): unknown {
  const handler = handlers[request.op as Exclude<DbOp, BackupOp>] as (
    conn: SqlConnection,
    args: unknown,
  ) => unknown;
  try {
    return handler(conn, request);
  } catch (error) {
    if (error instanceof StorageError) throw error;
    throw new StatementError(`Database error: ${error instanceof Error ? error.message : String(error)}`);
  }
}
