import { vi } from 'vitest';
import type { StoreRepository } from '../data/repositories/store-repository';
import type { StoreName } from '../data/stores';

/**
 * The next `putJson` into `target` fails with `error`; every other write goes through. A form's draft is
 * written through `putJson` too, and on a busy machine it may land before the save under test, so a
 * plain "reject once" would fail the draft instead of the save.
 */
export function failNextPut(store: StoreRepository, target: StoreName, error: Error) {
  const real = store.putJson.bind(store);
  let failed = false;
  const fake = (name: StoreName, ...rest: unknown[]) => {
    if (name === target && !failed) {
      failed = true;
      return Promise.reject(error);
    }
    return (real as (name: StoreName, ...rest: unknown[]) => ReturnType<typeof real>)(name, ...rest);
  };
  return vi.spyOn(store, 'putJson').mockImplementation(fake as typeof store.putJson);
}
