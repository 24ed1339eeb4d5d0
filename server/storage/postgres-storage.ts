import { randomUUID } from 'node:crypto';
import pg from 'pg';
import {
  type BackupStorage,
  type NewSnapshot,
  parseCounts,
  type SavedSnapshot,
  type SnapshotSummary,
  type StoredSnapshot,
} from './backup-storage.ts';

const IDENTIFIER = /^[a-z_][a-z0-9_]{0,62}$/;

/** Any advisory-lock key unique to this schema creation; keeps concurrent first starts from racing. */
const SCHEMA_LOCK_KEY = 0x4d61766f;

interface SummaryRow {
  backup_id: string;
  facility_id: string;
  user_id: string;
  device_timestamp: string;
  received_at: Date;
  counts: unknown;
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
    receivedAt: row.received_at.toISOString(),
    counts: parseCounts(row.counts),
    sizeBytes: row.size_bytes,
  };
}

/** Describes a connection string for messages, leaving out any password. */
export function describeConnection(connectionString: string): string {
  try {
    const url = new URL(connectionString);
    const user = url.username ? `${decodeURIComponent(url.username)}@` : '';
    const port = url.port ? `:${url.port}` : '';
    return `PostgreSQL ${user}${url.hostname}${port}${url.pathname}`;
  } catch {
    return 'PostgreSQL (DATABASE_URL)';
  }
}

export interface PostgresStorageOptions {
  connectionString: string;
  /** Schema holding the table; created when missing. Default "public". */
  schema?: string;
  /** Called when an idle pooled connection fails (the pool replaces it). */
  onPoolError?: (error: Error) => void;
}

/**
 * Backups in PostgreSQL. The payload is kept as TEXT, byte for byte as received (JSONB would reorder keys
 * and drop duplicates).
 */
export class PostgresBackupStorage implements BackupStorage {
  readonly description: string;
  private readonly connectionString: string;
  private readonly table: string;
  private readonly schema: string;
  private readonly onPoolError: (error: Error) => void;
  private pool: pg.Pool | null = null;

  constructor(options: PostgresStorageOptions) {
    const schema = options.schema ?? 'public';
    if (!IDENTIFIER.test(schema)) throw new Error(`Invalid PostgreSQL schema name: ${schema}`);
    this.schema = schema;
    this.table = `"${schema}".backup_snapshots`;
    this.connectionString = options.connectionString;
    this.description = describeConnection(options.connectionString);
    this.onPoolError =
      options.onPoolError ?? ((error) => console.error(`PostgreSQL connection error: ${error.message}`));
  }

  async init(): Promise<void> {
    if (this.pool) return;
    const pool = new pg.Pool({ connectionString: this.connectionString });
    pool.on('error', this.onPoolError);
    try {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        await client.query('SELECT pg_advisory_xact_lock($1)', [SCHEMA_LOCK_KEY]);
        await client.query(`CREATE SCHEMA IF NOT EXISTS "${this.schema}"`);
        await client.query(`
          CREATE TABLE IF NOT EXISTS ${this.table} (
            seq BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
            backup_id TEXT NOT NULL UNIQUE,
            facility_id TEXT NOT NULL,
            user_id TEXT NOT NULL,
            device_timestamp TEXT NOT NULL,
            received_at TIMESTAMPTZ NOT NULL,
            counts JSONB NOT NULL,
            size_bytes INTEGER NOT NULL,
            payload TEXT NOT NULL
          )`);
        await client.query(
          `CREATE INDEX IF NOT EXISTS backup_snapshots_facility ON ${this.table} (facility_id, seq)`,
        );
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw error;
      } finally {
        client.release();
      }
    } catch (error) {
      await pool.end().catch(() => undefined);
      throw error;
    }
    this.pool = pool;
  }

  private open(): pg.Pool {
    if (!this.pool) throw new Error('Backup storage is not open');
    return this.pool;
  }

  private summaryColumns(): string {
    return 'backup_id, facility_id, user_id, device_timestamp, received_at, counts, size_bytes';
  }

  async saveSnapshot(snapshot: NewSnapshot): Promise<SavedSnapshot> {
    const saved: SavedSnapshot = { backupId: randomUUID(), receivedAt: new Date().toISOString() };
    await this.open().query(
      `INSERT INTO ${this.table}
         (backup_id, facility_id, user_id, device_timestamp, received_at, counts, size_bytes, payload)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8)`,
      [
        saved.backupId,
        snapshot.facilityId,
        snapshot.userId,
        snapshot.timestamp,
        saved.receivedAt,
        JSON.stringify(snapshot.counts),
        Buffer.byteLength(snapshot.payloadJson, 'utf8'),
        snapshot.payloadJson,
      ],
    );
    return saved;
  }

  async countSnapshots(facilityId?: string): Promise<number> {
    const result =
      facilityId === undefined
        ? await this.open().query<{ n: number }>(`SELECT COUNT(*)::int AS n FROM ${this.table}`)
        : await this.open().query<{ n: number }>(
            `SELECT COUNT(*)::int AS n FROM ${this.table} WHERE facility_id = $1`,
            [facilityId],
          );
    return result.rows[0]?.n ?? 0;
  }

  async listSnapshots(options: { facilityId?: string; limit?: number } = {}): Promise<SnapshotSummary[]> {
    const limit = options.limit ?? null;
    const result =
      options.facilityId === undefined
        ? await this.open().query<SummaryRow>(
            `SELECT ${this.summaryColumns()} FROM ${this.table} ORDER BY seq DESC LIMIT $1`,
            [limit],
          )
        : await this.open().query<SummaryRow>(
            `SELECT ${this.summaryColumns()} FROM ${this.table}
             WHERE facility_id = $1 ORDER BY seq DESC LIMIT $2`,
            [options.facilityId, limit],
          );
    return result.rows.map(toSummary);
  }

  async getSnapshot(backupId: string): Promise<StoredSnapshot | null> {
    const result = await this.open().query<FullRow>(
      `SELECT ${this.summaryColumns()}, payload FROM ${this.table} WHERE backup_id = $1`,
      [backupId],
    );
    const row = result.rows[0];
    return row ? { ...toSummary(row), payloadJson: row.payload } : null;
  }

  async latestSnapshot(facilityId: string): Promise<StoredSnapshot | null> {
    const result = await this.open().query<FullRow>(
      `SELECT ${this.summaryColumns()}, payload FROM ${this.table}
       WHERE facility_id = $1 ORDER BY seq DESC LIMIT 1`,
      [facilityId],
    );
    const row = result.rows[0];
    return row ? { ...toSummary(row), payloadJson: row.payload } : null;
  }

  async close(): Promise<void> {
    const pool = this.pool;
    this.pool = null;
    await pool?.end();
  }
}
