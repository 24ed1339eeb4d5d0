/**
 * Queries over one store, answered by SQLite: filters, order and a window on document keys read with
 * `json_extract`, counted and sorted on expression indexes, and the text search on a full-text index
 * (FTS5, trigram tokenizer) kept in the transaction of every write: by triggers for single rows, by
 * three statements for a batch (`writeSearchedBatch`), and rebuilt whole by a restore
 * (`writeAllSearched`).
 *
 * Nothing a caller sends becomes SQL text: store names and keys are checked against the fixed lists of
 * `queries.ts` (and are plain words of ASCII letters and "_"), every value is bound.
 */
import {
  type DocQuery,
  isQueryStore,
  isSearchedStore,
  type KeyFilter,
  type KeyOrder,
  QUERY_KEYS,
  type QueryRows,
  type QueryStore,
  SEARCH_KEYS,
  type SearchedStore,
} from '../queries';
import type { SqlConnection, SqlValue } from './records-sql';

const WORD = /^[A-Za-z_]+$/;

/**
 * A key's value in a row, as every query and index reads it. A row that is not JSON reads as NULL
 * everywhere, so it matches no filter and never makes a write fail.
 */
export function keyExpr(key: string, row = ''): string {
  if (!WORD.test(key)) throw new TypeError(`"${key}" is not a document key.`);
  if (key === 'id') return `${row}id`;
  const value = `json_extract(${row}json, '$.${key}')`;
  // An instant is only text that starts as a date does: anything else reads as none, so it sorts with
  // the undated rows, last of a newest-first list.
  if (key === 'created_at') {
    return `(CASE WHEN json_valid(${row}json) AND ${value} GLOB '[0-9][0-9][0-9][0-9]-*' THEN ${value} END)`;
  }
  return `(CASE WHEN json_valid(${row}json) THEN ${value} END)`;
}

const folded = (key: string) => `lower(${keyExpr(key)})`;

/** A key's value with a missing one as the least text, for a comparison that must always answer. */
const orLeast = (key: string, row: string) => `coalesce(${keyExpr(key, row)}, '')`;

/** A key's JSON type ('true', 'integer', 'text'…), NULL for a row that is not JSON. */
function typeExpr(key: string, row = ''): string {
  if (!WORD.test(key)) throw new TypeError(`"${key}" is not a document key.`);
  return `(CASE WHEN json_valid(${row}json) THEN json_type(${row}json, '$.${key}') END)`;
}

/**
 * A table built on its first use, then kept. The page's first script loads this module too (the schema
 * version comes with it) and uses none of the tables below: they are built where queries run.
 */
function builtOnce<T>(build: () => T): () => T {
  let value: T | undefined;
  return () => (value ??= build());
}

/** Newest first, the id from the highest down on equal moments: the registers' order. */
const newestThenId = builtOnce(() => `${keyExpr('created_at')} DESC, id DESC`);

/**
 * The indexes behind the screens' filters and sorts: each covers one store's rows only, so a write to
 * another store never pays for it. A `sparse` index holds only the rows that have its first key (most
 * documents have none): a write without it skips the index, and every query it serves compares that key
 * (`=`, a range, `IN`), which SQLite takes as implying the key is there. A sparse index is never walked
 * for an order alone, since that order must list the rows without the key too.
 */
interface QueryIndex {
  store: QueryStore;
  name: string;
  columns: string;
  sparse?: string;
}

