import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import type { SqlConnection, SqlValue } from './records-sql';

/** How many compiled statements stay ready; the record SQL uses a few dozen distinct texts. */
const STATEMENT_CACHE = 96;

/**
 * Adapts a sqlite-wasm oo1 database to the connection the record SQL needs. A statement run with bound
 * values is compiled once and reused (a bulk write runs the same upsert thousands of times); one without
 * (schema, pragmas, transaction control) is run as it comes.
 */
export function wasmConnection(db: Database): SqlConnection {
  const cache = new Map<string, PreparedStatement>();

  function prepared(sql: string): PreparedStatement {
    let statement = cache.get(sql);
    if (statement) {
      // Most recently used last, so the oldest is the first to go.
      cache.delete(sql);
    } else {
      statement = db.prepare(sql);
      if (cache.size >= STATEMENT_CACHE) {
        const [oldest, old] = cache.entries().next().value ?? [];
        if (oldest !== undefined) cache.delete(oldest);
        old?.finalize();
      }
    }
    cache.set(sql, statement);
    return statement;
  }

  function stepAll(sql: string, bind: readonly SqlValue[], rows: SqlValue[][] | null): void {
    const statement = prepared(sql);
    try {
      if (bind.length > 0) statement.bind([...bind]);
      while (statement.step()) rows?.push(statement.get([]) as SqlValue[]);
    } finally {
      statement.resetNoThrow(true);
    }
  }

  return {
    run(sql, bind) {
      if (bind) stepAll(sql, bind, null);
      else db.exec({ sql });
      return db.changes();
    },
    all(sql, bind) {
      if (!bind) {
        return db.exec({ sql, rowMode: 'array', returnValue: 'resultRows' }) as SqlValue[][];
      }
      const rows: SqlValue[][] = [];
      stepAll(sql, bind, rows);
      return rows;
    },
  };
}
