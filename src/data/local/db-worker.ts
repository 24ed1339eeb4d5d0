/// <reference lib="webworker" />
/**
 * The single background worker that owns the one database connection. Requests are run strictly
 * one at a time, in arrival order; after every completed write it tells the page which store changed.
 * Puts that are already waiting when the worker gets to them share one transaction (see runBatch).
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import { isBackupRequest, runBackupRequest } from './backup-ops';
import { POOL_DIRECTORY } from './device-probe';
import { opfsOutbox } from './opfs-outbox';
import { changedStores, type DbRequest, type DbResponse } from './protocol';
import type { SqlConnection } from './records-sql';
import { initSqlite } from './sqlite-init';
import {
  DatabaseInUseError,
  DatabaseOpenError,
  StorageUnavailableError,
  serializeError,
} from './storage-errors';
import { wasmConnection } from './wasm-connection';
import { runBatch } from './write-batch';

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
        // Named here although it is the VFS's own default: start-up looks for this folder to tell a new
        // device (see device-probe).
        directory: POOL_DIRECTORY,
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
      // One connection owns the file for good, so WAL needs no shared memory: exclusive locking first,
      // then WAL. synchronous=FULL syncs the log at every commit, so an acknowledged write survives a
      // power cut or a killed browser.
      db.exec('PRAGMA locking_mode = EXCLUSIVE');
      db.exec('PRAGMA journal_mode = WAL');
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

function post(message: DbResponse): void {
  self.postMessage(message);
}

const inbox: DbRequest[] = [];
let draining = false;

/**
 * Lets messages that arrived while SQL ran be delivered before the next batch is taken. A message to
 * ourselves, not a timer: nested timers are clamped to 4 ms.
 */
const yieldChannel = new MessageChannel();
let yielded: (() => void) | null = null;
yieldChannel.port1.onmessage = () => {
  const resume = yielded;
  yielded = null;
  resume?.();
};
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    yielded = resolve;
    yieldChannel.port2.postMessage(null);
  });
}

async function drain(): Promise<void> {
  draining = true;
  let conn: SqlConnection;
  try {
    conn = await getConnection();
  } catch (error) {
    for (const request of inbox.splice(0)) {
      post({ kind: 'result', id: request.id, ok: false, error: serializeError(error) });
    }
    draining = false;
    return;
  }
  while (inbox.length > 0) {
    const batch = inbox.splice(0);
    const outcomes = runBatch(conn, batch);
    batch.forEach((request, i) => {
      const outcome = outcomes[i];
      if (outcome?.ok) {
        post({ kind: 'result', id: request.id, ok: true, value: outcome.value });
        for (const store of changedStores(request)) post({ kind: 'changed', store });
      } else {
        post({ kind: 'result', id: request.id, ok: false, error: serializeError(outcome?.error) });
      }
    });
    await nextTask();
  }
  draining = false;
}

self.onmessage = (event: MessageEvent<DbRequest>) => {
  const request = event.data;
  if (isBackupRequest(request)) {
    // Runs beside the queue: it awaits WebCrypto between pages, and the queue goes on meanwhile.
    getConnection()
      .then((conn) => runBackupRequest(conn, request, opfsOutbox))
      .then(
        (value) => post({ kind: 'result', id: request.id, ok: true, value }),
        (error: unknown) => post({ kind: 'result', id: request.id, ok: false, error: serializeError(error) }),
      );
    return;
  }
  inbox.push(request);
  if (!draining) void drain();
};
