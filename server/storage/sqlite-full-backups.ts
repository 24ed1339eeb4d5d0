import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import Database from 'better-sqlite3';
import type {
  CompleteOutcome,
  CreateOutcome,
  FullBackupStorage,
  FullBackupSummary,
  PartOutcome,
} from './full-backup-storage.ts';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS full_backups (
  backup_id TEXT PRIMARY KEY,
  facility_id TEXT NOT NULL,
  received_at TEXT NOT NULL,
  active_at TEXT NOT NULL,
  header BLOB NOT NULL,
  manifest BLOB,
  parts INTEGER,
  complete INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS full_backups_facility ON full_backups (facility_id, received_at);
CREATE TABLE IF NOT EXISTS full_backup_parts (
  backup_id TEXT NOT NULL REFERENCES full_backups (backup_id) ON DELETE CASCADE,
  idx INTEGER NOT NULL,
  bytes BLOB NOT NULL,
  PRIMARY KEY (backup_id, idx)
);
`;

interface SummaryRow {
  backup_id: string;
  facility_id: string;
  received_at: string;
  active_at: string;
  parts: number | null;
  complete: number;
  parts_stored: number;
  size_bytes: number;
}

const SUMMARY = `SELECT b.backup_id, b.facility_id, b.received_at, b.active_at, b.parts, b.complete,
  (SELECT COUNT(*) FROM full_backup_parts p WHERE p.backup_id = b.backup_id) AS parts_stored,
  length(b.header) + COALESCE(length(b.manifest), 0)
    + COALESCE((SELECT SUM(length(p.bytes)) FROM full_backup_parts p WHERE p.backup_id = b.backup_id), 0) AS size_bytes
  FROM full_backups b`;

function toSummary(row: SummaryRow): FullBackupSummary {
  return {
    backupId: row.backup_id,
    facilityId: row.facility_id,
    receivedAt: row.received_at,
    activeAt: row.active_at,
    sizeBytes: row.size_bytes,
    partsStored: row.parts_stored,
    parts: row.parts,
    complete: row.complete === 1,
  };
}

/** Full backups in an SQLite file (the receiver's own file by default), part bytes as BLOBs. */
export class SqliteFullBackupStorage implements FullBackupStorage {
  readonly description: string;
  private readonly file: string;
  private db: Database.Database | null = null;

  constructor(options: { file: string; clock?: () => Date }) {
    this.file = resolve(options.file);
    this.description = `SQLite file ${this.file}`;
    this.clock = options.clock ?? (() => new Date());
  }

  private readonly clock: () => Date;

  async init(): Promise<void> {
    if (this.db) return;
    mkdirSync(dirname(this.file), { recursive: true });
    const db = new Database(this.file);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.pragma('busy_timeout = 5000');
    db.pragma('foreign_keys = ON');
    db.exec(SCHEMA);
    this.db = db;
  }

  private get conn(): Database.Database {
    if (!this.db) throw new Error('Full backup storage is not open');
    return this.db;
  }

  private now(): string {
    return this.clock().toISOString();
  }

  async createBackup(facilityId: string, backupId: string, header: Buffer): Promise<CreateOutcome> {
    const found = this.conn
      .prepare('SELECT facility_id, header FROM full_backups WHERE backup_id = ?')
      .get(backupId) as { facility_id: string; header: Buffer } | undefined;
    if (found)
      return found.facility_id === facilityId && found.header.equals(header) ? 'resumed' : 'conflict';
    const now = this.now();
    this.conn
      .prepare(
        'INSERT INTO full_backups (backup_id, facility_id, received_at, active_at, header) VALUES (?, ?, ?, ?, ?)',
      )
      .run(backupId, facilityId, now, now, header);
    return 'created';
  }

  async putPart(facilityId: string, backupId: string, index: number, bytes: Buffer): Promise<PartOutcome> {
    const conn = this.conn;
    return conn.transaction((): PartOutcome => {
      const found = conn
        .prepare('SELECT complete FROM full_backups WHERE backup_id = ? AND facility_id = ?')
        .get(backupId, facilityId) as { complete: number } | undefined;
      if (!found) return 'unknown';
      if (found.complete === 1) return 'complete';
      const stored = (
        conn.prepare('SELECT COUNT(*) AS n FROM full_backup_parts WHERE backup_id = ?').get(backupId) as {
          n: number;
        }
      ).n;
      if (index > stored) return 'out-of-order';
      conn
        .prepare(
          'INSERT INTO full_backup_parts (backup_id, idx, bytes) VALUES (?, ?, ?) ON CONFLICT (backup_id, idx) DO UPDATE SET bytes = excluded.bytes',
        )
        .run(backupId, index, bytes);
      conn.prepare('UPDATE full_backups SET active_at = ? WHERE backup_id = ?').run(this.now(), backupId);
      return 'stored';
    })();
  }

  async completeBackup(
    facilityId: string,
    backupId: string,
    manifest: Buffer,
    parts: number,
  ): Promise<CompleteOutcome> {
    const conn = this.conn;
    return conn.transaction((): CompleteOutcome => {
      const found = conn
        .prepare('SELECT complete FROM full_backups WHERE backup_id = ? AND facility_id = ?')
        .get(backupId, facilityId) as { complete: number } | undefined;
      if (!found) return { status: 'unknown' };
      const stored = (
        conn.prepare('SELECT COUNT(*) AS n FROM full_backup_parts WHERE backup_id = ?').get(backupId) as {
          n: number;
        }
      ).n;
      if (stored !== parts) return { status: 'missing', partsStored: stored };
      conn
        .prepare(
          'UPDATE full_backups SET manifest = ?, parts = ?, complete = 1, active_at = ? WHERE backup_id = ?',
        )
        .run(manifest, parts, this.now(), backupId);
      return { status: 'complete' };
    })();
  }

  async listBackups(facilityId: string): Promise<FullBackupSummary[]> {
    const rows = this.conn
      .prepare(`${SUMMARY} WHERE b.facility_id = ? ORDER BY b.received_at DESC, b.backup_id DESC`)
      .all(facilityId) as SummaryRow[];
    return rows.map(toSummary);
  }

  async getBackup(facilityId: string, backupId: string): Promise<FullBackupSummary | null> {
    const row = this.conn
      .prepare(`${SUMMARY} WHERE b.facility_id = ? AND b.backup_id = ?`)
      .get(facilityId, backupId) as SummaryRow | undefined;
    return row ? toSummary(row) : null;
  }

  async readPiece(
    facilityId: string,
    backupId: string,
    piece: 'header' | 'manifest' | number,
  ): Promise<Buffer | null> {
    if (typeof piece === 'number') {
      const row = this.conn
        .prepare(
          'SELECT p.bytes FROM full_backup_parts p JOIN full_backups b USING (backup_id) WHERE b.facility_id = ? AND p.backup_id = ? AND p.idx = ?',
        )
        .get(facilityId, backupId, piece) as { bytes: Buffer } | undefined;
      return row?.bytes ?? null;
    }
    const column = piece === 'header' ? 'header' : 'manifest';
    const row = this.conn
      .prepare(`SELECT ${column} AS bytes FROM full_backups WHERE facility_id = ? AND backup_id = ?`)
      .get(facilityId, backupId) as { bytes: Buffer | null } | undefined;
    return row?.bytes ?? null;
  }

  async deleteBackups(facilityId: string, backupIds: readonly string[]): Promise<void> {
    const remove = this.conn.prepare('DELETE FROM full_backups WHERE facility_id = ? AND backup_id = ?');
    this.conn.transaction(() => {
      for (const id of backupIds) remove.run(facilityId, id);
    })();
  }

  async close(): Promise<void> {
    this.db?.close();
    this.db = null;
  }
}
