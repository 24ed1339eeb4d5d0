/**
 * The backup operations of the database worker. They await WebCrypto between database pages, so they
 * run beside the queue of ordinary requests instead of in it: each SQL call is synchronous and no
 * transaction stays open across an await, so writes made meanwhile are simply in the backup or not.
 */

import { deriveRootKey, sameBytes } from '../backup/backup-crypto';
import { fileSink, indexBackupFile, openPieces } from '../backup/backup-file';
import { BackupOpenError, newRootKey, type RootKey, writeBackup } from '../backup/backup-format';
import { bytesOfBase64, toBase64 } from '../base64';
import { restoreFromPieces } from './backup-jobs';
import { refuseUnrestorable, sqlBackupSource } from './backup-sql';
import type { AuditStamp, BackupOp, DbArgs, DbRequest, DbResult } from './protocol';
import type { SqlConnection } from './records-sql';

export const PASSPHRASE_DOC_ID = 'backup_passphrase';
export const BACKUP_BUSY = 'A backup or restore is already running on this device.';

/** Where a backup file is written on the device. */
export interface BackupOutbox {
  open(): Promise<{ write(bytes: Uint8Array<ArrayBuffer>): void | Promise<void>; finish(): Promise<Blob> }>;
}

/** An outbox in memory: for tests and for devices without a private file system. */
export const memoryOutbox: BackupOutbox = {
  async open() {
    const pieces: Uint8Array<ArrayBuffer>[] = [];
    return {
      write: (bytes) => void pieces.push(bytes),
      finish: async () => new Blob(pieces),
    };
  },
};

export const BACKUP_OPS: ReadonlySet<string> = new Set<BackupOp>([
  'backupSetPassphrase',
  'backupBuild',
  'backupOpen',
  'backupRestore',
]);

export function isBackupRequest(request: DbRequest): request is Extract<DbRequest, { op: BackupOp }> {
  return BACKUP_OPS.has(request.op);
}

interface KeptKey {
  id: typeof PASSPHRASE_DOC_ID;
  kdf: 'PBKDF2-SHA-256';
  iterations: number;
  salt: string;
  root: string;
  setAt: string;
}

function keptKey(conn: SqlConnection): RootKey | null {
  const row = conn.all("SELECT json FROM records WHERE store = 'settings' AND id = ?", [
    PASSPHRASE_DOC_ID,
  ])[0];
  if (!row) return null;
  try {
    const doc = JSON.parse(String(row[0])) as Partial<KeptKey>;
    if (typeof doc.root !== 'string' || typeof doc.salt !== 'string' || typeof doc.iterations !== 'number')
      return null;
    return { root: bytesOfBase64(doc.root), salt: doc.salt, iterations: doc.iterations };
  } catch {
    return null;
  }
}

function keepKey(conn: SqlConnection, key: RootKey, actor: AuditStamp): string {
  const doc: KeptKey = {
    id: PASSPHRASE_DOC_ID,
    kdf: 'PBKDF2-SHA-256',
    iterations: key.iterations,
    salt: key.salt,
    root: toBase64(key.root),
    setAt: actor.at,
  };
  const json = JSON.stringify(doc);
  const seconds = Math.floor(Date.parse(actor.at) / 1000) || Math.floor(Date.now() / 1000);
  conn.run('SAVEPOINT keep_key');
  try {
    conn.run(
      `INSERT INTO records (store, id, json, created_at, updated_at) VALUES ('settings', ?, ?, ?, ?)
       ON CONFLICT (store, id) DO UPDATE SET json = excluded.json, updated_at = excluded.updated_at`,
      [PASSPHRASE_DOC_ID, json, seconds, seconds],
    );
    conn.run('INSERT INTO audit (at, user_id, username, action, store, doc_id) VALUES (?, ?, ?, ?, ?, ?)', [
      actor.at,
      actor.userId,
      actor.username,
      'put',
      'settings',
      PASSPHRASE_DOC_ID,
    ]);
    conn.run('RELEASE keep_key');
  } catch (error) {
    conn.run('ROLLBACK TO keep_key');
    conn.run('RELEASE keep_key');
    throw error;
  }
  return json;
}

const NO_PASSPHRASE = 'Set a backup passphrase first (Settings → System & Data).';

type Handlers = {
  [K in BackupOp]: (conn: SqlConnection, args: DbArgs<K>, outbox: BackupOutbox) => Promise<DbResult<K>>;
};

const handlers: Handlers = {
  async backupSetPassphrase(conn, { passphrase, old, actor, iterations }) {
    const current = keptKey(conn);
    if (current) {
      const typed =
        old === null ? null : await deriveRootKey(old, bytesOfBase64(current.salt), current.iterations);
      if (typed === null || !sameBytes(typed, current.root)) return { status: 'wrong-old' };
    }
    const key = await newRootKey(passphrase, iterations);
    return { status: 'set', json: keepKey(conn, key, actor) };
  },
  async backupBuild(conn, { facilityId, facilityName, now }, outbox) {
    const root = keptKey(conn);
    if (!root) throw new Error(NO_PASSPHRASE);
    const out = await outbox.open();
    const written = await writeBackup(sqlBackupSource(conn), fileSink(out.write), {
      root,
      facilityId,
      facilityName,
      now: new Date(now),
    });
    return {
      file: await out.finish(),
      backupId: written.header.backupId,
      parts: written.manifest.parts,
      sealedBytes: written.sealedBytes,
    };
  },
  async backupOpen(conn, { file, passphrase }) {
    const secret = passphrase ?? keptKey(conn);
    if (secret === null) throw new BackupOpenError(NO_PASSPHRASE);
    const pieces = await indexBackupFile(file);
    const { header, manifest } = await openPieces(pieces, secret);
    return {
      backupId: header.backupId,
      facilityId: header.facilityId,
      facilityName: manifest.facilityName,
      createdAt: manifest.createdAt,
      counts: manifest.counts,
      auditCount: manifest.auditCount,
      parts: manifest.parts,
    };
  },
  async backupRestore(conn, { file, passphrase, actor }) {
    const secret = passphrase ?? keptKey(conn);
    if (secret === null) throw new BackupOpenError(NO_PASSPHRASE);
    const pieces = await indexBackupFile(file);
    const { opened, rows } = await restoreFromPieces(conn, pieces, secret, actor, {
      check: refuseUnrestorable,
    });
    // A new device restored with the passphrase goes on backing up with it.
    if (keptKey(conn) === null) keepKey(conn, opened.root, actor);
    return { rows };
  },
};

let running = false;

/** Runs one backup operation; one at a time per device. */
export async function runBackupRequest(
  conn: SqlConnection,
  request: Extract<DbRequest, { op: BackupOp }>,
  outbox: BackupOutbox,
): Promise<unknown> {
  if (running) throw new Error(BACKUP_BUSY);
  running = true;
  try {
    const handler = handlers[request.op] as (
      conn: SqlConnection,
      args: unknown,
      outbox: BackupOutbox,
    ) => Promise<unknown>;
    return await handler(conn, request, outbox);
  } finally {
    running = false;
  }
}
