/**
 * The restore's SQL alone, without the browser: the busy facility year restored (`restoreAll`, the
 * plain file's path; the encrypted one's commit writes the same way) onto an empty in-memory database
 * and then over the year it holds, by the previous checkout's source and by this one's, in the same
 * process and taking turns. Quieter than `restore.bench.ts` on a shared machine: read it for the
 * difference the SQL makes, and that bench for the whole restore on a phone's storage.
 *
 *   npx tsx bench/restore-sql.bench.ts [reps=3] [store]   (RESTORE_BASE: the previous checkout;
 *                                                          default /work/wt/s3base; store: only it)
 */
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import type { BackupRow, DbRequest } from '../src/data/local/protocol';
import type { SqlConnection } from '../src/data/local/records-sql';
import { BUSY_YEAR_STORES, generateBusyFacilityYear } from './busy-facility-year';
import { checkoutOf } from './checkout';

const REPS = Number(process.argv[2] ?? 3);
const ONLY = process.argv[3];
const ACTOR = { at: '2026-01-05T10:00:00.000Z', userId: '', username: 'bench' };

interface Checkout {
  label: string;
  open: () => Promise<SqlConnection>;
  run: (conn: SqlConnection, request: DbRequest) => unknown;
}

async function checkout(label: string, root: string): Promise<Checkout> {
  const memory = (await import(`${root}/src/data/local/memory-database.ts`)) as {
    openMemoryDatabase: () => Promise<{ connection: SqlConnection }>;
  };
  const records = (await import(`${root}/src/data/local/records-sql.ts`)) as {
    migrate: (conn: SqlConnection) => number;
    runRequest: Checkout['run'];
  };
  return {
    label,
    open: async () => {
      const { connection } = await memory.openMemoryDatabase();
      records.migrate(connection);
      return connection;
    },
    run: records.runRequest,
  };
}

const builds = [
  await checkout('base', checkoutOf(process.env.RESTORE_BASE ?? '/work/wt/s3base')),
  await checkout('after', resolve(import.meta.dirname, '..')),
];
const year = generateBusyFacilityYear(1);
const rows: BackupRow[] = [];
for (const store of BUSY_YEAR_STORES.filter((s) => ONLY === undefined || s === ONLY)) {
  for (const doc of year[store]) rows.push([store, String(doc.id), JSON.stringify(doc), 1, 1]);
}
console.log(`${rows.length} rows${ONLY ? ` of ${ONLY}` : ' of a busy facility year'}; ${REPS} rounds`);

const times: Record<string, { empty: number[]; over: number[] }> = Object.fromEntries(
  builds.map((b) => [b.label, { empty: [], over: [] }]),
);
for (let rep = 0; rep < REPS; rep++) {
  const order = rep % 2 === 0 ? builds : [...builds].reverse();
  console.log(`round ${rep + 1}: ${execFileSync('uptime', { encoding: 'utf8' }).trim()}`);
  for (const build of order) {
    const conn = await build.open();
    const timed = () => {
      const at = performance.now();
      build.run(conn, { id: 1, op: 'restoreAll', rows, audit: [], actor: ACTOR });
      return (performance.now() - at) / 1000;
    };
    const kept = times[build.label] ?? { empty: [], over: [] };
    kept.empty.push(timed());
    kept.over.push(timed());
    // Emptied, so the next round's database takes the pages this one freed instead of growing the heap.
    conn.run('DELETE FROM records');
    conn.run('DELETE FROM audit');
    console.log(
      `  ${build.label.padEnd(5)} empty ${kept.empty.at(-1)?.toFixed(2)} s, over the year ${kept.over.at(-1)?.toFixed(2)} s`,
    );
  }
}
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
for (const kind of ['empty', 'over'] as const) {
  const [base, after] = builds.map((b) => median(times[b.label]?.[kind] ?? []));
  console.log(
    `median ${kind === 'empty' ? 'onto an empty device' : 'over the year'}: base ${base?.toFixed(2)} s | after ${after?.toFixed(2)} s  after/base ${((after ?? 0) / (base ?? 1)).toFixed(2)}x`,
  );
}
