import type { BackupManifest } from '../backup/backup-format';
import type { DocQuery, QueryRows } from '../queries';
import type { SerializedError } from './storage-errors';

/** One row as the store writes it. */
export interface RowWrite {
  id: string;
  json: string;
  /** Unix time in whole seconds. */
  createdAt: number;
  updatedAt: number;
}

/** Who made a write, and when: the audit row the worker appends in the write's own transaction. */
export interface AuditStamp {
  /** ISO-8601 UTC text. */
  at: string;
  userId: string;
  username: string;
}

export type AuditAction =
  'put' | 'delete' | 'sign-in' | 'sign-in-failed' | 'sign-out' | 'restore' | 'view' | 'portal-lockout';

/** One line of the audit log, as the table holds it. */
export interface AuditRow {
  seq: number;
  at: string;
  user_id: string;
  username: string;
  action: AuditAction;
  store: string;
  doc_id: string;
}

/**
 * An event the page records on its own (sign-in, sign-out, a sensitive record opened): no document is
 * written with it. A view names the document that was opened.
 */
export interface AuditEvent extends AuditStamp {
  action: Extract<AuditAction, 'sign-in' | 'sign-in-failed' | 'sign-out' | 'view' | 'portal-lockout'>;
  store?: string;
  docId?: string;
}

/** Narrows the audit log; every part is optional. `from` and `to` are ISO instants, `to` excluded. */
export interface AuditFilter {
  username?: string;
  store?: string;
  from?: string;
  to?: string;
}

/** A window of the audit log: how many lines match in all, and those from `offset` on, newest first. */
export interface AuditPage {
  total: number;
  offset: number;
  rows: AuditRow[];
  /**
   * The newest line the answer could hold. Passed back as `upTo`, later windows read the log as it
   * stood then, so lines written meanwhile shift no window and change no count.
   */
  upTo: number;
}

/** One stored row, whole: store, id, the json text exactly as stored, and the two integer instants. */
export type BackupRow = [store: string, id: string, json: string, createdAt: number, updatedAt: number];

export interface StoreRows {
  store: string;
  rows: RowWrite[];
}

/** The arguments of an operation that takes none: its request is its id and name alone. */
export type NoArgs = undefined;

/**
 * Every operation the database worker understands: its arguments and its result.
 * The worker runs them one at a time, in the order they arrive.
 */