const queryIndexes = builtOnce(
  (): ReadonlyArray<QueryIndex> => [
    { store: 'patients', name: 'created', columns: `${keyExpr('created_at')} DESC, id` },
    { store: 'encounters', name: 'created', columns: keyExpr('created_at') },
    // The work lists: one status, newest first, straight off the index (and its count too).
    { store: 'labs', name: 'status', columns: `${folded('status')}, ${keyExpr('created_at')} DESC, id` },
    { store: 'labs', name: 'created', columns: `${keyExpr('created_at')} DESC, id` },
    {
      store: 'prescriptions',
      name: 'status',
      columns: `${keyExpr('status')}, ${keyExpr('created_at')} DESC, id`,
    },
    { store: 'prescriptions', name: 'created', columns: `${keyExpr('created_at')} DESC, id` },
    // The antenatal register (enrolled women, newest first) and the visits of the women it draws.
    {
      store: 'patients',
      name: 'enrolled',
      columns: `${typeExpr('anc_enrolled')}, ${newestThenId()}`,
      sparse: typeExpr('anc_enrolled'),
    },
    { store: 'anc_visits', name: 'patient', columns: keyExpr('patient_id') },
    // The HIV registers, newest first, and the HTS summary's counts by result.
    { store: 'hts', name: 'newest', columns: newestThenId() },
    { store: 'hts', name: 'final', columns: folded('finalResult') },
    { store: 'hts', name: 'result', columns: folded('result') },
    { store: 'art_visits', name: 'newest', columns: newestThenId() },
    { store: 'prevention', name: 'newest', columns: newestThenId() },
    // The portal finds the patients holding a code.
    {
      store: 'patients',
      name: 'coded',
      columns: keyExpr('nuvela_code_digest'),
      sparse: keyExpr('nuvela_code_digest'),
    },
    // The referrals, newest first, and of one status.
    { store: 'referrals', name: 'created', columns: `${keyExpr('created_at')} DESC, id` },
    {
      store: 'referrals',
      name: 'status',
      columns: `${keyExpr('status')}, ${keyExpr('created_at')} DESC, id`,
    },
    // Appointments by day; the HIV services' next dates by day, and each patient's visits in order with
    // every key a patient's latest date is chosen by, so that choice reads the index alone.
    { store: 'appointments', name: 'date', columns: `${keyExpr('date')}, id` },
    { store: 'art_visits', name: 'next', columns: `${keyExpr('next_appointment')}, id` },
    {
      store: 'art_visits',
      name: 'latest',
      columns: `${keyExpr('patient_id')}, ${orLeast('visit_date', '')}, ${orLeast('created_at', '')}, id, ${keyExpr('next_appointment')}`,
    },
    { store: 'prevention', name: 'next', columns: `${keyExpr('next_refill')}, id` },
    {
      store: 'prevention',
      name: 'latest',
      columns: `${keyExpr('patient_id')}, ${orLeast('date', '')}, ${orLeast('created_at', '')}, id, ${keyExpr('next_refill')}`,
    },
    // One patient's records (the consultation's summary, triage's readings), and one encounter's orders.
    { store: 'encounters', name: 'patient', columns: keyExpr('patient_id') },
    { store: 'labs', name: 'patient', columns: keyExpr('patient_id') },
    { store: 'labs', name: 'encounter', columns: keyExpr('encounter_id') },
    { store: 'prescriptions', name: 'patient', columns: keyExpr('patient_id') },
    { store: 'prescriptions', name: 'encounter', columns: keyExpr('encounter_id') },
    { store: 'vitals', name: 'patient', columns: keyExpr('patient_id') },
    // The vitals log, newest first, and the day's recordings.
    { store: 'vitals', name: 'created', columns: `${keyExpr('created_at')} DESC, id` },
    // The clinic day's patient lists, by name.
    { store: 'patients', name: 'name', columns: `${folded('full_name')}, id` },
  ],
);

/**
 * Indexes an older file may hold under a definition since changed: `CREATE INDEX IF NOT EXISTS` leaves an
 * existing index as it is, so a changed definition takes a new name and the old one is dropped at open.
 */
const RETIRED_INDEXES: readonly string[] = ['records_patients_anc', 'records_patients_code'];

/** The stores whose `latest` (by patient) is chosen along an index holding every key it compares. */
const latestIndexed = builtOnce(
  (): ReadonlySet<QueryStore> =>
    new Set(
      queryIndexes()
        .filter((index) => index.name === 'latest')
        .map((index) => index.store),
    ),
);

/**
 * The index that gives a store's rows newest first, and how it orders equal moments: a plain newest-first
 * list (ids rising, or falling on a `DESC, id DESC` index) walks it.
 */
interface NewestFirstIndex {
  index: string;
  idDesc: boolean;
}

