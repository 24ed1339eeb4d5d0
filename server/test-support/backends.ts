import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import type { BackupStorage } from '../storage/backup-storage.ts';
import { PostgresBackupStorage } from '../storage/postgres-storage.ts';
import { SqliteBackupStorage } from '../storage/sqlite-storage.ts';

/** One storage implementation under test. A location is a fresh, empty place to keep snapshots. */
export interface Backend {
  name: string;
  /** Set when the backend cannot run here; the suite is skipped with this as the reason. */
  skipReason?: string;
  /** Set when the backend must run but cannot; the suite fails with this message. */
  failReason?: string;
  newLocation(): string;
  open(location: string): BackupStorage;
  /** Removes every location made by newLocation. */
  cleanup(): Promise<void>;
}

function sqliteBackend(): Backend {
  const dirs: string[] = [];
  return {
    name: 'SQLite',
    newLocation() {
      const dir = mkdtempSync(join(tmpdir(), 'mavora-backups-'));
      dirs.push(dir);
      return join(dir, 'nested', 'backups.sqlite');
    },
    open: (file) => new SqliteBackupStorage({ file }),
    async cleanup() {
      for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
    },
  };
}

function postgresBackend(env: NodeJS.ProcessEnv): Backend {
  const url = env.MAVORA_TEST_DATABASE_URL?.trim();
  const schemas: string[] = [];
  const backend: Backend = {
    name: 'PostgreSQL',
    newLocation() {
      const schema = `mavora_test_${randomBytes(6).toString('hex')}`;
      schemas.push(schema);
      return schema;
    },
    open: (schema) => new PostgresBackupStorage({ connectionString: url ?? '', schema }),
    async cleanup() {
      if (!url || schemas.length === 0) return;
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        for (const schema of schemas.splice(0))
          await client.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
      } finally {
        await client.end();
      }
    },
  };
  if (!url) {
    const how = 'set MAVORA_TEST_DATABASE_URL (scripts/start-test-postgres.sh prints it)';
    if (env.CI === 'true' || env.CI === '1')
      backend.failReason = `The PostgreSQL half must run in CI: ${how}`;
    else backend.skipReason = `PostgreSQL half skipped: ${how}`;
  }
  return backend;
}

export const BACKENDS: Backend[] = [sqliteBackend(), postgresBackend(process.env)];