export interface DbRequestMap {
  open: { args: NoArgs; result: { schemaVersion: number } };
  /** The row's json text, or null when there is no such row. */
  get: { args: { store: string; docId: string }; result: string | null };
  /** Rows as [id, json] pairs, in ascending id order. */
  getAll: { args: { store: string }; result: Array<[string, string]> };
  put: { args: { store: string; row: RowWrite; actor?: AuditStamp }; result: null };
  putMany: { args: { store: string; rows: RowWrite[]; actor?: AuditStamp }; result: null };
  delete: { args: { store: string; docId: string; actor?: AuditStamp }; result: boolean };
  /** Deletes the given documents of one store in one transaction: all or none. Answers how many were there. */
  deleteMany: { args: { store: string; docIds: string[]; actor?: AuditStamp }; result: number };
  /** Appends one event to the audit log; changes no document, so nobody is told. */
  auditAppend: { args: { event: AuditEvent }; result: null };
  /**
   * Audit lines matching the filter, newest first: `limit` of them from `offset` (every one without a
   * limit), with how many match in all; with `upTo`, only lines up to that one.
   */
  auditQuery: {
    args: { filter: AuditFilter; offset?: number; limit?: number; upTo?: number };
    result: AuditPage;
  };
  /** The user names and stores that occur in the audit log, sorted. */
  auditFacets: { args: NoArgs; result: { usernames: string[]; stores: string[] } };
  /** How many documents each store holds; stores without any are left out. */
  countAll: { args: NoArgs; result: Record<string, number> };
  /** Every row of every store, in store and id order, and the whole audit log. */
  exportAll: { args: NoArgs; result: { rows: BackupRow[]; audit: AuditRow[] } };
  /**
   * Replaces every row and the audit log with the given ones, in one transaction: afterwards the
   * device holds either all of the old rows or all of the new ones. The session and the drafts of
   * half-typed forms are not restored: the device starts as after a sign-out.
   */
  restoreAll: { args: { rows: BackupRow[]; audit: AuditRow[]; actor: AuditStamp }; result: { rows: number } };
  /** Deletes every row of every store and the audit log, in one transaction. */
  resetAll: { args: NoArgs; result: null };
  /** Rows of several stores in one transaction: all are written or none. */
  putManyStores: { args: { writes: StoreRows[]; actor?: AuditStamp }; result: null };
  /**
   * The whole store as one JSON array text, in ascending id order: one parse on the page. "" when a
   * row is not a JSON object.
   */
  getAllArray: { args: { store: string }; result: string };
  /** `PRAGMA integrity_check`: ["ok"] for a sound file, else SQLite's list of faults. */
  integrityCheck: { args: NoArgs; result: string[] };
  /**
   * The documents of one store that a screen shows: their count and the asked window, in order. `lane`
   * names the list asking: a query waiting behind a newer one of the same lane is not run (it fails as
   * superseded), so a burst of keystrokes does not queue a search per key.
   */
  query: { args: { query: DocQuery; lane?: number }; result: QueryRows };
  /**
   * What start-up reads, in one round trip: the json texts of the config and session documents, and of
   * the account the session names (null when it names none, or names it by something else than text).
   */
  bootstrap: {
    args: NoArgs;
    result: { config: string | null; session: string | null; user: string | null };
  };
  /**
   * Sets the facility's backup passphrase: keeps the key PBKDF2 derives from it, never the passphrase.
   * Changing it needs the current one ("wrong-old" when it does not match). Answers the json text stored.
   */
  backupSetPassphrase: {
    args: { passphrase: string; old: string | null; actor: AuditStamp; iterations?: number };
    result: { status: 'set'; json: string } | { status: 'wrong-old' };
  };
  /** Writes an encrypted backup of everything but the device's own documents into a file of the device. */
  backupBuild: { args: { facilityId: string; facilityName: string; now: string }; result: BuiltBackup };
  /** Opens a backup file's manifest with a passphrase, or with this device's key when it is null. */
  backupOpen: { args: { file: Blob; passphrase: string | null }; result: BackupFileSummary };
  /**
   * Checks every part of a backup file, then replaces the records and the audit log with it in one
   * transaction; a device without a passphrase keeps the key that opened the backup.
   */
  backupRestore: {
    args: { file: Blob; passphrase: string | null; actor: AuditStamp };
    result: { rows: number };
  };
}

/** An encrypted backup made on the device, ready to download or upload. */
export interface BuiltBackup {
  file: Blob;
  backupId: string;
  /** Sealed record parts (the manifest not counted). */
  parts: number;
  sealedBytes: number;
}

/** What an opened backup's manifest says, for the screen that offers to restore it. */
export type BackupFileSummary = Pick<
  BackupManifest,
  'backupId' | 'facilityId' | 'facilityName' | 'createdAt' | 'counts' | 'auditCount' | 'parts'
>;

export type DbOp = keyof DbRequestMap;
/** The operations that await WebCrypto; the worker runs them beside its queue (see backup-ops). */
export type BackupOp = 'backupSetPassphrase' | 'backupBuild' | 'backupOpen' | 'backupRestore';
export type DbArgs<K extends DbOp> = DbRequestMap[K]['args'];
export type DbResult<K extends DbOp> = DbRequestMap[K]['result'];
/** What a request of the operation carries beside its id and name: nothing for one without arguments. */
export type RequestArgs<K extends DbOp> = DbArgs<K> extends NoArgs ? unknown : DbArgs<K>;
/** The arguments of a call after the operation's name: none for an operation that takes none. */
export type CallArgs<K extends DbOp> = DbArgs<K> extends NoArgs ? [] : [args: DbArgs<K>];

/** `id` numbers the request; document ids travel as `docId` so the two never collide. */
export type DbRequest = { [K in DbOp]: { id: number; op: K } & RequestArgs<K> }[DbOp];

export type DbResponse =
  | { kind: 'result'; id: number; ok: true; value: unknown }
  | { kind: 'result'; id: number; ok: false; error: SerializedError }
  | { kind: 'changed'; store: string };

export const WRITE_OPS: ReadonlySet<DbOp> = new Set<DbOp>([
  'put',
  'putMany',
  'putManyStores',
  'delete',
  'deleteMany',
]);

/** The stores a completed request wrote, each once; none for a read. */
export function changedStores(request: DbRequest): string[] {
  if (!WRITE_OPS.has(request.op)) return [];
  if (request.op === 'putManyStores') return [...new Set(request.writes.map((w) => w.store))];
  return 'store' in request ? [request.store] : [];
}
