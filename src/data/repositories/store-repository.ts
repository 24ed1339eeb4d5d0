import { type Doc, isJsonObject, type JsonObject } from '../documents';
import type { AppDatabase } from '../local/app-database';
import type {
  AuditEvent,
  AuditFilter,
  AuditPage,
  AuditRow,
  AuditStamp,
  BackupFileSummary,
  BackupRow,
  BuiltBackup,
  RowWrite,
} from '../local/protocol';
import { DocumentDecodeError } from '../local/storage-errors';
import type { DocQuery, QueryStore } from '../queries';
import type { StoreDocument, StoredDocument } from '../store-docs';
import { STORE_NAMES, type StoreName } from '../stores';
import { microsOf, parseDate, toIsoUtc } from './iso-date';
import { LiveQueries, type QueryPage } from './live-queries';
import type { LiveStream, StreamListener } from './live-stream';
import { uuidV4 } from './uuid';

export type { StoreName };

/** Compares ids as SQLite orders them: by their UTF-8 bytes, which is code point order. */
export function compareIds(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const ca = a.charCodeAt(i);
    const cb = b.charCodeAt(i);
    if (ca !== cb) {
      // Surrogates (U+D800–DFFF) stand for code points above U+FFFF: they sort after U+E000–U+FFFF.
      const sa = ca >= 0xd800 && ca <= 0xdfff;
      const sb = cb >= 0xd800 && cb <= 0xdfff;
      if (sa !== sb) return sa ? 1 : -1;
      return ca - cb;
    }
  }
  return a.length - b.length;
}

function decode(store: string, id: string, json: string): Doc {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    throw new DocumentDecodeError(`The stored document "${id}" in "${store}" is not valid JSON.`);
  }
  if (!isJsonObject(value)) {
    throw new DocumentDecodeError(`The stored document "${id}" in "${store}" is not a JSON object.`);
  }
  return value;
}

type Mutation = { kind: 'put'; doc: Doc } | { kind: 'delete'; id: string };

/** The decoded list of a store, kept while somebody watches it. */
class StoreCache {
  list: Doc[] | null = null;
  error: Error | null = null;
  loading: Promise<void> | null = null;
  /** Writes that completed while the list was being read; replayed on top of it. */
  pending: Mutation[] = [];
  readonly listeners = new Set<StreamListener<readonly Doc[]>>();
  /** Counts the reads started, so a read overtaken by a newer one (after a restore) is ignored. */
  generation = 0;
  dropTimer: ReturnType<typeof setTimeout> | null = null;

  apply(mutation: Mutation): void {
    if (this.loading) {
      this.pending.push(mutation);
      return;
    }
    if (!this.list) return;
    const id = mutation.kind === 'put' ? String(mutation.doc.id) : mutation.id;
    let lo = 0;
    let hi = this.list.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (compareIds(String(this.list[mid]?.id), id) < 0) lo = mid + 1;
      else hi = mid;
    }
    const found = lo < this.list.length && String(this.list[lo]?.id) === id;
    if (mutation.kind === 'put') {
      if (found) this.list[lo] = mutation.doc;
      else this.list.splice(lo, 0, mutation.doc);
    } else if (found) {
      this.list.splice(lo, 1);
    }
  }
}

/** How long an unwatched store's list stays cached, so moving between screens does not re-read it. */
const CACHE_GRACE_MS = 15_000;

/**
 * The only gateway to the documents. Five operations read, watch, write and delete; every document
 * carries the envelope `id`, `created_at`, `updated_at`.
 */
/** Who is signed in, for the audit log. */
export interface AuditActor {
  userId: string;
  username: string;
}

/** Everything the device holds: every stored row as it is, and the audit log. */
export interface DeviceRecords {
  rows: BackupRow[];
  audit: AuditRow[];
}

export class StoreRepository {
  private readonly caches = new Map<StoreName, StoreCache>();
  private readonly versions = new Map<StoreName, number>();
  private actor: AuditActor | null = null;
  private readonly queries: LiveQueries;