const newestFirst = builtOnce(
  (): ReadonlyMap<QueryStore, NewestFirstIndex> =>
    new Map(
      queryIndexes().flatMap(({ store, name, columns }): [QueryStore, NewestFirstIndex][] => {
        const index = `records_${store}_${name}`;
        if (name === 'created' && columns.endsWith('DESC, id')) return [[store, { index, idDesc: false }]];
        if (columns === newestThenId()) return [[store, { index, idDesc: true }]];
        return [];
      }),
    ),
);

const walkKey = (store: string, key: string, desc: boolean, fold: boolean) =>
  `${store} ${key}${desc ? ' desc' : ''}${fold ? ' folded' : ''}`;

/**
 * The indexes a window in the order of one key (then by id) walks, by store, key and direction: each
 * store's keys in every order a query may ask, matched once against the full (never sparse) indexes.
 */
const walkedIndexes = builtOnce((): ReadonlyMap<string, string> => {
  const byColumns = new Map(
    queryIndexes()
      .filter((index) => index.sparse === undefined)
      .map(({ store, name, columns }) => [`${store} ${columns}`, `records_${store}_${name}`] as const),
  );
  const walked = new Map<string, string>();
  for (const store of Object.keys(QUERY_KEYS) as QueryStore[]) {
    for (const key of QUERY_KEYS[store]) {
      for (const fold of [false, true]) {
        for (const desc of [false, true]) {
          const columns = `${fold ? folded(key) : keyExpr(key)}${desc ? ' DESC' : ''}, id`;
          const index = byColumns.get(`${store} ${columns}`);
          if (index !== undefined) walked.set(walkKey(store, key, desc, fold), index);
        }
      }
    }
  }
  return walked;
});

/** The index whose rows stand in the given order of one key (then by id), if there is one. */
function walkedIndex(store: QueryStore, order: readonly KeyOrder<string>[]): string | undefined {
  const [first, ...more] = order;
  if (first === undefined || more.length > 0) return undefined;
  return walkedIndexes().get(walkKey(store, first.key, first.desc === true, first.folded === true));
}

/**
 * What the planner is told of the table, written at every open in place of a measured ANALYZE (which
 * would read every row): a store holds many rows, so `store = ?` alone narrows little, and a key's index
 * narrows a lot. Without it an empty or young file plans every query on the primary key.
 */
function planStatistics(conn: SqlConnection): void {
  if (conn.all("SELECT 1 FROM sqlite_schema WHERE name = 'sqlite_stat1'").length === 0) {
    // Only ANALYZE may create the statistics table; a limit keeps it to a glance at a few rows.
    conn.run('PRAGMA analysis_limit = 50');
    conn.run('ANALYZE records');
    conn.run('PRAGMA analysis_limit = 0');
  }
  conn.run("DELETE FROM sqlite_stat1 WHERE tbl = 'records'");
  conn.run(
    "INSERT INTO sqlite_stat1 (tbl, idx, stat) VALUES ('records', 'sqlite_autoindex_records_1', '1000000 50000 1')",
  );
  for (const { store, name } of queryIndexes()) {
    conn.run(
      `INSERT INTO sqlite_stat1 (tbl, idx, stat) VALUES ('records', 'records_${store}_${name}', '50000 10 1')`,
    );
  }
  conn.run('ANALYZE sqlite_schema');
}

const searchTable = (store: SearchedStore) => `search_${store}`;

/**
 * The stores whose search rows the running batch writes itself (see `writeSearchedBatch`): while a store
 * is listed, the per-row triggers leave its rows alone. Listed and cleared within one transaction only.
 */
const CREATE_SEARCH_BATCH = `CREATE TABLE IF NOT EXISTS search_batch (store TEXT PRIMARY KEY) WITHOUT ROWID`;

/**
 * The search triggers that stand aside for a batch. An older file holds them under the same names but
 * writing every row, batch or not: those are replaced at open. The names stay, so an older build that
 * opens the file again finds its triggers there (`IF NOT EXISTS`) and adds no second copy.
 */
const batchAwareTriggers = (table: string) => [`${table}_insert`, `${table}_update`];

/** A search row's values, read from a records row (`row` is "new." inside a trigger). */
const searchValues = (store: SearchedStore, row = '') =>
  (SEARCH_KEYS[store] as readonly string[]).map((key) => keyExpr(key, row)).join(', ');

