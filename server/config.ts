import { join, resolve } from 'node:path';
import { DEFAULT_BODY_LIMIT_BYTES, DEFAULT_RECEIVER_LIMITS, type ReceiverLimits } from './app.ts';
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

/** Each receiver limit, its variable and how the variable's number becomes the limit. */
const LIMIT_VARIABLES: [keyof ReceiverLimits, string, 'seconds' | 'count' | 'mib' | 'kib'][] = [
  ['bodyTimeoutMs', 'MAVORA_BODY_TIMEOUT_S', 'seconds'],
  ['minBodyBytesPerSecond', 'MAVORA_MIN_BODY_RATE_KIB_S', 'kib'],
  ['bodyRateGraceMs', 'MAVORA_BODY_RATE_GRACE_S', 'seconds'],
  ['bodyDeadlineMs', 'MAVORA_BODY_DEADLINE_S', 'seconds'],
  ['maxUploads', 'MAVORA_MAX_UPLOADS', 'count'],
  ['maxUploadsPerFacility', 'MAVORA_MAX_UPLOADS_PER_FACILITY', 'count'],
  ['maxUploadsPerAddress', 'MAVORA_MAX_UPLOADS_PER_ADDRESS', 'count'],
  ['maxHeldBytes', 'MAVORA_MAX_HELD_MB', 'mib'],
  ['maxDocuments', 'MAVORA_MAX_DOCUMENTS', 'count'],
  ['maxDepth', 'MAVORA_MAX_DEPTH', 'count'],
  ['parseWorkers', 'MAVORA_PARSE_WORKERS', 'count'],
  ['parseQueue', 'MAVORA_PARSE_QUEUE', 'count'],
];

/** The receiver's limits from MAVORA_* variables; each one unset keeps its default. */
export function limitsFromEnv(env: NodeJS.ProcessEnv): ReceiverLimits {
  const limits: ReceiverLimits = { ...DEFAULT_RECEIVER_LIMITS };
  for (const [key, name, unit] of LIMIT_VARIABLES) {
    const raw = env[name]?.trim();
    if (!raw) continue;
    const value = Number(raw);
    if (unit === 'count') {
      if (!Number.isInteger(value) || value < 1) {
        throw new Error(`${name} must be a whole number of 1 or more, not "${raw}"`);
      }
      limits[key] = value;
    } else {
      if (!Number.isFinite(value) || value <= 0) {
        throw new Error(`${name} must be a positive number, not "${raw}"`);
      }
      limits[key] =
        unit === 'seconds'
          ? Math.round(value * 1000)
          : Math.floor(value * (unit === 'kib' ? 1024 : 1024 * 1024));
    }
  }
  return limits;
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
