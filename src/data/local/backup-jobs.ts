/**
 * Backup and restore of the encrypted format against one connection: the worker runs these beside its
 * queue of requests (each SQL call is synchronous, so no transaction stays open across an await), and
 * tests run them on an in-memory database.
 */
import { type BackupPieces, openPieces, readParts } from '../backup/backup-file';
import {
  type BackupSink,
  type OpenedBackup,
  type RootKey,
  type WriteOptions,
  type WrittenBackup,
  writeBackup,
} from '../backup/backup-format';
import { sqlBackupSource, stageBegin, stageCommit, stageDiscard, stageLines } from './backup-sql';
import type { AuditStamp } from './protocol';
import type { SqlConnection } from './records-sql';

export function backupToSink(
  conn: SqlConnection,
  sink: BackupSink,
  options: WriteOptions,
): Promise<WrittenBackup> {
  return writeBackup(sqlBackupSource(conn), sink, options);
}

export interface RestoreOutcome {
  opened: OpenedBackup;
  rows: number;
}

/**
 * Opens a backup with the passphrase (or a kept root key), checks and stages every part, and only then
 * replaces the device's records in one transaction. On any fault nothing of the device changes.
 * `check` may refuse the staged rows before the replace (see stageCommit).
 */
export async function restoreFromPieces(
  conn: SqlConnection,
  pieces: BackupPieces,
  secret: string | RootKey,
  actor: AuditStamp,
  options: { check?: (conn: SqlConnection) => void; onPart?: (done: number, total: number) => void } = {},
): Promise<RestoreOutcome> {
  const opened = await openPieces(pieces, secret);
  stageBegin(conn);
  try {
    await readParts(opened, pieces.part, (lines, index) => {
      stageLines(conn, lines);
      options.onPart?.(index + 1, opened.manifest.parts);
    });
    const { rows } = stageCommit(conn, actor, options.check);
    return { opened, rows };
  } catch (error) {
    stageDiscard(conn);
    throw error;
  }
}
