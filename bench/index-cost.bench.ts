/**
 * What each query index and search trigger costs a bulk write, in Node on the app's SQLite build: for
 * each store the scale bench writes, N documents (processor time; batches of 2,000, as seeding does) into a fresh
 * in-memory database with every index, then with each of that store's indexes or triggers dropped in
 * turn, then as "none": the same documents into a store with no index and no search (a batch writes
 * its search rows by statement, not through the triggers, so dropping those no longer takes the
 * search out). The machine is shared: read the differences against the "all" row of the run.
 *
 *   npx tsx bench/index-cost.bench.ts        (INDEX_COST_DOCS sets N, default 10,000)
 */
import { execFileSync } from 'node:child_process';
import type { JsonObject } from '../src/data/documents';
import { openMemoryDatabase } from '../src/data/local/memory-database';
import { runRequest, type SqlConnection } from '../src/data/local/records-sql';
import { fourStores } from './four-stores';

const N = Number(process.env.INDEX_COST_DOCS ?? 10_000);
const ROUNDS = Number(process.env.INDEX_COST_ROUNDS ?? 3);

const records: Record<string, JsonObject[]> = fourStores(N);

async function fresh(): Promise<SqlConnection> {
  const { connection } = await openMemoryDatabase();
  runRequest(connection, { id: 1, op: 'open' });
  return connection;
}

function objectsOf(conn: SqlConnection, store: string): Array<{ type: string; name: string }> {
  return conn
    .all("SELECT type, name FROM sqlite_schema WHERE type IN ('index', 'trigger')")
    .map((row) => ({ type: String(row[0]), name: String(row[1]) }))
    .filter((o) => o.name.startsWith(`records_${store}_`) || o.name.startsWith(`search_${store}_`));
}

function write(conn: SqlConnection, store: string, docs: JsonObject[]): number {
  // Processor time, not wall time: on a shared machine it shifts far less with the others' load.
  const at = process.cpuUsage();
  for (let i = 0; i < docs.length; i += 2000) {
    const rows = docs.slice(i, i + 2000).map((doc) => ({
      id: String(doc.id),
      json: JSON.stringify(doc),
      createdAt: 1,
      updatedAt: 1,
    }));
    runRequest(conn, { id: 1, op: 'putMany', store, rows });
  }
  const used = process.cpuUsage(at);
  return (used.user + used.system) / 1000;
}

/** The store written as; `as` writes the store's documents into another (one without indexes). */
async function timed(
  store: string,
  drop: Array<{ type: string; name: string }>,
  as: string = store,
): Promise<number> {
  const times: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const conn = await fresh();
    for (const { type, name } of drop) conn.run(`DROP ${type.toUpperCase()} IF EXISTS ${name}`);
    times.push(write(conn, as, records[store] ?? []));
  }
  return times.sort((a, b) => a - b)[Math.floor(times.length / 2)] ?? Number.NaN;
}

console.log(
  `${N} documents per store, median of ${ROUNDS}; load: ${execFileSync('uptime', { encoding: 'utf8' }).trim()}`,
);
const probe = await fresh();
// A first write that is not counted: the engine's warm-up would otherwise land on the first row.
await timed(Object.keys(records)[0] ?? 'patients', []);
for (const store of Object.keys(records)) {
  const objects = objectsOf(probe, store);
  const all = await timed(store, []);
  const none = await timed(store, [], 'entries');
  console.log(
    `\n${store}: all ${all.toFixed(0)} ms, none ${none.toFixed(0)} ms (${(all / none).toFixed(2)}x)`,
  );
  for (const object of objects) {
    const { name } = object;
    const without = await timed(store, [object]);
    console.log(
      `  without ${name.padEnd(36)} ${without.toFixed(0).padStart(6)} ms  saves ${(all - without).toFixed(0).padStart(5)} ms`,
    );
  }
}
