import { useCallback, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { Doc } from '../../data/documents';
import type { DocQuery, GroupCount, QueryStore } from '../../data/queries';
import { newQueryLane, type QueryPage } from '../../data/repositories/live-queries';
import type { ViewOf } from '../../data/store-docs';
import { type PatientView, readPatient } from './patient-view';
import { useServices } from './services-context';

export interface LiveQuery<T> {
  /** The answer, its documents read into views; null until the first one arrives. */
  page: QueryPage<T> | null;
  error: Error | null;
}

const identity = (doc: Doc) => doc;

/**
 * Follows a query answered by the database worker: the count and the window of documents it asks for,
 * each read into a view by `read` (a module-level function, so it is stable). The query is compared by
 * its content, so a literal written in the render is fine. `null` asks nothing.
 */
export function useLiveQuery<S extends QueryStore, T extends ViewOf<S> = ViewOf<S>>(
  query: DocQuery<S> | null,
  read: (doc: Doc) => T,
): LiveQuery<T> {
  return useQueryPage(query, read);
}

/** The same, for queries whose rows are not read (counts) or read by a reader of the caller's own. */
function useQueryPage<S extends QueryStore, T>(
  query: DocQuery<S> | null,
  read?: (doc: Doc) => T,
): LiveQuery<T> {
  const { store: repository } = useServices();
  // The queries this hook asks one after the other share a lane: one the worker has not run yet when
  // the next is asked (a search typed on) is skipped.
  const [lane] = useState(newQueryLane);
  const reader = (read ?? identity) as (doc: Doc) => T;
  const key = query === null ? '' : JSON.stringify(query);
  // The views by document, kept across queries (another search): a row still shown keeps its view.
  const viewsOf = useRef<{ reader: (doc: Doc) => T; views: WeakMap<Doc, T> } | null>(null);
  if (viewsOf.current?.reader !== reader) viewsOf.current = { reader, views: new WeakMap() };
  const views = viewsOf.current.views;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the query is followed by its content (key)
  const source = useMemo(() => {
    const empty: LiveQuery<T> = { page: null, error: null };
    let state = empty;
    return {
      subscribe(onChange: () => void) {
        state = empty;
        if (query === null) return () => {};
        return repository.watchQuery(query, lane).subscribe({
          next: (page) => {
            const items = page.items.map((doc) => {
              let view = views.get(doc);
              if (view === undefined) {
                view = reader(doc);
                views.set(doc, view);
              }
              return view;
            });
            state = { page: { ...page, items }, error: null };
            onChange();
          },
          error: (error) => {
            state = { page: state.page, error };
            onChange();
          },
        });
      },
      get: () => state,
    };
  }, [repository, key, reader, lane, views]);
  return useSyncExternalStore(source.subscribe, source.get, source.get);
}

/** How many documents match the query, live; null until first counted. */
export function useLiveCount<S extends QueryStore>(query: DocQuery<S>): number | null {
  return useQueryPage({ ...query, offset: 0, limit: 0 }).page?.total ?? null;
}

/**
 * Several counts, live, drawn together: null until every query has been counted once (or failed), so a
 * screen showing them is drawn once with all of them rather than once per answer; after that each
 * change comes as it is answered. A failed count stays null (as `useLiveCount` leaves it).
 */
export function useLiveCounts(queries: readonly DocQuery<QueryStore>[]): readonly (number | null)[] | null {
  const { store: repository } = useServices();
  const key = JSON.stringify(queries);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the queries are followed by their content (key)
  const source = useMemo(() => {
    let state: readonly (number | null)[] | null = null;
    return {
      subscribe(onChange: () => void) {
        state = null;
        const totals: (number | null)[] = queries.map(() => null);
        const answered = queries.map(() => false);
        const tell = (index: number, total: number | null) => {
          const first = !answered[index];
          answered[index] = true;
          if (!first && totals[index] === total) return;
          totals[index] = total;
          if (!answered.every(Boolean)) return;
          state = [...totals];
          onChange();
        };
        const stops = queries.map((query, index) =>
          repository.watchQuery({ ...query, offset: 0, limit: 0 }).subscribe({
            next: (page) => tell(index, page.total),
            error: () => tell(index, totals[index] ?? null),
          }),
        );
        return () => {
          for (const stop of stops) stop();
        };
      },
      get: () => state,
    };
  }, [repository, key]);
  return useSyncExternalStore(source.subscribe, source.get, source.get);
}

/** The counts by a key a query asks for (`countBy`), live, and how many match in all; null until counted. */
export function useLiveGroups<S extends QueryStore>(
  query: DocQuery<S>,
): { total: number; groups: readonly GroupCount[] } | null {
  const page = useQueryPage(query).page;
  return useMemo(() => (page ? { total: page.total, groups: page.groups ?? [] } : null), [page]);
}

/** The rows a list draws, as its virtualizer reports them: first and last index shown. */
export interface DrawnRange {
  start: number;
  end: number;
}

const NONE: readonly never[] = [];

/** Windows start on multiples of this, so scrolling a few rows asks nothing new. */
const WINDOW_STEP = 50;
/** Rows fetched beyond each end of what is drawn. */
const WINDOW_MARGIN = 100;

/** The window fetched for what is drawn: the drawn rows and a margin, aligned to whole steps. */
export function windowFor(range: DrawnRange): { offset: number; limit: number } {
  const offset = Math.max(0, Math.floor((range.start - WINDOW_MARGIN) / WINDOW_STEP) * WINDOW_STEP);
  const end = Math.ceil((Math.max(range.end, range.start) + 1 + WINDOW_MARGIN) / WINDOW_STEP) * WINDOW_STEP;
  return { offset, limit: end - offset };
}

export interface LiveWindow<T> {
  /** How many rows the whole list has; null until first answered. */
  total: number | null;
  /** The row at an index of the whole list, or undefined while its window is being fetched. */
  itemAt: (index: number) => T | undefined;
  /** The rows held in the page: the fetched window. */
  items: readonly T[];
  error: Error | null;
}

/**
 * A long list read a window at a time: only the rows the list draws (plus a margin) are asked of the
 * worker and held in the page. While a moved window, or the answer to a changed query, is on its way
 * the last answer stays shown.
 */
export function useLiveWindow<S extends QueryStore, T extends ViewOf<S> = ViewOf<S>>(
  query: DocQuery<S>,
  range: DrawnRange,
  read: (doc: Doc) => T,
): LiveWindow<T> {
  const { offset, limit } = windowFor(range);
  const live = useLiveQuery({ ...query, offset, limit }, read);
  const kept = useRef<QueryPage<T> | null>(null);
  if (live.page) kept.current = live.page;
  // Until the moved window (or a new search's first window) arrives, the last answer stays shown.
  const page = live.page ?? kept.current;
  // Kept while the answer is, so a list handed it redraws only when its rows changed.
  const itemAt = useCallback((index: number) => (page ? page.items[index - page.offset] : undefined), [page]);
  return { total: page?.total ?? null, itemAt, items: page?.items ?? NONE, error: live.error };
}

const NO_PATIENTS: ReadonlyMap<string, PatientView> = new Map();

/**
 * The stored patients of the given ids, live (those of the rows a list holds, say): a map by id. Only
 * these patients are read, never the registry. Ids not found are left out.
 */
export function usePatientsOf(ids: readonly string[]): ReadonlyMap<string, PatientView> {
  return useLoadedPatientsOf(ids) ?? NO_PATIENTS;
}

/**
 * The same, null while the patients of changed ids are on their way (so that a row can tell a patient
 * not read yet from one not stored); no ids give an empty map at once.
 */
export function useLoadedPatientsOf(ids: readonly string[]): ReadonlyMap<string, PatientView> | null {
  const wanted = useMemo(() => [...new Set(ids)].sort().slice(0, 1000), [ids]);
  const key = wanted.join('\u0000');
  // biome-ignore lint/correctness/useExhaustiveDependencies: followed by the ids themselves (key)
  const query = useMemo(
    () =>
      wanted.length === 0
        ? null
        : ({
            store: 'patients',
            where: [{ key: 'id', op: 'in', values: wanted }],
          } satisfies DocQuery<'patients'>),
    [key],
  );
  const found = useLiveQuery(query, readPatient).page?.items;
  return useMemo(() => {
    if (query === null) return NO_PATIENTS;
    if (found === undefined) return null;
    const byId = new Map<string, PatientView>();
    for (const patient of found) byId.set(patient.id, patient);
    return byId;
  }, [query, found]);
}
