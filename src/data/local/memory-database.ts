import { AppDatabase } from './app-database';
import { inProcessTransport } from './in-process-transport';
import type { SqlConnection } from './records-sql';
import { initSqlite, type Sqlite3 } from './sqlite-init';
import { wasmConnection } from './wasm-connection';

let sqlite3: Promise<Sqlite3> | null = null;

/**
 * A fresh in-memory SQLite database running the very statements the worker runs.
 * For tests and scripts in Node; the app itself always uses the worker on the device's file. `wrap` lets a
 * test put itself between the statements and the database (to make one fail, as a full disk would).
 */
export async function openMemoryDatabase(
  wrap: (connection: SqlConnection) => SqlConnection = (connection) => connection,
): Promise<{ database: AppDatabase; connection: SqlConnection }> {
  sqlite3 ??= initSqlite();
  const api = await sqlite3;
  const connection = wasmConnection(new api.oo1.DB(':memory:', 'c'));
  return { database: new AppDatabase(inProcessTransport(wrap(connection))), connection };
}
