import { useMemo, useSyncExternalStore } from 'react';
import type { Doc } from '../../data/documents';
import type { StoreDocs, ViewedStore } from '../../data/store-docs';
import { useServices } from './services-context';

export interface LiveDocs<T> {
  /** The store's documents read into views, or null until the first list arrives. */
  items: readonly T[] | null;
  error: Error | null;
  /**
   * Changes only when this store was written (or first read): derived values (filters, sorts, counts)
   * key on `items`, which keeps its identity while the version stays.
   */
  version: number;
}

/**
 * Follows one store's documents, each read into the store's view by `read` (its module's reader, or one
 * that adds to that view; a module-level function, so it is stable). A document that did not change is
 * not read again, and a write to another store redraws nothing here.
 */
export function useLiveDocs<S extends ViewedStore, T extends StoreDocs[S] = StoreDocs[S]>(
  store: S,
  read: (doc: Doc) => T,
): LiveDocs<T> {
  const { store: repository } = useServices();
  const reader = read;
  const source = useMemo(() => {
    const views = new WeakMap<Doc, T>();
    const loading: LiveDocs<T> = { items: null, error: null, version: -1 };
    let state = loading;
    return {
      subscribe(onChange: () => void) {
        state = loading;
        return repository.watchAllJson(store).subscribe({
          next: (docs) => {
            const version = repository.versionOf(store);
            if (state.items && state.version === version && !state.error) return;
            const items = new Array<T>(docs.length);
            for (let i = 0; i < docs.length; i++) {
              const doc = docs[i] as Doc;
              let view = views.get(doc);
              if (view === undefined) {
                view = reader(doc);
                views.set(doc, view);
              }
              items[i] = view;
            }
            state = { items, error: null, version };
            onChange();
          },
          error: (error) => {
            state = { items: state.items, error, version: state.version };
            onChange();
          },
        });
      },
      get: () => state,
    };
  }, [repository, store, reader]);
  return useSyncExternalStore(source.subscribe, source.get, source.get);
}
