import { useMemo } from 'react';
import type { Doc } from '../../data/documents';

const EMPTY: readonly never[] = [];

/**
 * The stored documents behind a store's views, for code that counts documents as they are stored (the
 * report figures): the same list until the store is written.
 */
export function useStoredDocs<V extends { doc: Doc }>(items: readonly V[] | null): readonly Doc[] {
  return useMemo(() => (items ? items.map((item) => item.doc) : EMPTY), [items]);
}
