import { type Doc, isJsonObject } from '../documents';
import type { AppDatabase } from '../local/app-database';
import { DocumentDecodeError, QUERY_SUPERSEDED } from '../local/storage-errors';
import { type DocQuery, type GroupCount, type QueryRows, type QueryStore, storesRead } from '../queries';
import type { LiveStream, StreamListener } from './live-stream';

/** A query's answer on the page: how many documents match in all, and the window asked for. */
export interface QueryPage<T = Doc> {
  total: number;
  /** The position of `items[0]` among all matches. */
  offset: number;
  items: readonly T[];
  /** The counts by a key, when the query asked for them. */
  groups?: readonly GroupCount[];
}

function decodeRow(store: string, json: string): Doc {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    throw new DocumentDecodeError(`A stored document in "${store}" is not valid JSON.`);
  }
  if (!isJsonObject(value)) {
    throw new DocumentDecodeError(`A stored document in "${store}" is not a JSON object.`);
  }
  return value;
}

function pageOf<T>(rows: QueryRows, items: readonly T[]): QueryPage<T> {
  const page: QueryPage<T> = { total: rows.total, offset: rows.offset, items };
  if (rows.groups) page.groups = rows.groups;
  return page;
}

/** One watched query: re-run after a write to its store, one run at a time, its answer sent on only if it changed. */
class WatchedQuery {
  readonly reads: ReadonlySet<QueryStore>;
  private running = false;
  private again = false;
  private stopped = false;
  private last: QueryRows | null = null;
  constructor(
    readonly query: DocQuery,
    private readonly db: AppDatabase,
    private readonly listener: StreamListener<QueryPage>,
    private readonly lane: number | undefined,
    /**
     * The documents of the last answer by their text, so an unchanged row keeps its object (and its
     * view); shared by the queries of one lane, so a row still shown after another search keeps it too.
     */
    private readonly seen: LaneDocs,
  ) {
    this.reads = new Set(storesRead(query));
  }

  refresh(): void {
    if (this.stopped) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = true;
    const args = this.lane === undefined ? { query: this.query } : { query: this.query, lane: this.lane };
    this.db.call('query', args).then(
      (rows) => this.settle(() => this.deliver(rows)),
      (error: unknown) =>
        this.settle(() => {
          // Only a newer query of this lane supersedes this one, and this one was let go for it.
          if (error instanceof Error && error.name === QUERY_SUPERSEDED) return;
          this.listener.error?.(error instanceof Error ? error : new Error(String(error)));
        }),
    );
  }

  stop(): void {
    this.stopped = true;
  }

  private settle(report: () => void): void {
    this.running = false;
    const stale = this.again;
    this.again = false;
    // A write landed while this ran: its answer is already stale, so ask again, and tell only when
    // nothing was told yet (a first answer, however stale, beats none).
    if (!this.stopped && (!stale || this.last === null)) report();
    if (stale) this.refresh();
  }

  private deliver(rows: QueryRows): void {
    const last = this.last;
    if (
      last &&
      last.total === rows.total &&
      last.offset === rows.offset &&
      last.rows.length === rows.rows.length &&
      last.rows.every((text, i) => text === rows.rows[i]) &&
      JSON.stringify(last.groups) === JSON.stringify(rows.groups)
    ) {
      return;
    }
    let items: Doc[];
    try {
      const docs = new Map<string, Doc>();
      items = rows.rows.map((text) => {
        const doc = this.seen.docs.get(text) ?? decodeRow(this.query.store, text);
        docs.set(text, doc);
        return doc;
      });
      this.seen.docs = docs;
    } catch (error) {
      this.listener.error?.(error as Error);
      return;
    }
    this.last = rows;
    this.listener.next(pageOf(rows, items));
  }
}

interface LaneDocs {
  docs: Map<string, Doc>;
  /** How many of the lane's queries are followed now (one, but for a moment two while it changes). */
  live: number;
}

let lanes = 0;
/** A lane of its own for one list's queries (one per hook that follows a changing query). */
export function newQueryLane(): number {
  lanes += 1;
  return lanes;
}

/**
 * Queries answered in the database worker, once or live. A live query is asked again after every
 * completed write to the store it reads (from this page or any other writer the worker serves), and
 * after a restore or reset; its listener hears only answers that differ from the last.
 */
export class LiveQueries {
  private readonly watched = new Set<WatchedQuery>();
  private readonly lanes = new Map<number, LaneDocs>();

  constructor(private readonly db: AppDatabase) {
    db.onChanged((store) => {
      for (const watched of this.watched) if (watched.reads.has(store as QueryStore)) watched.refresh();
    });
  }

  async run(query: DocQuery): Promise<QueryPage> {
    const rows = await this.db.call('query', { query });
    return pageOf(
      rows,
      rows.rows.map((t) => decodeRow(query.store, t)),
    );
  }

  /**
   * `lane` names the list that follows the query (see `newQueryLane`): when it asks another query
   * (another search typed) before this one was run, the worker skips this one.
   */
  watch(query: DocQuery, lane?: number): LiveStream<QueryPage> {
    return {
      subscribe: (listener) => {
        let seen: LaneDocs = { docs: new Map(), live: 1 };
        if (lane !== undefined) {
          seen = this.lanes.get(lane) ?? seen;
          if (this.lanes.has(lane)) seen.live += 1;
          else this.lanes.set(lane, seen);
        }
        const watched = new WatchedQuery(query, this.db, listener, lane, seen);
        this.watched.add(watched);
        watched.refresh();
        return () => {
          watched.stop();
          this.watched.delete(watched);
          seen.live -= 1;
          // The next query of the lane (another search) is followed right after this one is let go; a
          // lane nobody follows any more lets its documents go.
          if (lane !== undefined) {
            queueMicrotask(() => {
              if (seen.live === 0 && this.lanes.get(lane) === seen) this.lanes.delete(lane);
            });
          }
        };
      },
    };
  }

  /** Every live query asks again: the whole device changed (a restore, a reset). */
  refreshAll(): void {
    for (const watched of this.watched) watched.refresh();
  }
}
