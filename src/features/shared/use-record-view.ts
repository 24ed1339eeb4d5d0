import { useCallback } from 'react';
import type { StoreName } from '../../data/stores';
import { useServices } from './services-context';

/**
 * Records in the audit log that the signed-in user opened a sensitive record (an HIV or antenatal one).
 * A line that cannot be written never keeps the record from opening.
 */
export function useRecordView(): (store: StoreName, id: string) => void {
  const { store } = useServices();
  return useCallback(
    (name: StoreName, id: string) => {
      if (id === '') return;
      store.recordView(name, id).catch(() => {
        // The record is shown all the same; only its audit line is lost.
      });
    },
    [store],
  );
}