  constructor(
    private readonly db: AppDatabase,
    private readonly newId: () => string = uuidV4,
    private readonly clock: () => Date = () => new Date(),
  ) {
    db.onChanged(() => this.emitAll());
    this.queries = new LiveQueries(db);
  }

  /** What a screen shows of one store, answered by the database: the count and the asked window. */
  query<S extends QueryStore>(query: DocQuery<S>): Promise<QueryPage<StoredDocument<S>>> {
    return this.queries.run(query) as Promise<QueryPage<StoredDocument<S>>>;
  }

  /** The same, live: asked again after every write to the store; only a changed answer is delivered. */
  watchQuery<S extends QueryStore>(
    query: DocQuery<S>,
    lane?: number,
  ): LiveStream<QueryPage<StoredDocument<S>>> {
    return this.queries.watch(query, lane) as LiveStream<QueryPage<StoredDocument<S>>>;
  }

  /**
   * A number that changes whenever this store is written through this repository, and only then: derived
   * values (sorts, filters, counts) key on it, so a write to one store never redoes another's work.
   */
  versionOf(store: StoreName): number {
    return this.versions.get(store) ?? 0;
  }

  private bump(store: StoreName): void {
    this.versions.set(store, this.versionOf(store) + 1);
  }

  /** The signed-in user, named in the audit line of every write from now on; null when nobody is. */
  setActor(actor: AuditActor | null): void {
    this.actor = actor;
  }

  private stampActor(): AuditStamp {
    return {
      at: this.clock().toISOString(),
      userId: this.actor?.userId ?? '',
      username: this.actor?.username ?? '',
    };
  }

  /**
   * The config and session documents and the signed-in account, read in one round trip at start-up;
   * the same documents (and the same decoding errors) as three `getJson` calls would give.
   */
  async bootstrapDocs(): Promise<{ config: Doc | null; session: Doc | null; user: Doc | null }> {
    const texts = await this.db.call('bootstrap');
    const session = texts.session === null ? null : decode('settings', 'session', texts.session);
    const userId = session?.userId;
    return {
      config: texts.config === null ? null : decode('settings', 'config', texts.config),
      session,
      user: texts.user === null || typeof userId !== 'string' ? null : decode('users', userId, texts.user),
    };
  }

  async getJson<S extends StoreName>(store: S, id: string): Promise<StoredDocument<S> | null> {
    const json = await this.db.call('get', { store, docId: id });
    return json === null ? null : decode(store, id, json);
  }

  async getAllJson(store: StoreName): Promise<Doc[]> {
    const cache = this.caches.get(store);
    if (cache?.list && !cache.loading) return cache.list.slice();
    return this.readAll(store);
  }

  /**
   * The store's documents as this repository holds them now (somebody follows the store, or did a moment
   * ago), or null when it holds none: what a screen drawn now can show at once, before its own watch
   * answers. The list is the cache's own: read it, never change it.
   */
  cachedAllJson(store: StoreName): readonly Doc[] | null {
    const cache = this.caches.get(store);
    return cache?.list && !cache.loading ? cache.list : null;
  }

  /**
   * Reads the store into this repository ahead of the screens that follow it, and resolves once it is
   * held (or could not be read: its watchers then read it again and hear the error). The list stays held
   * as an unwatched store's does, for a while, so screens drawn meanwhile show it at once.
   */
  readAhead(store: StoreName): Promise<void> {
    return new Promise<void>((done) => {
      const stop = this.watchAllJson(store).subscribe({
        next: () => {
          stop();
          done();
        },
        error: () => {
          stop();
          done();
        },
      });
    });
  }

