import type { StoreName } from './stores';

/**
 * The document keys each store may be filtered and ordered by, and nothing else. A query names keys from
 * this list, never SQL text: the worker checks every key against it before it builds a statement. `id`
 * (the row's own key) may be used on every store listed here.
 */
export const QUERY_KEYS = {
  patients: [
    'created_at',
    'full_name',
    'telephone',
    'first_name',
    'surname',
    'dob',
    'sex',
    'anc_enrolled',
    'nuvela_code_digest',
  ],
  encounters: ['created_at', 'patient_id', 'status', 'date', 'client_status', 'principal_diagnosis_name'],
  labs: ['created_at', 'patient_id', 'status', 'encounter_id'],
  prescriptions: ['created_at', 'patient_id', 'status', 'encounter_id'],
  vitals: ['created_at', 'patient_id'],
  appointments: ['created_at', 'patient_id', 'status', 'date'],
  referrals: ['created_at', 'patient_id', 'status'],
  entries: ['created_at', 'patient_id', 'status', 'type'],
  registers: ['created_at', 'patient_id', 'type'],
  inventory: ['created_at', 'name', 'category'],
  anc_visits: ['patient_id'],
  // The delivery and child registers list in the reverse order of their ids: `id` alone.
  deliveries: [],
  children: [],
  hts: ['created_at', 'finalResult', 'result'],
  art_visits: ['created_at', 'patient_id', 'visit_date', 'next_appointment'],
  prevention: ['created_at', 'patient_id', 'date', 'next_refill'],
  users: ['username'],
} as const satisfies { readonly [S in StoreName]?: readonly string[] };

/** A store that can be queried. */
export type QueryStore = keyof typeof QUERY_KEYS;

/** A key a query over store `S` may name. */
export type QueryKey<S extends QueryStore> = (typeof QUERY_KEYS)[S][number] | 'id';

/**
 * The stores with a text search, and the keys it looks in. A search finds the documents where any of
 * these keys contains the text, letter case aside.
 */
export const SEARCH_KEYS = {
  patients: ['full_name', 'telephone'],
} as const satisfies { readonly [S in QueryStore]?: readonly QueryKey<S>[] };

export type SearchedStore = keyof typeof SEARCH_KEYS;

/** A value compared with a key: text or a number. */
export type QueryValue = string | number;

/**
 * One condition on a key's value as the database reads it: text as text, numbers as numbers, true and
 * false as 1 and 0, an object or a list as its JSON text. A document without the key (or with null)
 * matches none, except where `orMissing` asks for those too.
 *
 * - `is`: exactly the value (text and numbers never equal each other); `orMissing` also matches the
 *   documents without the key, for a key whose default is that value (a status read as "pending");
 * - `isFolded`: text equal to the value with ASCII letter case set aside (for words such as "pending");
 * - `startsWith`: text beginning with the value;
 * - `in`: any of the values (at most 1,000); `orMissing` as for `is`;
 * - `notIn`: none of the values (at most 1,000);
 * - `range`: from ≤ value < to, either end optional;
 * - `isTrue`: the JSON value true itself (not 1, not "true"); never on `id`.
 */
export type KeyFilter<K extends string> =
  | { key: K; op: 'is'; value: QueryValue; orMissing?: boolean }
  | { key: K; op: 'isFolded'; value: string }
  | { key: K; op: 'startsWith'; value: string }
  | { key: K; op: 'in'; values: readonly QueryValue[]; orMissing?: boolean }
  | { key: K; op: 'notIn'; values: readonly QueryValue[] }
  | { key: K; op: 'range'; from?: QueryValue; to?: QueryValue }
  | { key: K; op: 'isTrue' };

export interface KeyOrder<K extends string> {
  key: K;
  desc?: boolean;
  /** Text compared with its ASCII letter case set aside (names, so "abena" sorts beside "Abena"). */
  folded?: boolean;
}

/**
 * Counts by the value of a key, for a report: every distinct value among the matches with how many have
 * it. `folded` lower-cases text values (ASCII letters). `link` reads the key of another store's document
 * instead, the one whose id is this key's value (an encounter's patient's `sex`, say); a match without
 * such a document counts under null.
 */
export type CountBy<S extends QueryStore> = {
  key: QueryKey<S>;
  folded?: boolean;
  link?: { [L in QueryStore]: { store: L; key: QueryKey<L> } }[QueryStore];
};

/**
 * Keeps, of the documents that share a value of `per`, only the last by `by` (then by `created_at`, then
 * by id): each patient's latest visit, say. Only the documents matching `among` compete (those missing
 * `per`, or with "", never do); the query's own filters then apply to the ones kept, so a later visit
 * outside a date range still hides an earlier one inside it. A missing `by` counts as the least value.
 */
export interface LatestOf<K extends string> {
  per: K;
  by: K;
  among?: readonly KeyFilter<K>[];
}

/** One value's count; `firstId` is the smallest id having it (ties of a count list in store order). */
export interface GroupCount {
  value: string | number | null;
  count: number;
  firstId: string;
}

/**
 * What a screen asks of one store: the documents matching every filter (and the search, where the store
 * has one), in the given order (then by id), `limit` of them from `offset`. `limit: 0` asks for the count
 * alone. Without a limit every match is given.
 */
export interface DocQuery<S extends QueryStore = QueryStore> {
  store: S;
  where?: readonly KeyFilter<QueryKey<S>>[];
  /** Text the search keys must contain; only for a searched store. Blank text searches nothing. */
  search?: S extends SearchedStore ? string : never;
  orderBy?: readonly KeyOrder<QueryKey<S>>[];
  offset?: number;
  limit?: number;
  /** Only the latest document of each value of a key, among those that compete. */
  latest?: LatestOf<QueryKey<S>>;
  /** Counts by a key's value, highest count first (then by `firstId`); the window is then left empty. */
  countBy?: CountBy<S>;
}

/** A query's answer as the worker sends it: how many match in all, and the window's json texts. */
export interface QueryRows {
  total: number;
  offset: number;
  rows: string[];
  /** Present when the query asked for counts by a key. */
  groups?: GroupCount[];
}

export function isQueryStore(name: string): name is QueryStore {
  return Object.hasOwn(QUERY_KEYS, name);
}

export function isSearchedStore(name: string): name is SearchedStore {
  return Object.hasOwn(SEARCH_KEYS, name);
}

/** The stores a query reads: its own, and the one its counts look into. A write to any of them re-runs it. */
export function storesRead(query: DocQuery): QueryStore[] {
  const linked = query.countBy?.link?.store;
  return linked === undefined || linked === query.store ? [query.store] : [query.store, linked];
}
