import { useCallback, useState } from 'react';
import { type PatientView, readPatient } from '../patient-view';
import { useServices } from '../services-context';
import { useDraftKey } from './draft-key';
import { useKeptDraft } from './use-kept-draft';

/**
 * The patient chosen inside a form (a sheet with its own patient picker), kept with the form's draft so
 * that a reopened form finds its patient again. `forget` clears the patient at once and drops the kept
 * one with the draft; it settles once that is gone from the store, for a save to wait on.
 */
export function useKeptPatient(form: string): {
  patient: PatientView | null;
  setPatient: (patient: PatientView | null) => void;
  forget: () => Promise<void>;
} {
  const { store } = useServices();
  const [patient, setPatient] = useState<PatientView | null>(null);
  const { forget: forgetKept } = useKeptDraft(useDraftKey(`${form}-patient`), patient, {
    write: (chosen) => (chosen ? chosen.id : null),
    isEmpty: (chosen) => chosen === null,
    read: (kept) => (typeof kept === 'string' && kept !== '' ? readPatient({ id: kept }) : null),
    restore: (kept) => {
      if (kept === null) return;
      // The kept id is looked up afresh: the patient shown is the stored one, or none if it has gone.
      void store
        .getJson('patients', kept.id)
        .then((doc) => {
          if (doc) setPatient((current) => current ?? readPatient(doc));
        })
        .catch(() => {});
    },
  });
  const forget = useCallback(() => {
    const gone = forgetKept();
    setPatient(null);
    return gone;
  }, [forgetKept]);
  return { patient, setPatient, forget };
}