const createSearchTable = (store: SearchedStore) =>
  `CREATE VIRTUAL TABLE IF NOT EXISTS ${searchTable(store)} USING fts5(${SEARCH_KEYS[store].join(', ')}, tokenize = 'trigram')`;

/** The statements that create the query indexes (and drop the retired ones); safe to run again. */
function indexStatements(): string[] {
  const statements = RETIRED_INDEXES.map((name) => `DROP INDEX IF EXISTS ${name}`);
  for (const { store, name, columns, sparse } of queryIndexes()) {
    const only = sparse === undefined ? '' : ` AND ${sparse} IS NOT NULL`;
    statements.push(
      `CREATE INDEX IF NOT EXISTS records_${store}_${name} ON records (${columns}) WHERE store = '${store}'${only}`,
    );
  }
  return statements;
}

/** The statements that create the indexes, the search tables and their triggers; safe to run again. */
function schemaStatements(): string[] {
  const statements = indexStatements();
  statements.push(CREATE_SEARCH_BATCH, 'DELETE FROM search_batch');
  for (const store of Object.keys(SEARCH_KEYS) as SearchedStore[]) {
    const table = searchTable(store);
    const values = searchValues(store, 'new.');
    const columns = SEARCH_KEYS[store].join(', ');
    const unbatched = `NOT EXISTS (SELECT 1 FROM search_batch WHERE store = '${store}')`;
    statements.push(
      createSearchTable(store),
      `CREATE TRIGGER IF NOT EXISTS ${table}_insert AFTER INSERT ON records
        WHEN new.store = '${store}' AND ${unbatched} BEGIN
        INSERT INTO ${table} (rowid, ${columns}) VALUES (new.rowid, ${values});
      END`,
      `CREATE TRIGGER IF NOT EXISTS ${table}_delete AFTER DELETE ON records WHEN old.store = '${store}' BEGIN
        DELETE FROM ${table} WHERE rowid = old.rowid;
      END`,
      `CREATE TRIGGER IF NOT EXISTS ${table}_update AFTER UPDATE ON records
        WHEN (old.store = '${store}' OR new.store = '${store}') AND ${unbatched} BEGIN
        DELETE FROM ${table} WHERE rowid = old.rowid;
        INSERT INTO ${table} (rowid, ${columns}) SELECT new.rowid, ${values}
          WHERE new.store = '${store}';
      END`,
    );
  }
  return statements;
}

/**
 * Upserts a batch of one store's rows through `write` and keeps the store's search rows right in three
 * statements instead of a trigger per row: the batch's old search rows are deleted, the rows written
 * with the triggers set aside, and their search rows inserted from what was stored. Run it inside the
 * batch's transaction (a failure rolls all of it back, the setting-aside too), and let `write` do
 * nothing but upsert rows of `ids`, since a row it deletes or moves would keep its search row.
 */
export function writeSearchedBatch(
  conn: SqlConnection,
  store: string,
  ids: readonly string[],
  write: () => void,
): void {
  if (!isSearchedStore(store) || ids.length < 2) {
    write();
    return;
  }
  const table = searchTable(store);
  const batch = JSON.stringify(ids);
  const rowsOfBatch = `FROM records WHERE store = ? AND id IN (SELECT value FROM json_each(?))`;
  conn.run(`DELETE FROM ${table} WHERE rowid IN (SELECT rowid ${rowsOfBatch})`, [store, batch]);
  conn.run('INSERT INTO search_batch (store) VALUES (?)', [store]);
  write();
  conn.run('DELETE FROM search_batch WHERE store = ?', [store]);
  conn.run(
    `INSERT INTO ${table} (rowid, ${SEARCH_KEYS[store].join(', ')})
     SELECT rowid, ${searchValues(store)} ${rowsOfBatch}`,
    [store, batch],
  );
}

/** Fills a searched store's (empty) search table from its stored rows, in row order. */
function fillSearch(conn: SqlConnection, store: SearchedStore): void {
  conn.run(
    `INSERT INTO ${searchTable(store)} (rowid, ${SEARCH_KEYS[store].join(', ')})
     SELECT rowid, ${searchValues(store)} FROM records WHERE store = ? ORDER BY rowid`,
    [store],
  );
}

