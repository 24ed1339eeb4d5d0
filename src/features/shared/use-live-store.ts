import { useMemo, useSyncExternalStore } from 'react';
import type { Doc } from '../../data/documents';
import type { StoreRepository } from '../../data/repositories/store-repository';
import type { StoreName } from '../../data/stores';

export interface LiveStoreState {
  /** The store's documents, or null until the first list arrives. */
  docs: readonly Doc[] | null;
  error: Error | null;
}

const LOADING: LiveStoreState = { docs: null, error: null };

/** Follows one store's documents: redrawn after every write to the database. */
export function useLiveStore(store: StoreRepository, name: StoreName): LiveStoreState {
  const source = useMemo(() => {
    let state = LOADING;
    return {
      subscribe(onChange: () => void) {
        state = LOADING;
        return store.watchAllJson(name).subscribe({
          next: (docs) => {
            state = { docs, error: null };
            onChange();
          },
          error: (error) => {
            state = { docs: state.docs, error };
            onChange();
          },
        });
      },
      get: () => state,
    };
  }, [store, name]);
  return useSyncExternalStore(source.subscribe, source.get, source.get);
}
