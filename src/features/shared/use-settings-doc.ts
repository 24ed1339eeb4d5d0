import { useMemo, useSyncExternalStore } from 'react';
import type { Doc } from '../../data/documents';
import type { StoreRepository } from '../../data/repositories/store-repository';

/**
 * One document of the store "settings", live: undefined until the store has been read, then the
 * document or null. Takes the repository itself, so the app root (outside the services context) can use it.
 */
export function useSettingsDoc(store: StoreRepository, id: string): Doc | null | undefined {
  const source = useMemo(() => {
    // What the repository already holds (the app root follows the store from the start): a screen
    // drawn later shows it in its first render, not after a second one when its own watch answers.
    const held = store.cachedAllJson('settings');
    let current: Doc | null | undefined = held ? (held.find((doc) => doc.id === id) ?? null) : undefined;
    return {
      subscribe(onChange: () => void) {
        return store.watchAllJson('settings').subscribe({
          next: (docs) => {
            const found = docs.find((doc) => doc.id === id) ?? null;
            if (found === current) return;
            current = found;
            onChange();
          },
          error: () => {
            // An unreadable settings row leaves the last known value (or the defaults) in place.
            if (current === undefined) {
              current = null;
              onChange();
            }
          },
        });
      },
      get: () => current,
    };
  }, [store, id]);
  return useSyncExternalStore(source.subscribe, source.get, source.get);
}
