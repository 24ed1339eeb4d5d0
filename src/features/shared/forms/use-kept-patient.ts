import { useCallback, useState } from 'react';
import { type Doc, textOf } from '../../../data/documents';
import { useServices } from '../services-context';
import { useDraftKey } from './draft-key';
import { useKeptDraft } from './use-kept-draft';

/**
 * The patient chosen inside a form (a sheet with its own patient picker), kept with the form's draft so
 * that a reopened form finds its patient again. `forget` drops it with the draft.
 */
export function useKeptPatient(form: string): {
  patient: Doc | null;
  setPatient: (patient: Doc | null) => void;
  forget: () => void;
} {
  const { store } = useServices();
  const [patient, setPatient] = useState<Doc | null>(null);
  const { forget: forgetKept } = useKeptDraft(useDraftKey(`${form}-patient`), patient, {
    write: (chosen) => (chosen ? textOf(chosen, 'id') : null),
    isEmpty: (chosen) => chosen === null,
    read: (kept) => (typeof kept === 'string' && kept !== '' ? { id: kept } : null),
    restore: (kept) => {
      // The kept id is looked up afresh: the patient shown is the stored one, or none if it has gone.
      void store
        .getJson('patients', textOf(kept, 'id'))
        .then((doc) => {
          if (doc) setPatient((current) => current ?? doc);
        })
        .catch(() => {});
    },
  });
  const forget = useCallback(() => {
    forgetKept();
    setPatient(null);
  }, [forgetKept]);
  return { patient, setPatient, forget };
}