/**
 * Replaces rows of any store (a restore replacing the device's records, a reset): `remove` deletes the
 * old rows, then `write` inserts the new ones, and every search table ends holding exactly the search
 * rows of the rows then stored, as single writes would have left them. While `remove` runs, the query
 * indexes, the search tables and their triggers are set aside (dropped), so a deleted row takes apart
 * no index entry and no search row; the indexes are made again before `write`, over what is left,
 * which is little: inserted rows are added to them as they come (cheaper on a phone's storage than a
 * pass over the whole table per index). The search triggers come back only after `write`, and each
 * searched store's rows are then added in one statement. Run it inside the caller's transaction: a
 * failure rolls all of it back, the dropped indexes and triggers too.
 */
export function writeAllSearched(
  conn: SqlConnection,
  remove: () => void,
  write: () => void = () => {},
): void {
  for (const store of Object.keys(SEARCH_KEYS) as SearchedStore[]) {
    const table = searchTable(store);
    for (const event of ['insert', 'update', 'delete']) conn.run(`DROP TRIGGER IF EXISTS ${table}_${event}`);
    conn.run(`DROP TABLE IF EXISTS ${table}`);
  }
  for (const { store, name } of queryIndexes()) conn.run(`DROP INDEX IF EXISTS records_${store}_${name}`);
  remove();
  for (const sql of indexStatements()) conn.run(sql);
  write();
  for (const sql of schemaStatements()) conn.run(sql);
  // Dropping an index drops what the planner was told of it.
  planStatistics(conn);
  for (const store of Object.keys(SEARCH_KEYS) as SearchedStore[]) fillSearch(conn, store);
}

/**
 * Creates what the queries need and fills the search tables from the rows already stored (a device that
 * had records before the search existed). Run inside the opening migration.
 */
export function migrateQueries(conn: SqlConnection, rebuildSearch: boolean): void {
  for (const store of Object.keys(SEARCH_KEYS) as SearchedStore[]) {
    for (const name of batchAwareTriggers(searchTable(store))) {
      const older = conn.all(
        "SELECT 1 FROM sqlite_schema WHERE type = 'trigger' AND name = ? AND sql NOT LIKE '%search_batch%'",
        [name],
      );
      if (older.length > 0) conn.run(`DROP TRIGGER ${name}`);
    }
  }
  for (const sql of schemaStatements()) conn.run(sql);
  planStatistics(conn);
  // A new file holds no rows yet: nothing to fill.
  if (!rebuildSearch || conn.all('SELECT 1 FROM records LIMIT 1').length === 0) return;
  for (const store of Object.keys(SEARCH_KEYS) as SearchedStore[]) {
    conn.run(`DELETE FROM ${searchTable(store)}`);
    fillSearch(conn, store);
  }
}

/** The most values one `in` filter may list (a window's worth of ids, say). */
const MAX_IN = 1000;

/** Up to this many matches of a search are sorted; more are found along the ordered index. */
const FEW_MATCHES = 300;

