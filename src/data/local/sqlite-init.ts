import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

type InitWithOptions = (options: { print: () => void; printErr: () => void }) => Promise<Sqlite3>;

/** Loads SQLite without letting it print: nothing about the records (or the SQL) goes to a console. */
export function initSqlite(): Promise<Sqlite3> {
  const quiet = () => {};
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
    debug: quiet,
    log: quiet,
    warn: quiet,
    error: quiet,
  };
  return (sqlite3InitModule as unknown as InitWithOptions)({ print: () => {}, printErr: () => {} });
}
