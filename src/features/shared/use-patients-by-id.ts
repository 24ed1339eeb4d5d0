import { useMemo } from 'react';
import { type Doc, textOf } from '../../data/documents';
import { useLiveDocs } from './use-live-docs';

/** The live patient registry keyed by `id`, for joining a record's `patient_id`; rebuilt only when "patients" is written. */
export function usePatientsById(): ReadonlyMap<string, Doc> {
  const patients = useLiveDocs('patients');
  return useMemo(() => {
    const byId = new Map<string, Doc>();
    for (const patient of patients.items ?? []) byId.set(textOf(patient, 'id'), patient);
    return byId;
  }, [patients.items]);
}
