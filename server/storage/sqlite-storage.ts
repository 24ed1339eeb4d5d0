import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import {
  type BackupStorage,
  type NewSnapshot,
  parseCounts,
  type SavedSnapshot,
  type SnapshotSummary,
  type StoredSnapshot,
} from './backup-storage.ts';
import type { WriteAnswer, WriterData, WriteTask } from './sqlite-writer.ts';

const WRITER_ENTRY = new URL('./sqlite-writer.mjs', import.meta.url);

const SCHEMA = `
CREATE TABLE IF NOT EXISTS backup_snapshots (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  backup_id TEXT NOT NULL UNIQUE,
  facility_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  device_timestamp TEXT NOT NULL,
  received_at TEXT NOT NULL,
  counts TEXT NOT NULL,
  size_bytes INTEGER NOT NULL,
  payload TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS backup_snapshots_facility ON backup_snapshots (facility_id, seq);
`;

const SUMMARY_COLUMNS = 'backup_id, facility_id, user_id, device_timestamp, received_at, counts, size_bytes';

interface SummaryRow {
  backup_id: string;
  facility_id: string;
  user_id: string;
  device_timestamp: string;
  received_at: string;
  counts: string;
  size_bytes: number;
}

interface FullRow extends SummaryRow {
  payload: string;
}

function toSummary(row: SummaryRow): SnapshotSummary {
  return {
    backupId: row.backup_id,
    facilityId: row.facility_id,
    userId: row.user_id,
    timestamp: row.device_timestamp,
    receivedAt: row.received_at,
    counts: parseCounts(row.counts),
    sizeBytes: row.size_bytes,
  };
}

function toStored(row: FullRow): StoredSnapshot {
  return { ...toSummary(row), payloadJson: row.payload };
}

/**
 * Backups in one embedded SQLite file (WAL journal, full sync: an acknowledged backup survives a crash).
 * Snapshots are written by a thread of their own, on its own connection, so storing a large backup
 * (tens of milliseconds to seconds with its sync) never holds up the event loop; reads stay here.
 */
export class SqliteBackupStorage implements BackupStorage {
  readonly file: string;
  readonly description: string;
  private db: Database.Database | null = null;
  private writer: Worker | null = null;
  private nextTask = 1;
  private readonly waiting = new Map<number, { resolve: () => void; reject: (error: Error) => void }>();

  constructor(options: { file: string }) {
    this.file = resolve(options.file);
    this.description = `SQLite file ${this.file}`;
  }

  async init(): Promise<void> {
    if (this.db) return;
    mkdirSync(dirname(this.file), { recursive: true });
    const db = new Database(this.file);
    try {
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = FULL');
      db.pragma('busy_timeout = 5000');
      db.exec(SCHEMA);
    } catch (error) {
      db.close();
      throw error;
    }
    this.db = db;
  }

  private startWriter(): Worker {
    if (this.writer) return this.writer;
    const data: WriterData = { file: this.file };
    const writer = new Worker(WRITER_ENTRY, { workerData: data });
    writer.unref();
    writer.on('message', (answer: WriteAnswer) => {
      const job = this.waiting.get(answer.id);
      this.waiting.delete(answer.id);
      if (answer.ok) job?.resolve();
      else job?.reject(new Error(answer.message));
    });
    const fail = (error: Error) => {
      if (this.writer === writer) this.writer = null;
      for (const job of this.waiting.values()) job.reject(error);
      this.waiting.clear();
    };
    writer.on('error', fail);
    writer.on('exit', (code) => fail(new Error(`The SQLite writer stopped (exit code ${code})`)));
    this.writer = writer;
    return writer;
  }

  private open(): Database.Database {
    if (!this.db) throw new Error('Backup storage is not open');
    return this.db;
  }

  async saveSnapshot(snapshot: NewSnapshot): Promise<SavedSnapshot> {
    this.open();
    const saved: SavedSnapshot = { backupId: randomUUID(), receivedAt: new Date().toISOString() };
    const given = snapshot.payloadBytes ?? Buffer.from(snapshot.payloadJson, 'utf8');
    // The bytes move to the writer without a copy when they own their memory; else (a slice, or a small
    // buffer of Node's shared pool) they are copied once, so no other buffer loses its memory.
    const owned = given.byteOffset === 0 && given.buffer.byteLength === given.byteLength;
    const payload = owned ? given : new Uint8Array(given);
    const task: WriteTask = {
      id: this.nextTask++,
      values: [
        saved.backupId,
        snapshot.facilityId,
        snapshot.userId,
        snapshot.timestamp,
        saved.receivedAt,
        JSON.stringify(snapshot.counts),
      ],
      payload,
    };
    const writer = this.startWriter();
    await new Promise<void>((resolve, reject) => {
      this.waiting.set(task.id, { resolve, reject });
      writer.postMessage(task, [payload.buffer as ArrayBuffer]);
    });
    return saved;
  }

  async countSnapshots(facilityId?: string): Promise<number> {
    const db = this.open();
    const row =
      facilityId === undefined
        ? db.prepare('SELECT COUNT(*) AS n FROM backup_snapshots').get()
        : db.prepare('SELECT COUNT(*) AS n FROM backup_snapshots WHERE facility_id = ?').get(facilityId);
    return (row as { n: number }).n;
  }

  async listSnapshots(options: { facilityId?: string; limit?: number } = {}): Promise<SnapshotSummary[]> {
    const limit = options.limit ?? -1;
    const db = this.open();
    const rows =
      options.facilityId === undefined
        ? db.prepare(`SELECT ${SUMMARY_COLUMNS} FROM backup_snapshots ORDER BY seq DESC LIMIT ?`).all(limit)
        : db
            .prepare(
              `SELECT ${SUMMARY_COLUMNS} FROM backup_snapshots WHERE facility_id = ? ORDER BY seq DESC LIMIT ?`,
            )
            .all(options.facilityId, limit);
    return (rows as SummaryRow[]).map(toSummary);
  }

  async getSnapshot(backupId: string): Promise<StoredSnapshot | null> {
    const row = this.open()
      .prepare(`SELECT ${SUMMARY_COLUMNS}, payload FROM backup_snapshots WHERE backup_id = ?`)
      .get(backupId);
    return row ? toStored(row as FullRow) : null;
  }

  async latestSnapshot(facilityId: string): Promise<StoredSnapshot | null> {
    const row = this.open()
      .prepare(
        `SELECT ${SUMMARY_COLUMNS}, payload FROM backup_snapshots
         WHERE facility_id = ? ORDER BY seq DESC LIMIT 1`,
      )
      .get(facilityId);
    return row ? toStored(row as FullRow) : null;
  }

  async close(): Promise<void> {
    const writer = this.writer;
    this.writer = null;
    if (writer) {
      writer.removeAllListeners('exit');
      await writer.terminate();
    }
    for (const job of this.waiting.values()) job.reject(new Error('Backup storage is closed'));
    this.waiting.clear();
    const db = this.db;
    this.db = null;
    db?.close();
  }
}
