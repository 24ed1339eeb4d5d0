import { join, resolve } from 'node:path';
import { SQLITE_FILE_NAME } from './config.ts';
import {
  DEFAULT_RETENTION,
  type FullBackupStorage,
  type RetentionPolicy,
} from './storage/full-backup-storage.ts';
import { PostgresFullBackupStorage } from './storage/postgres-full-backups.ts';
import { SqliteFullBackupStorage } from './storage/sqlite-full-backups.ts';

/** Full backups go where the snapshots go: the same PostgreSQL database, or the same SQLite file. */
export function fullBackupStorageFromEnv(
  env: NodeJS.ProcessEnv,
  projectRoot = process.cwd(),
): FullBackupStorage {
  const databaseUrl = env.DATABASE_URL?.trim();
  if (databaseUrl) return new PostgresFullBackupStorage({ connectionString: databaseUrl });
  const configured = env.MAVORA_DATA_DIR?.trim();
  const dataDir = configured ? resolve(configured) : join(projectRoot, 'data');
  return new SqliteFullBackupStorage({ file: join(dataDir, SQLITE_FILE_NAME) });
}

const RETENTION_ENV: ReadonlyArray<[keyof RetentionPolicy, string]> = [
  ['daily', 'MAVORA_KEEP_DAILY'],
  ['weekly', 'MAVORA_KEEP_WEEKLY'],
  ['monthly', 'MAVORA_KEEP_MONTHLY'],
  ['incompleteHours', 'MAVORA_KEEP_INCOMPLETE_HOURS'],
];

/** MAVORA_KEEP_DAILY, _WEEKLY, _MONTHLY and _INCOMPLETE_HOURS: whole numbers; unset keeps the default. */
export function retentionFromEnv(env: NodeJS.ProcessEnv): RetentionPolicy {
  const policy: RetentionPolicy = { ...DEFAULT_RETENTION };
  for (const [key, name] of RETENTION_ENV) {
    const raw = env[name]?.trim();
    if (!raw) continue;
    if (!/^\d{1,6}$/.test(raw)) throw new Error(`${name} must be a whole number, not "${raw.slice(0, 20)}"`);
    policy[key] = Number(raw);
  }
  return policy;
}
