import pg from 'pg';
import type {
  CompleteOutcome,
  CreateOutcome,
  FullBackupStorage,
  FullBackupSummary,
  PartOutcome,
} from './full-backup-storage.ts';
import { describeConnection } from './postgres-storage.ts';

const IDENTIFIER = /^[a-z_][a-z0-9_]{0,62}$/;
/** Advisory-lock key of this schema's creation, distinct from the snapshot table's. */
const SCHEMA_LOCK_KEY = 0x4d617646;

interface SummaryRow {
  backup_id: string;
  facility_id: string;
  received_at: string;
  active_at: string;
  parts: number | null;
  complete: boolean;
  parts_stored: string;
  size_bytes: string;
}

function toSummary(row: SummaryRow): FullBackupSummary {
  return {
    backupId: row.backup_id,
    facilityId: row.facility_id,
    receivedAt: row.received_at,
    activeAt: row.active_at,
    sizeBytes: Number(row.size_bytes),
    partsStored: Number(row.parts_stored),
    parts: row.parts,
    complete: row.complete,
  };
}

/** Full backups in PostgreSQL, part bytes as BYTEA. Times are ISO texts, as the SQLite storage keeps them. */
export class PostgresFullBackupStorage implements FullBackupStorage {
  readonly description: string;
  private readonly schema: string;
  private readonly connectionString: string;
  private readonly clock: () => Date;
  private pool: pg.Pool | null = null;

  constructor(options: { connectionString: string; schema?: string; clock?: () => Date }) {
    const schema = options.schema ?? 'public';
    if (!IDENTIFIER.test(schema)) throw new Error(`Invalid PostgreSQL schema name: ${schema}`);
    this.schema = schema;
    this.connectionString = options.connectionString;
    this.description = describeConnection(options.connectionString);
    this.clock = options.clock ?? (() => new Date());
  }

  private get backups(): string {
    return `"${this.schema}".full_backups`;
  }

  private get parts(): string {
    return `"${this.schema}".full_backup_parts`;
  }

