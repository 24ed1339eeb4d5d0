/**
 * The SQL side of the encrypted backup: rows read page by page in store and id order (never a whole
 * store at once), and a restore that first stages every checked part in tables of its own and then
 * replaces the records, their search rows and the audit log in one transaction. Until that commit the
 * device's records are untouched, so a backup found damaged half-way writes nothing.
 */
import {
  type BackupLine,
  BackupOpenError,
  type BackupSource,
  DEVICE_SETTINGS_IDS,
} from '../backup/backup-format';
import { RESTORE_MESSAGES, restoreProblem } from '../backup/restore-validation';
import { type Doc, isJsonObject } from '../documents';
import type { AuditStamp, BackupRow } from './protocol';
import { writeAllSearched } from './query-sql';
import { AUDIT_COLUMNS, auditRow, type SqlConnection, type SqlValue } from './records-sql';

/** Device-only settings that a restore keeps: all of them but the session, which a restore ends. */
export const KEPT_SETTINGS_IDS: readonly string[] = DEVICE_SETTINGS_IDS.filter((id) => id !== 'session');
const KEPT_LIST = KEPT_SETTINGS_IDS.map((id) => `'${id.replace(/'/g, "''")}'`).join(', ');
/** Rows of the device that a restore leaves where they are. */
export const KEPT_ROWS_SQL = `(store = 'settings' AND id IN (${KEPT_LIST}))`;
/** Rows of a backup that a restore never writes: the device keeps its own, nobody's session or drafts. */
export const SKIPPED_ROWS_SQL = `(store = 'drafts' OR (store = 'settings' AND id IN (${KEPT_LIST}, 'session')))`;

const ROW_COLUMNS = 'store, id, json, created_at, updated_at';

function backupRow(row: SqlValue[]): BackupRow {
  return [String(row[0]), String(row[1]), String(row[2]), Number(row[3]), Number(row[4])];
}

/** Reads the records table and the audit log page by page, in the order a backup writes them. */
export function sqlBackupSource(conn: SqlConnection): BackupSource {
  return {
    rowsAfter(after, limit) {
      const rows = after
        ? conn.all(
            `SELECT ${ROW_COLUMNS} FROM records WHERE (store, id) > (?, ?) ORDER BY store, id LIMIT ?`,
            [after[0], after[1], limit],
          )
        : conn.all(`SELECT ${ROW_COLUMNS} FROM records ORDER BY store, id LIMIT ?`, [limit]);
      return rows.map(backupRow);
    },
    auditAfter(seq, limit) {
      const from = Number.isFinite(seq) ? seq : Number.MIN_SAFE_INTEGER;
      return conn
        .all(`SELECT ${AUDIT_COLUMNS} FROM audit WHERE seq > ? ORDER BY seq LIMIT ?`, [from, limit])
        .map(auditRow);
    },
  };
}

/** Starts a staged restore afresh: empty staging tables, whatever an earlier attempt left. */
export function stageBegin(conn: SqlConnection): void {
  conn.run('DROP TABLE IF EXISTS restore_stage_records');
  conn.run('DROP TABLE IF EXISTS restore_stage_audit');
  conn.run(
    'CREATE TABLE restore_stage_records (store TEXT NOT NULL, id TEXT NOT NULL, json TEXT NOT NULL, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL, PRIMARY KEY (store, id))',
  );
  conn.run(
    'CREATE TABLE restore_stage_audit (seq INTEGER PRIMARY KEY, at TEXT NOT NULL, user_id TEXT NOT NULL, username TEXT NOT NULL, action TEXT NOT NULL, store TEXT NOT NULL, doc_id TEXT NOT NULL)',
  );
}

/** Adds one part's lines to the staging tables, in one transaction. */
export function stageLines(conn: SqlConnection, lines: readonly BackupLine[]): void {
  conn.run('SAVEPOINT stage_part');
  try {
    for (const line of lines) {
      if (line.kind === 'row') {
        const [store, id] = line.row;
        if (
          conn.all('SELECT 1 FROM restore_stage_records WHERE store = ? AND id = ?', [store, id]).length > 0
        ) {
          throw new BackupOpenError(RESTORE_MESSAGES.duplicateId(store, id));
        }
        conn.run(`INSERT INTO restore_stage_records (${ROW_COLUMNS}) VALUES (?, ?, ?, ?, ?)`, line.row);
      } else {
        const a = line.line;
        conn.run(`INSERT INTO restore_stage_audit (${AUDIT_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?)`, [
          a.seq,
          a.at,
          a.user_id,
          a.username,
          a.action,
          a.store,
          a.doc_id,
        ]);
      }
    }
    conn.run('RELEASE stage_part');
  } catch (error) {
    conn.run('ROLLBACK TO stage_part');
    conn.run('RELEASE stage_part');
    throw error;
  }
}

/**
 * Refuses staged records that may not replace the device's (the same rules as for a plain backup file):
 * a store this version does not know, or no administrator who can sign in afterwards.
 */
export function refuseUnrestorable(conn: SqlConnection): void {
  const byStore = new Map<string, Doc[]>();
  for (const [store] of conn.all('SELECT DISTINCT store FROM restore_stage_records'))
    byStore.set(String(store), []);
  const users = conn.all("SELECT json FROM restore_stage_records WHERE store = 'users'").map(([json]) => {
    try {
      const doc: unknown = JSON.parse(String(json));
      return isJsonObject(doc) ? doc : {};
    } catch {
      return {};
    }
  });
  if (users.length > 0) byStore.set('users', users);
  const problem = restoreProblem(byStore);
  if (problem !== null) throw new BackupOpenError(problem);
}

export function stageDiscard(conn: SqlConnection): void {
  conn.run('DROP TABLE IF EXISTS restore_stage_records');
  conn.run('DROP TABLE IF EXISTS restore_stage_audit');
}

/**
 * Replaces the device's records and audit log with the staged ones in one transaction, keeping the
 * device's own settings. `check` runs inside the transaction before anything is replaced and may refuse
 * the staged rows by throwing: nothing is written then.
 */
export function stageCommit(
  conn: SqlConnection,
  actor: AuditStamp,
  check?: (conn: SqlConnection) => void,
): { rows: number } {
  conn.run('SAVEPOINT stage_commit');
  try {
    check?.(conn);
    let rows = 0;
    // The search is made afresh from the restored rows, with nothing left of the device's own.
    writeAllSearched(
      conn,
      () => conn.run(`DELETE FROM records WHERE NOT ${KEPT_ROWS_SQL}`),
      () => {
        rows = conn.run(
          `INSERT INTO records (${ROW_COLUMNS}) SELECT ${ROW_COLUMNS} FROM restore_stage_records WHERE NOT ${SKIPPED_ROWS_SQL}`,
        );
      },
    );
    conn.run('DELETE FROM audit');
    conn.run(`INSERT INTO audit (${AUDIT_COLUMNS}) SELECT ${AUDIT_COLUMNS} FROM restore_stage_audit`);
    conn.run('INSERT INTO audit (at, user_id, username, action, store, doc_id) VALUES (?, ?, ?, ?, ?, ?)', [
      actor.at,
      actor.userId,
      actor.username,
      'restore',
      '',
      '',
    ]);
    conn.run('DROP TABLE restore_stage_records');
    conn.run('DROP TABLE restore_stage_audit');
    conn.run('RELEASE stage_commit');
    return { rows };
  } catch (error) {
    conn.run('ROLLBACK TO stage_commit');
    conn.run('RELEASE stage_commit');
    throw error;
  }
}