  /**
   * The store's documents, live: the current list when a listener subscribes, then a fresh list after
   * every completed write to any store. A bad row arrives as an error event.
   */
  watchAllJson(store: StoreName): LiveStream<readonly Doc[]> {
    return {
      subscribe: (listener) => {
        const cache = this.cacheFor(store);
        if (cache.dropTimer) {
          clearTimeout(cache.dropTimer);
          cache.dropTimer = null;
        }
        cache.listeners.add(listener);
        if (cache.list && !cache.loading) {
          const list = cache.list.slice();
          queueMicrotask(() => {
            if (cache.listeners.has(listener)) listener.next(list);
          });
        } else if (!cache.loading) {
          this.load(store, cache);
        }
        return () => {
          cache.listeners.delete(listener);
          if (cache.listeners.size === 0 && !cache.dropTimer) {
            cache.dropTimer = setTimeout(() => {
              cache.dropTimer = null;
              if (cache.listeners.size === 0) this.caches.delete(store);
            }, CACHE_GRACE_MS);
          }
        };
      },
    };
  }

  /** Writes one document (insert or replace on its key) and returns it as stored, with its envelope. */
  async putJson<S extends StoreName>(
    store: S,
    document: StoreDocument<NoInfer<S>> | StoredDocument<NoInfer<S>>,
    id?: string,
  ): Promise<StoredDocument<S>> {
    const { doc, row } = this.stamp(document, id);
    await this.db.call('put', { store, row, actor: this.stampActor() });
    this.bump(store);
    this.caches.get(store)?.apply({ kind: 'put', doc });
    return doc;
  }

  /**
   * Writes many documents of one store in one transaction: all or none. Same envelope rules as
   * `putJson`; used where a batch is the natural unit (seeding, imports).
   */
  async putJsonMany<S extends StoreName>(
    store: S,
    documents: readonly (StoreDocument<NoInfer<S>> | StoredDocument<NoInfer<S>>)[],
  ): Promise<StoredDocument<S>[]> {
    const stamped = documents.map((document) => this.stamp(document));
    await this.db.call('putMany', { store, rows: stamped.map((s) => s.row), actor: this.stampActor() });
    this.bump(store);
    const cache = this.caches.get(store);
    for (const { doc } of stamped) cache?.apply({ kind: 'put', doc });
    return stamped.map((s) => s.doc);
  }

  /**
   * Writes documents of several stores in one transaction: all or none. Same envelope rules as
   * `putJson`; returns each store's documents as stored, in the order given.
   */
  async putManyStores(writes: readonly { store: StoreName; documents: readonly Doc[] }[]): Promise<Doc[][]> {
    const stamped = writes.map(({ store, documents }) => ({
      store,
      docs: documents.map((document) => this.stamp(document)),
    }));
    await this.db.call('putManyStores', {
      writes: stamped.map(({ store, docs }) => ({ store, rows: docs.map((s) => s.row) })),
    });
    for (const { store, docs } of stamped) {
      this.bump(store);
      const cache = this.caches.get(store);
      for (const { doc } of docs) cache?.apply({ kind: 'put', doc });
    }
    return stamped.map(({ docs }) => docs.map((s) => s.doc));
  }

  /** Deletes the document; true when a row was deleted. */
  async delete(store: StoreName, id: string): Promise<boolean> {
    const deleted = await this.db.call('delete', { store, docId: id, actor: this.stampActor() });
    if (deleted) this.bump(store);
    this.caches.get(store)?.apply({ kind: 'delete', id });
    return deleted;
  }

  /**
   * Deletes many documents of one store in one transaction: all or none. Answers how many of them were
   * stored; ids that are not are passed over.
   */
  async deleteMany(store: StoreName, ids: readonly string[]): Promise<number> {
    const deleted = await this.db.call('deleteMany', { store, docIds: [...ids], actor: this.stampActor() });
    if (deleted > 0) this.bump(store);
    const cache = this.caches.get(store);
    for (const id of ids) cache?.apply({ kind: 'delete', id });
    return deleted;
  }

  /** Records a sign-in, a failed sign-in or a sign-out. `username` is the name typed or signed in. */
  async recordEvent(action: AuditEvent['action'], who: AuditActor): Promise<void> {
    const event: AuditEvent = { at: this.clock().toISOString(), ...who, action };
    await this.db.call('auditAppend', { event });
  }

