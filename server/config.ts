import { join, resolve } from 'node:path';
import { DEFAULT_BODY_LIMIT_BYTES } from './app.ts';
import type { BackupStorage } from './storage/backup-storage.ts';
import { PostgresBackupStorage } from './storage/postgres-storage.ts';
import { SqliteBackupStorage } from './storage/sqlite-storage.ts';

export const DEFAULT_PORT = 8080;
export const DEFAULT_HOST = '127.0.0.1';
export const SQLITE_FILE_NAME = 'backups.sqlite';

/** MAVORA_BODY_LIMIT_MB in mebibytes (fractions allowed), as bytes; the default when unset. */
export function bodyLimitFromEnv(env: NodeJS.ProcessEnv): number {
  const raw = env.MAVORA_BODY_LIMIT_MB?.trim();
  if (!raw) return DEFAULT_BODY_LIMIT_BYTES;
  const mib = Number(raw);
  if (!Number.isFinite(mib) || mib <= 0) {
    throw new Error(`MAVORA_BODY_LIMIT_MB must be a positive number of megabytes, not "${raw}"`);
  }
  return Math.floor(mib * 1024 * 1024);
}

export function portFromEnv(env: NodeJS.ProcessEnv): number {
  const raw = env.PORT?.trim();
  if (!raw) return DEFAULT_PORT;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number from 0 to 65535, not "${raw}"`);
  }
  return port;
}

/**
 * PostgreSQL when DATABASE_URL is set, else the SQLite file backups.sqlite in MAVORA_DATA_DIR (relative to
 * the working directory) or, by default, in the data folder of projectRoot.
 */
export function storageFromEnv(env: NodeJS.ProcessEnv, projectRoot = process.cwd()): BackupStorage {
  const databaseUrl = env.DATABASE_URL?.trim();
  if (databaseUrl) return new PostgresBackupStorage({ connectionString: databaseUrl });
  const configured = env.MAVORA_DATA_DIR?.trim();
  const dataDir = configured ? resolve(configured) : join(projectRoot, 'data');
  return new SqliteBackupStorage({ file: join(dataDir, SQLITE_FILE_NAME) });
}
