/// <reference lib="webworker" />
/**
 * The single background worker that owns the one database connection. Requests are run strictly
 * one at a time, in arrival order; after every completed write it tells the page which store changed.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import { changedStores, type DbRequest, type DbResponse } from './protocol';
import { runRequest, type SqlConnection } from './records-sql';
import { initSqlite } from './sqlite-init';
import {
  DatabaseInUseError,
  DatabaseOpenError,
  StorageUnavailableError,
  serializeError,
} from './storage-errors';
import { wasmConnection } from './wasm-connection';

export const DATABASE_FILE = '/sorrel_mobile.sqlite';

declare const self: DedicatedWorkerGlobalScope;

/** After a reload the previous page may still hold the file for a moment; keep trying this long. */
const ACQUIRE_PATIENCE_MS = 2500;
const ACQUIRE_RETRY_MS = 150;

let connection: Promise<SqlConnection> | null = null;

function isLockError(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /NoModificationAllowed|Access Handles cannot be created|InvalidStateError|lock/i.test(text);
}

async function openConnection(): Promise<SqlConnection> {
  const sqlite3 = await initSqlite();
  const started = Date.now();
  for (;;) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        initialCapacity: 6,
        // Never let a failed start-up wipe the pool: that would delete the facility's records.
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]);
      let db: Database;
      try {
        db = new pool.OpfsSAHPoolDb(DATABASE_FILE);
      } catch (error) {
        throw new DatabaseOpenError(`The database file could not be opened: ${describe(error)}`);
      }
      db.exec('PRAGMA journal_mode = TRUNCATE');
      db.exec('PRAGMA synchronous = FULL');
      return wasmConnection(db);
    } catch (error) {
      if (error instanceof DatabaseOpenError) throw error;
      if (/Missing required OPFS APIs/i.test(describe(error))) {
        throw new StorageUnavailableError(
          'This browser cannot keep the records: it has no private file system for web apps. Use a current Chrome.',
        );
      }
      if (isLockError(error)) {
        if (Date.now() - started < ACQUIRE_PATIENCE_MS) {
          await new Promise((resolve) => setTimeout(resolve, ACQUIRE_RETRY_MS));
          continue;
        }
        throw new DatabaseInUseError();
      }
      throw new DatabaseOpenError(`The database could not be opened: ${describe(error)}`);
    }
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function getConnection(): Promise<SqlConnection> {
  connection ??= openConnection();
  // A failed open is final for this worker; the page shows the start-up error.
  return connection;
}

let queue: Promise<void> = Promise.resolve();

function post(message: DbResponse): void {
  self.postMessage(message);
}

async function handle(request: DbRequest): Promise<void> {
  try {
    const conn = await getConnection();
    const value = runRequest(conn, request);
    post({ kind: 'result', id: request.id, ok: true, value });
    for (const store of changedStores(request)) post({ kind: 'changed', store });
  } catch (error) {
    post({ kind: 'result', id: request.id, ok: false, error: serializeError(error) });
  }
}

self.onmessage = (event: MessageEvent<DbRequest>) => {
  const request = event.data;
  queue = queue.then(() => handle(request));
};