  /** Records that the signed-in user opened a sensitive record (an HIV or antenatal one). */
  async recordView(store: StoreName, id: string): Promise<void> {
    const event: AuditEvent = { ...this.stampActor(), action: 'view', store, docId: id };
    await this.db.call('auditAppend', { event });
  }

  /**
   * Every line of the audit log the filter lets through, newest first. For checks over a short log;
   * a screen reads `auditWindow`.
   */
  async auditLog(filter: AuditFilter = {}): Promise<AuditRow[]> {
    return (await this.db.call('auditQuery', { filter })).rows;
  }

  /**
   * A window of the audit log, newest first: `limit` lines from `offset` of those the filter lets
   * through, and how many there are. Pass the first answer's `upTo` to read later windows of the
   * same log.
   */
  auditWindow(
    filter: AuditFilter,
    window: { offset: number; limit: number; upTo?: number },
  ): Promise<AuditPage> {
    return this.db.call('auditQuery', { filter, ...window });
  }

  /** The user names and stores the audit log holds, for its filters. */
  auditFacets(): Promise<{ usernames: string[]; stores: string[] }> {
    return this.db.call('auditFacets');
  }

  /** How many documents each store holds (stores without any are left out). */
  countRecords(): Promise<Record<string, number>> {
    return this.db.call('countAll');
  }

  /** Every row of every store, exactly as stored, and the audit log. */
  exportRecords(): Promise<DeviceRecords> {
    return this.db.call('exportAll');
  }

  /**
   * Replaces everything the device holds with `records`, all at once or not at all. The session and the
   * drafts are not restored. Every watched store is read afresh and emits the restored list.
   */
  async restoreRecords(records: DeviceRecords): Promise<number> {
    try {
      const { rows } = await this.db.call('restoreAll', { ...records, actor: this.stampActor() });
      return rows;
    } finally {
      // Also after a failure: whatever the device holds now is read again, never assumed.
      this.forgetCaches();
    }
  }

  /**
   * Restores an encrypted backup file: every part is checked before the records are replaced in one
   * transaction. `passphrase` null uses this device's own key. Watched stores are read afresh.
   */
  async restoreBackupFile(file: Blob, passphrase: string | null): Promise<number> {
    try {
      const { rows } = await this.db.call('backupRestore', { file, passphrase, actor: this.stampActor() });
      return rows;
    } finally {
      this.forgetCaches();
    }
  }

  /** What an encrypted backup file holds, opened with the passphrase (null: this device's own key). */
  openBackupFile(file: Blob, passphrase: string | null): Promise<BackupFileSummary> {
    return this.db.call('backupOpen', { file, passphrase });
  }

  /** Writes an encrypted backup of the device into a file of the device. */
  buildBackup(facilityId: string, facilityName: string): Promise<BuiltBackup> {
    return this.db.call('backupBuild', { facilityId, facilityName, now: this.clock().toISOString() });
  }

  /** Sets (or, with the current one, changes) the backup passphrase; false when `old` does not match. */
  async setBackupPassphrase(passphrase: string, old: string | null, iterations?: number): Promise<boolean> {
    const outcome = await this.db.call('backupSetPassphrase', {
      passphrase,
      old,
      actor: this.stampActor(),
      ...(iterations === undefined ? {} : { iterations }),
    });
    if (outcome.status !== 'set') return false;
    this.bump('settings');
    this.caches
      .get('settings')
      ?.apply({ kind: 'put', doc: decode('settings', 'backup_passphrase', outcome.json) });
    this.emitAll();
    return true;
  }

  /** Deletes every document of every store and the audit log. */
  async resetRecords(): Promise<void> {
    try {
      await this.db.call('resetAll');
    } finally {
      this.forgetCaches();
    }
  }

