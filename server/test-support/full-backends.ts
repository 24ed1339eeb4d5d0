import type { FullBackupStorage } from '../storage/full-backup-storage.ts';
import { PostgresFullBackupStorage } from '../storage/postgres-full-backups.ts';
import { SqliteFullBackupStorage } from '../storage/sqlite-full-backups.ts';
import type { Backend } from './backends.ts';

/** The full-backup storage of a backend, at one of its fresh locations. */
export function openFullBackups(backend: Backend, location: string, clock?: () => Date): FullBackupStorage {
  const options = clock ? { clock } : {};
  return backend.name === 'SQLite'
    ? new SqliteFullBackupStorage({ file: location, ...options })
    : new PostgresFullBackupStorage({
        connectionString: process.env.MAVORA_TEST_DATABASE_URL?.trim() ?? '',
        schema: location,
        ...options,
      });
}
