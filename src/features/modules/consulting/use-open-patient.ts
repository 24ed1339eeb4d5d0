import type { Doc } from '../../../data/documents';
import { useDraftKey, useKeptDraft } from '../../shared/forms';
import { useServices } from '../../shared/services-context';

/**
 * Keeps which patient's consultation is open, so that a reload reopens it (and with it its draft).
 * `reopen` is called with the stored patient when the screen opens with nobody chosen yet. Returns
 * `forget`, for a consultation discarded on leaving.
 */
export function useKeptOpenPatient(
  selectedId: string | null,
  reopen: (patient: Doc) => void,
): () => Promise<void> {
  const { store } = useServices();
  const { forget } = useKeptDraft(useDraftKey('consultation-patient'), selectedId, {
    write: (id) => id,
    read: (kept) => (typeof kept === 'string' && kept !== '' ? kept : null),
    isEmpty: (id) => id === null,
    restore: (id) => {
      if (id === null) return;
      void store
        .getJson('patients', id)
        .then((doc) => {
          if (doc) reopen(doc);
        })
        .catch(() => {});
    },
  });
  return forget;
}