  /** After a restore or reset: every store counts as written; watched stores are read again, others dropped. */
  private forgetCaches(): void {
    for (const store of STORE_NAMES) this.bump(store);
    this.queries.refreshAll();
    for (const [store, cache] of this.caches) {
      if (cache.listeners.size > 0) {
        this.load(store, cache);
        continue;
      }
      if (cache.dropTimer) clearTimeout(cache.dropTimer);
      cache.dropTimer = null;
      this.caches.delete(store);
    }
  }

  private stamp(document: Doc, idArgument?: string): { doc: Doc; row: RowWrite } {
    const now = this.clock();
    let id: string;
    if (idArgument !== undefined) {
      id = idArgument.trim() === '' ? this.newId() : idArgument;
    } else {
      const own = document.id;
      if (own === undefined || own === null) id = this.newId();
      else if (typeof own !== 'string') {
        throw new TypeError(`A document id must be text, not ${Array.isArray(own) ? 'a list' : typeof own}.`);
      } else id = own.trim() === '' ? this.newId() : own;
    }
    const parsed = parseDate(document.created_at);
    const created = parsed ?? now;
    const copy: JsonObject = { ...document };
    copy.id = id;
    copy.created_at = toIsoUtc(created, parsed ? microsOf(document.created_at) : 0);
    copy.updated_at = toIsoUtc(now);
    const json = JSON.stringify(copy);
    const row: RowWrite = {
      id,
      json,
      createdAt: Math.floor(created.getTime() / 1000),
      updatedAt: Math.floor(now.getTime() / 1000),
    };
    // What a fresh read would decode: values JSON cannot hold (NaN, undefined, a Date) come back as they
    // are stored, and nothing the caller keeps a reference to is shared with the cache.
    return { doc: JSON.parse(json) as Doc, row };
  }

  /**
   * Reads the whole store: SQLite builds one JSON array text (in id order) and the page parses it once,
   * far cheaper than one parse per row. A store holding a bad row is read again row by row, so the
   * failure names the document.
   */
  private async readAll(store: StoreName): Promise<Doc[]> {
    let list: unknown;
    try {
      list = JSON.parse(await this.db.call('getAllArray', { store }));
    } catch {
      list = null;
    }
    if (Array.isArray(list) && list.every(isJsonObject)) return list as Doc[];
    return this.readAllRows(store);
  }

  private async readAllRows(store: StoreName): Promise<Doc[]> {
    const rows = await this.db.call('getAll', { store });
    const list = new Array<Doc>(rows.length);
    for (let i = 0; i < rows.length; i++) {
      const [id, json] = rows[i]!;
      list[i] = decode(store, id, json);
    }
    return list;
  }

  private cacheFor(store: StoreName): StoreCache {
    let cache = this.caches.get(store);
    if (!cache) {
      cache = new StoreCache();
      this.caches.set(store, cache);
    }
    return cache;
  }

  private load(store: StoreName, cache: StoreCache): void {
    cache.pending = [];
    const generation = ++cache.generation;
    cache.loading = this.readAll(store).then(
      (list) => {
        if (cache.generation !== generation) return;
        cache.loading = null;
        cache.error = null;
        cache.list = list;
        for (const mutation of cache.pending) cache.apply(mutation);
        cache.pending = [];
        this.emit(cache);
      },
      (error: unknown) => {
        if (cache.generation !== generation) return;
        cache.loading = null;
        cache.list = null;
        cache.pending = [];
        cache.error = error instanceof Error ? error : new Error(String(error));
        this.emit(cache);
      },
    );
  }

  private emit(cache: StoreCache): void {
    for (const listener of [...cache.listeners]) {
      if (cache.error) listener.error?.(cache.error);
      else if (cache.list) listener.next(cache.list.slice());
    }
  }

  /** After any write: every watched store emits a fresh list; a store that failed to read tries again. */
  private emitAll(): void {
    for (const [store, cache] of this.caches) {
      if (cache.listeners.size === 0 || cache.loading) continue;
      if (cache.list) this.emit(cache);
      else this.load(store, cache);
    }
  }
}
