import type { SerializedError } from './storage-errors';

/** One row as the store writes it. */
export interface RowWrite {
  id: string;
  json: string;
  /** Unix time in whole seconds. */
  createdAt: number;
  updatedAt: number;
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
  delete: { args: { store: string; docId: string }; result: boolean };
  /**
   * The whole store as one JSON array text, in ascending id order: one parse on the page. "" when a
   * row is not a JSON object.
   */
  getAllArray: { args: { store: string }; result: string };
  /** `PRAGMA integrity_check`: ["ok"] for a sound file, else SQLite's list of faults. */
  integrityCheck: { args: Record<string, never>; result: string[] };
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

export const WRITE_OPS: ReadonlySet<DbOp> = new Set<DbOp>(['put', 'putMany', 'delete']);
