import type { Database } from '@sqlite.org/sqlite-wasm';
import type { SqlConnection, SqlValue } from './records-sql';

/** Adapts a sqlite-wasm oo1 database to the connection the record SQL needs. */
export function wasmConnection(db: Database): SqlConnection {
  return {
    run(sql, bind) {
      db.exec(bind ? { sql, bind: [...bind] } : { sql });
      return db.changes();
    },
    all(sql, bind) {
      return db.exec({
        sql,
        ...(bind ? { bind: [...bind] } : {}),
        rowMode: 'array',
        returnValue: 'resultRows',
      }) as SqlValue[][];
    },
  };
}
