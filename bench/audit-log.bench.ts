/**
 * The audit view over a busy year's log, on the same SQL the worker runs (SQLite in this process, in
 * memory): 150,000 lines written by saving patients, encounters and labs in batches. For each way of
 * reading, the median of a few runs, and how many rows and how much text cross from the database:
 *
 * - the whole log matching a filter (as the view read it before), and the whole stores it named;
 * - the view's first window (the rows drawn plus a margin) with its count, then the names of that
 *   window's lines; a window far down; the window under each filter the view offers;
 * - building the audit indexes on a log that has none (a device's first open after the update).
 *
 *   npx tsx bench/audit-log.bench.ts      (AUDIT_LINES to change the size)
 */
import type { JsonObject } from '../src/data/documents';
import { openMemoryDatabase } from '../src/data/local/memory-database';
import type { AuditFilter, AuditRow } from '../src/data/local/protocol';
import { StoreRepository } from '../src/data/repositories/store-repository';
import { loadAuditTargets } from '../src/features/modules/settings/audit-log';
import { windowFor } from '../src/features/shared/use-live-query';

const LINES = Number(process.env.AUDIT_LINES ?? 150_000);
const PATIENTS = Math.round(LINES / 7.5);
const USERS = ['akua', 'kofi', 'yaw', 'esi', 'abena', 'kwame'];
const RUNS = 5;

async function median<T>(work: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const times: number[] = [];
  let value: T | undefined;
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    value = await work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { ms: times[Math.floor(RUNS / 2)] ?? Number.NaN, value: value as T };
}

const { database, connection } = await openMemoryDatabase();
let now = new Date('2025-01-02T08:00:00.000Z');
const store = new StoreRepository(database, undefined, () => now);
await store.countRecords();

const seedStart = performance.now();
const stores = [
  ['patients', PATIENTS],
  ['encounters', Math.round((LINES - PATIENTS) / 2)],
  ['labs', LINES - PATIENTS - Math.round((LINES - PATIENTS) / 2)],
] as const;
let batches = 0;
for (const [name, count] of stores) {
  for (let i = 0; i < count; i += 2000) {
    const batch: JsonObject[] = Array.from({ length: Math.min(2000, count - i) }, (_, k) => {
      const n = i + k;
      const id = `${name[0]}-${String(n).padStart(6, '0')}`;
      return name === 'patients'
        ? { id, full_name: `Patient ${n}`, sex: n % 2 ? 'F' : 'M' }
        : { id, patient_id: `p-${String(n % PATIENTS).padStart(6, '0')}`, status: 'done' };
    });
    // A line's user and day vary the way a facility's do: a few accounts, the year's days in order.
    const user = USERS[batches % USERS.length] as string;
    await store.putJsonMany(name, batch);
    connection.run(
      `UPDATE audit SET username = ?, user_id = ?, at = ? WHERE seq > (SELECT coalesce(max(seq), 0) - ? FROM audit)`,
      [user, `u-${user}`, now.toISOString(), batch.length],
    );
    batches++;
    now = new Date(now.getTime() + 5 * 86_400_000);
  }
}
const lines = (await store.auditWindow({}, { offset: 0, limit: 0 })).total;
console.log(
  `Audit log: ${lines} lines over ${PATIENTS} patients (seeded in ${Math.round(performance.now() - seedStart)} ms)`,
);

const textOf = (value: unknown) => JSON.stringify(value).length;
const show = (label: string, ms: number, rows: number, text: number) =>
  console.log(
    `  ${label.padEnd(44)} ${ms.toFixed(1).padStart(8)} ms ${String(rows).padStart(7)} rows ${(text / 1024).toFixed(0).padStart(7)} KiB`,
  );

console.log('Before: every matching line, and the whole stores the lines name');
const all = await median(() => store.auditLog({}));
show('whole log', all.ms, all.value.length, textOf(all.value));
const wholeStores = await median(async () => {
  const docs = [];
  for (const name of ['users', 'patients', 'encounters', 'labs'] as const)
    docs.push(...(await store.getAllJson(name)));
  return docs;
});
show(
  'names: whole users, patients, encounters, labs',
  wholeStores.ms,
  wholeStores.value.length,
  textOf(wholeStores.value),
);

console.log('After: the drawn window and its count, then its names');
const first = windowFor({ start: 0, end: 9 });
const opened = await median(() => store.auditWindow({}, first));
show(
  `first window (${first.limit} lines) + count`,
  opened.ms,
  opened.value.rows.length,
  textOf(opened.value),
);
const names = await median(() => loadAuditTargets(store, opened.value.rows));
show('names of the window', names.ms, names.value.size, textOf([...names.value]));
const far = windowFor({ start: 100_000, end: 100_009 });
const farPage = await median(() => store.auditWindow({}, { ...far, upTo: opened.value.upTo }));
show('window 100,000 lines down', farPage.ms, farPage.value.rows.length, textOf(farPage.value));
const farNames = await median(() => loadAuditTargets(store, farPage.value.rows));
show('names of that window', farNames.ms, farNames.value.size, textOf([...farNames.value]));

const day = (offset: number) => new Date(Date.UTC(2025, 0, 2 + offset)).toISOString();
const filters: [string, AuditFilter][] = [
  ['a user', { username: 'kofi' }],
  ['a store', { store: 'labs' }],
  ['one day', { from: day(30), to: day(31) }],
  ['from a day on (most of the log)', { from: day(3) }],
  ['a user, a store and a month', { username: 'esi', store: 'encounters', from: day(100), to: day(250) }],
];
for (const [label, filter] of filters) {
  const page = await median(() => store.auditWindow(filter, first));
  show(`filter ${label} (${page.value.total} match)`, page.ms, page.value.rows.length, textOf(page.value));
}
const facets = await median(() => store.auditFacets());
show(
  'users and stores for the filters',
  facets.ms,
  facets.value.usernames.length + facets.value.stores.length,
  textOf(facets.value),
);

const indexes = connection
  .all("SELECT name, sql FROM sqlite_schema WHERE type = 'index' AND tbl_name = 'audit'")
  .map((row) => [String(row[0]), String(row[1])] as const);
for (const [name] of indexes) connection.run(`DROP INDEX ${name}`);
const unindexed = await median(() => store.auditWindow({ from: day(30), to: day(31) }, first));
const facetsUnindexed = await median(() => store.auditFacets());
const build = performance.now();
for (const [, sql] of indexes) connection.run(sql);
show('without indexes: one day', unindexed.ms, unindexed.value.rows.length, textOf(unindexed.value));
show('without indexes: users and stores', facetsUnindexed.ms, 0, textOf(facetsUnindexed.value));
console.log(
  `  building the ${indexes.length} audit indexes on ${lines} lines: ${Math.round(performance.now() - build)} ms`,
);
const lineCheck: AuditRow | undefined = opened.value.rows[0];
if (lineCheck === undefined) console.log('(no lines: the figures above are empty)');
