import type { SerializedError } from './storage-errors';

/** One row as the store writes it. */
export interface RowWrite {
  id: string;
  json: string;
  /** Unix time in whole seconds. */
  createdAt: number;
  updatedAt: number;
}

export interface StoreRows {
  store: string;
  rows: RowWrite[];
}

/**
 * Every operation the database worker understands: its arguments and its result.
 * The worker runs them one at a time, in the order they arrive.
 */
export interface DbRequestMap {
  open: { args: Record<string, never>; result: { schemaVersion: number } };
  /** The row's json text, or null when there is no such row. */
  get: { args: { store: string; docId: string }; result: string | null };
  /** Rows as [id, json] pairs, in ascending id order. */
  getAll: { args: { store: string }; result: Array<[string, string]> };
  put: { args: { store: string; row: RowWrite }; result: null };
  putMany: { args: { store: string; rows: RowWrite[] }; result: null };
  /** Rows of several stores in one transaction: all are written or none. */
  putManyStores: { args: { writes: StoreRows[] }; result: null };
  delete: { args: { store: string; docId: string }; result: boolean };
}

export type DbOp = keyof DbRequestMap;
export type DbArgs<K extends DbOp> = DbRequestMap[K]['args'];
export type DbResult<K extends DbOp> = DbRequestMap[K]['result'];

/** `id` numbers the request; document ids travel as `docId` so the two never collide. */
export type DbRequest = { [K in DbOp]: { id: number; op: K } & DbArgs<K> }[DbOp];

export type DbResponse =
  | { kind: 'result'; id: number; ok: true; value: unknown }
  | { kind: 'result'; id: number; ok: false; error: SerializedError }
  | { kind: 'changed'; store: string };

export const WRITE_OPS: ReadonlySet<DbOp> = new Set<DbOp>(['put', 'putMany', 'putManyStores', 'delete']);

/** The stores a completed request wrote, each once; none for a read. */
export function changedStores(request: DbRequest): string[] {
  if (!WRITE_OPS.has(request.op)) return [];
  if (request.op === 'putManyStores') return [...new Set(request.writes.map((w) => w.store))];
  return 'store' in request ? [request.store] : [];
}