function isValue(value: unknown): value is string | number {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

/** A whole number, not below zero: an offset, a limit or a line number. */
export function isCount(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0;
}

/** The first code point after every text that begins with `prefix`, or null when there is none. */
function afterPrefix(prefix: string): string | null {
  const points = [...prefix];
  while (points.length > 0) {
    const last = points.pop()?.codePointAt(0) ?? 0;
    let next = last + 1;
    if (next >= 0xd800 && next <= 0xdfff) next = 0xe000;
    if (next <= 0x10ffff) return points.join('') + String.fromCodePoint(next);
  }
  return null;
}

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

interface Compiled {
  where: string;
  bind: SqlValue[];
}

/** Adds one filter on the key of the row named `row` (`later.`; the query's own row when ''). */
function compileFilter(store: QueryStore, filter: KeyFilter<string>, out: Compiled, row = ''): void {
  const keys: readonly string[] = QUERY_KEYS[store];
  if (typeof filter !== 'object' || filter === null || (filter.key !== 'id' && !keys.includes(filter.key))) {
    throw new TypeError(`"${String(filter?.key)}" is not a key of "${store}" that can be queried.`);
  }
  const expr = keyExpr(filter.key, row);
  switch (filter.op) {
    case 'is':
      if (!isValue(filter.value)) throw new TypeError('A filter value must be text or a number.');
      out.where += filter.orMissing === true ? ` AND (${expr} = ? OR ${expr} IS NULL)` : ` AND ${expr} = ?`;
      out.bind.push(filter.value);
      return;
    case 'isFolded':
      if (typeof filter.value !== 'string') throw new TypeError('A filter value must be text.');
      out.where += ` AND lower(${expr}) = lower(?)`;
      out.bind.push(filter.value);
      return;
    case 'startsWith': {
      if (typeof filter.value !== 'string') throw new TypeError('A filter value must be text.');
      // A range on the text, so the key's index serves it: [prefix, the next text after every match).
      out.where += ` AND ${expr} >= ?`;
      out.bind.push(filter.value);
      const after = afterPrefix(filter.value);
      if (after !== null) {
        out.where += ` AND ${expr} < ?`;
        out.bind.push(after);
      }
      return;
    }
    case 'in':
    case 'notIn': {
      const values: unknown = filter.values;
      if (!Array.isArray(values) || values.length > MAX_IN || !values.every(isValue)) {
        throw new TypeError(`A list of values holds at most ${MAX_IN} texts or numbers.`);
      }
      const list = `(${values.map(() => '?').join(', ')})`;
      if (filter.op === 'notIn') {
        out.where += values.length === 0 ? ` AND ${expr} IS NOT NULL` : ` AND ${expr} NOT IN ${list}`;
      } else {
        const listed = values.length === 0 ? '0' : `${expr} IN ${list}`;
        out.where += filter.orMissing === true ? ` AND (${listed} OR ${expr} IS NULL)` : ` AND ${listed}`;
      }
      out.bind.push(...values);
      return;
    }
    case 'range':
      if (filter.from !== undefined) {
        if (!isValue(filter.from)) throw new TypeError('A range bound must be text or a number.');
        out.where += ` AND ${expr} >= ?`;
        out.bind.push(filter.from);
      }
      if (filter.to !== undefined) {
        if (!isValue(filter.to)) throw new TypeError('A range bound must be text or a number.');
        out.where += ` AND ${expr} < ?`;
        out.bind.push(filter.to);
      }
      return;
    case 'isTrue':
      if (filter.key === 'id') throw new TypeError('"id" is never true.');
      // The value reads as 1 for true and for the number 1 alike: its JSON type tells them apart.
      out.where += ` AND ${typeExpr(filter.key, row)} = 'true'`;
      return;
    default:
      throw new TypeError(`"${String((filter as { op?: unknown }).op)}" is not a filter.`);
  }
}

/**
 * Keeps only the latest competing row of each value of `per`: a row is left out when a competing row of
 * the same value comes after it by `by`, then `created_at`, then id.
 */
function compileLatest(store: QueryStore, latest: DocQuery['latest'], out: Compiled): void {
  if (typeof latest !== 'object' || latest === null) throw new TypeError('"latest" needs its keys.');
  const per = checkedKey(store, latest.per);
  const by = checkedKey(store, latest.by);
  const among = latest.among ?? [];
  if (!Array.isArray(among)) throw new TypeError('"latest" competes among a list of filters.');
  const outer = 'records.';
  const inner = 'later.';
  for (const filter of among) compileFilter(store, filter, out, outer);
  out.where += ` AND ${keyExpr(per, outer)} <> ''`;
  let later = `SELECT 1 FROM records AS later WHERE later.store = '${store}' AND ${keyExpr(per, inner)} = ${keyExpr(per, outer)}`;
  const laterBind: SqlValue[] = [];
  const inLater: Compiled = { where: '', bind: laterBind };
  for (const filter of among) compileFilter(store, filter, inLater, inner);
  later += inLater.where;
  // The row tuple (by, created, id) of the competitor after this one's, as the per-patient index orders them.
  const [b, c] = [by, 'created_at'].map((key) => [orLeast(key, inner), orLeast(key, outer)]);
  // The first term lets the per-patient index seek to this row's place; the tuple decides the ties.
  later += ` AND ${b?.[0]} >= ${b?.[1]} AND (${b?.[0]}, ${c?.[0]}, later.id) > (${b?.[1]}, ${c?.[1]}, records.id)`;
  out.where += ` AND NOT EXISTS (${later})`;
  out.bind.push(...laterBind);
}

/** The search as a condition on the search table, and its bound values. */
function searchCondition(store: SearchedStore, text: string): Compiled & { from: string; rowid: string } {
  const table = searchTable(store);
  const keys: readonly string[] = SEARCH_KEYS[store];
  if ([...text].length >= 3) {
    // One quoted phrase: the text is matched as it is, never read as search syntax.
    return {
      from: table,
      rowid: 'rowid',
      where: `${table} MATCH ?`,
      bind: [`"${text.replaceAll('"', '""')}"`],
    };
  }
  // Too short for trigrams: the texts are scanned where the search table keeps them (its content table,
  // an ordinary table: columns c0, c1… in the order of the search keys, `id` the rowid).
  return {
    from: `${table}_content`,
    rowid: 'id',
    where: keys.map((_, i) => `c${i} LIKE ? ESCAPE '\\'`).join(' OR '),
    bind: keys.map(() => `%${escapeLike(text)}%`),
  };
}

function compileSearch(store: SearchedStore, text: string, out: Compiled): void {
  const condition = searchCondition(store, text);
  // A trigram search gives its rowids at once; a short text is checked row by row as the rows are met,
  // so a newest-first window stops scanning once it is full.
  out.where +=
    condition.rowid === 'rowid'
      ? ` AND rowid IN (SELECT rowid FROM ${condition.from} WHERE ${condition.where})`
      : ` AND EXISTS (SELECT 1 FROM ${condition.from} WHERE id = records.rowid AND (${condition.where}))`;
  out.bind.push(...condition.bind);
}

function countSearch(conn: SqlConnection, store: SearchedStore, text: string): SqlValue | undefined {
  const condition = searchCondition(store, text);
  return conn.all(`SELECT count(*) FROM ${condition.from} WHERE ${condition.where}`, condition.bind)[0]?.[0];
}

function checkedKey(store: QueryStore, key: unknown): string {
  const keys: readonly string[] = QUERY_KEYS[store];
  if (typeof key !== 'string' || (key !== 'id' && !keys.includes(key))) {
    throw new TypeError(`"${String(key)}" is not a key of "${store}" that can be queried.`);
  }
  return key;
}

function runCountBy(
  conn: SqlConnection,
  query: DocQuery,
  compiled: Compiled,
  total: number,
  from: string,
): QueryRows {
  const by = query.countBy;
  if (typeof by !== 'object' || by === null) throw new TypeError('Counts need a key.');
  const key = checkedKey(query.store, by.key);
  let value = keyExpr(key, 'records.');
  if (by.link !== undefined) {
    const { store: linked, key: linkedKey } = by.link;
    if (typeof linked !== 'string' || !isQueryStore(linked)) {
      throw new TypeError(`"${String(linked)}" is not a store that can be queried.`);
    }
    // The linked document by its id; the outer row is named by the table, the linked one by `linked`.
    value = `(SELECT ${keyExpr(checkedKey(linked, linkedKey), 'linked.')} FROM records AS linked WHERE linked.store = '${linked}' AND linked.id = ${value})`;
  }
  if (by.folded === true) value = `lower(${value})`;
  const groups = conn
    .all(
      `SELECT ${value} AS value, count(*), min(records.id) FROM ${from} WHERE ${compiled.where} GROUP BY 1 ORDER BY 2 DESC, 3`,
      compiled.bind,
    )
    .map((row) => ({
      value: row[0] === null || typeof row[0] === 'number' ? row[0] : String(row[0]),
      count: Number(row[1]),
      firstId: String(row[2]),
    }));
  return { total, offset: 0, rows: [], groups };
}

/** A filter that narrows a store to a few values of its key. */
const picksFew = (filter: KeyFilter<string>) =>
  filter.op !== 'isFolded' &&
  (filter.op !== 'range' || (filter.from !== undefined && filter.to !== undefined));

/** Runs one query: the number of matches and the asked window of their json texts. */
export function runQuery(conn: SqlConnection, query: DocQuery): QueryRows {
  const { store } = query;
  if (typeof store !== 'string' || !isQueryStore(store)) {
    throw new TypeError(`"${String(store)}" is not a store that can be queried.`);
  }
  const compiled: Compiled = { where: `store = '${store}'`, bind: [] };
  for (const filter of query.where ?? []) compileFilter(store, filter, compiled);
  if (query.latest !== undefined) compileLatest(store, query.latest, compiled);
  const search = typeof query.search === 'string' ? query.search.trim() : '';
  if (search !== '') {
    if (!isSearchedStore(store)) throw new TypeError(`"${store}" has no text search.`);
    compileSearch(store, search, compiled);
  }
  const keys: readonly string[] = QUERY_KEYS[store];
  const order = (query.orderBy ?? []).map(({ key, desc, folded: fold }) => {
    if (key !== 'id' && !keys.includes(key)) {
      throw new TypeError(`"${String(key)}" is not a key of "${store}" that can be sorted by.`);
    }
    return `${fold === true ? folded(key) : keyExpr(key)}${desc === true ? ' DESC' : ''}`;
  });
  if (!(query.orderBy ?? []).some(({ key }) => key === 'id')) order.push('id');
  const offset = query.offset ?? 0;
  const limit = query.limit ?? -1;
  if (!isCount(offset) || !(isCount(limit) || limit === -1)) {
    throw new TypeError('A window needs a whole offset and limit, not below zero.');
  }
  // A newest-first window without filters (a search is fine: it is checked on the index's rowids) walks
  // the store's ordered index and stops at the window's end, never reading or sorting the other rows.
  const filtered = (query.where ?? []).length > 0 || query.latest !== undefined;
  const newest = newestFirst().get(store);
  const [first, tie, ...more] = query.orderBy ?? [];
  const plain =
    !filtered &&
    newest !== undefined &&
    first?.key === 'created_at' &&
    first.desc === true &&
    more.length === 0 &&
    (newest.idDesc ? tie?.key === 'id' && tie.desc === true : tie === undefined);
  // A window in the order of another index (by name, say) walks it too, also when its filters only leave
  // out a few ids.
  const narrowed = query.latest !== undefined || (query.where ?? []).some((filter) => filter.op !== 'notIn');
  const ordered =
    plain && newest !== undefined
      ? newest.index
      : narrowed
        ? undefined
        : walkedIndex(store, query.orderBy ?? []);
  // A whole store is counted on its smallest index, the ordered one where it has it (the primary key
  // holds every store's rows); a search alone on the search table, which holds that store's rows only.
  // Each patient's latest is found walking the index that holds every key it compares, never reading a
  // document for it, unless a filter picks a few values (is, in, a prefix, a closed range): those are
  // found on their own key's index and only they are checked.
  const latestWalk =
    query.latest !== undefined &&
    search === '' &&
    latestIndexed().has(store) &&
    !(query.where ?? []).some(picksFew)
      ? `records INDEXED BY records_${store}_latest`
      : null;
  const countFrom =
    latestWalk ??
    (!filtered && search === '' && newest !== undefined ? `records INDEXED BY ${newest.index}` : 'records');
  const counted =
    search !== '' && !filtered && isSearchedStore(store)
      ? countSearch(conn, store, search)
      : conn.all(`SELECT count(*) FROM ${countFrom} WHERE ${compiled.where}`, compiled.bind)[0]?.[0];
  const total = Number(counted ?? 0);
  // A search with few matches is quicker sorted than found along the whole index.
  const walk = ordered !== undefined && (search === '' || total > FEW_MATCHES);
  const from = walk ? `records INDEXED BY ${ordered}` : (latestWalk ?? 'records');
  if (query.countBy !== undefined) return runCountBy(conn, query, compiled, total, latestWalk ?? 'records');
  const rows =
    limit === 0 || offset >= total
      ? []
      : conn
          .all(
            `SELECT json FROM ${from} WHERE ${compiled.where} ORDER BY ${order.join(', ')} LIMIT ? OFFSET ?`,
            [...compiled.bind, limit, offset],
          )
          .map((row) => String(row[0]));
  return { total, offset, rows };
}