  async init(): Promise<void> {
    if (this.pool) return;
    const pool = new pg.Pool({ connectionString: this.connectionString });
    pool.on('error', (error) => console.error(`PostgreSQL connection error: ${error.message}`));
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      await client.query('SELECT pg_advisory_xact_lock($1)', [SCHEMA_LOCK_KEY]);
      await client.query(`CREATE SCHEMA IF NOT EXISTS "${this.schema}"`);
      await client.query(`CREATE TABLE IF NOT EXISTS ${this.backups} (
        backup_id TEXT PRIMARY KEY,
        facility_id TEXT NOT NULL,
        received_at TEXT NOT NULL,
        active_at TEXT NOT NULL,
        header BYTEA NOT NULL,
        manifest BYTEA,
        parts INTEGER,
        complete BOOLEAN NOT NULL DEFAULT FALSE)`);
      await client.query(
        `CREATE INDEX IF NOT EXISTS full_backups_facility ON ${this.backups} (facility_id, received_at)`,
      );
      await client.query(`CREATE TABLE IF NOT EXISTS ${this.parts} (
        backup_id TEXT NOT NULL REFERENCES ${this.backups} (backup_id) ON DELETE CASCADE,
        idx INTEGER NOT NULL,
        bytes BYTEA NOT NULL,
        PRIMARY KEY (backup_id, idx))`);
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      client.release();
      await pool.end().catch(() => undefined);
      throw error;
    }
    client.release();
    this.pool = pool;
  }

  private get db(): pg.Pool {
    if (!this.pool) throw new Error('Full backup storage is not open');
    return this.pool;
  }

  private summarySql(): string {
    return `SELECT b.backup_id, b.facility_id, b.received_at, b.active_at, b.parts, b.complete,
      (SELECT COUNT(*) FROM ${this.parts} p WHERE p.backup_id = b.backup_id) AS parts_stored,
      length(b.header) + COALESCE(length(b.manifest), 0)
        + COALESCE((SELECT SUM(length(p.bytes)) FROM ${this.parts} p WHERE p.backup_id = b.backup_id), 0) AS size_bytes
      FROM ${this.backups} b`;
  }

  private async inTransaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await this.db.connect();
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  async createBackup(facilityId: string, backupId: string, header: Buffer): Promise<CreateOutcome> {
    const now = this.clock().toISOString();
    const inserted = await this.db.query(
      `INSERT INTO ${this.backups} (backup_id, facility_id, received_at, active_at, header)
       VALUES ($1, $2, $3, $3, $4) ON CONFLICT (backup_id) DO NOTHING`,
      [backupId, facilityId, now, header],
    );
    if (inserted.rowCount === 1) return 'created';
    const found = await this.db.query<{ facility_id: string; header: Buffer }>(
      `SELECT facility_id, header FROM ${this.backups} WHERE backup_id = $1`,
      [backupId],
    );
    const row = found.rows[0];
    return row && row.facility_id === facilityId && row.header.equals(header) ? 'resumed' : 'conflict';
  }

  async putPart(facilityId: string, backupId: string, index: number, bytes: Buffer): Promise<PartOutcome> {
    return this.inTransaction(async (client) => {
      const found = await client.query<{ complete: boolean }>(
        `SELECT complete FROM ${this.backups} WHERE backup_id = $1 AND facility_id = $2 FOR UPDATE`,
        [backupId, facilityId],
      );
      const row = found.rows[0];
      if (!row) return 'unknown';
      if (row.complete) return 'complete';
      const stored = await client.query<{ n: string }>(
        `SELECT COUNT(*) AS n FROM ${this.parts} WHERE backup_id = $1`,
        [backupId],
      );
      if (index > Number(stored.rows[0]?.n ?? 0)) return 'out-of-order';
      await client.query(
        `INSERT INTO ${this.parts} (backup_id, idx, bytes) VALUES ($1, $2, $3)
         ON CONFLICT (backup_id, idx) DO UPDATE SET bytes = excluded.bytes`,
        [backupId, index, bytes],
      );
      await client.query(`UPDATE ${this.backups} SET active_at = $1 WHERE backup_id = $2`, [
        this.clock().toISOString(),
        backupId,
      ]);
      return 'stored';
    });
  }

  async completeBackup(
    facilityId: string,
    backupId: string,
    manifest: Buffer,
    parts: number,
  ): Promise<CompleteOutcome> {
    return this.inTransaction(async (client): Promise<CompleteOutcome> => {
      const found = await client.query(
        `SELECT complete FROM ${this.backups} WHERE backup_id = $1 AND facility_id = $2 FOR UPDATE`,
        [backupId, facilityId],
      );
      if (found.rowCount === 0) return { status: 'unknown' };
      const stored = await client.query<{ n: string }>(
        `SELECT COUNT(*) AS n FROM ${this.parts} WHERE backup_id = $1`,
        [backupId],
      );
      const partsStored = Number(stored.rows[0]?.n ?? 0);
      if (partsStored !== parts) return { status: 'missing', partsStored };
      await client.query(
        `UPDATE ${this.backups} SET manifest = $1, parts = $2, complete = TRUE, active_at = $3 WHERE backup_id = $4`,
        [manifest, parts, this.clock().toISOString(), backupId],
      );
      return { status: 'complete' };
    });
  }

  async listBackups(facilityId: string): Promise<FullBackupSummary[]> {
    const result = await this.db.query<SummaryRow>(
      `${this.summarySql()} WHERE b.facility_id = $1 ORDER BY b.received_at DESC, b.backup_id DESC`,
      [facilityId],
    );
    return result.rows.map(toSummary);
  }

  async getBackup(facilityId: string, backupId: string): Promise<FullBackupSummary | null> {
    const result = await this.db.query<SummaryRow>(
      `${this.summarySql()} WHERE b.facility_id = $1 AND b.backup_id = $2`,
      [facilityId, backupId],
    );
    const row = result.rows[0];
    return row ? toSummary(row) : null;
  }

  async readPiece(
    facilityId: string,
    backupId: string,
    piece: 'header' | 'manifest' | number,
  ): Promise<Buffer | null> {
    if (typeof piece === 'number') {
      const result = await this.db.query<{ bytes: Buffer }>(
        `SELECT p.bytes FROM ${this.parts} p JOIN ${this.backups} b USING (backup_id)
         WHERE b.facility_id = $1 AND p.backup_id = $2 AND p.idx = $3`,
        [facilityId, backupId, piece],
      );
      return result.rows[0]?.bytes ?? null;
    }
    const column = piece === 'header' ? 'header' : 'manifest';
    const result = await this.db.query<{ bytes: Buffer | null }>(
      `SELECT ${column} AS bytes FROM ${this.backups} WHERE facility_id = $1 AND backup_id = $2`,
      [facilityId, backupId],
    );
    return result.rows[0]?.bytes ?? null;
  }

  async deleteBackups(facilityId: string, backupIds: readonly string[]): Promise<void> {
    if (backupIds.length === 0) return;
    await this.db.query(
      `DELETE FROM ${this.backups} WHERE facility_id = $1 AND backup_id = ANY($2::text[])`,
      [facilityId, [...backupIds]],
    );
  }

  async close(): Promise<void> {
    await this.pool?.end();
    this.pool = null;
  }
}
