import { useMemo } from 'react';
import { type PatientView, readPatient } from './patient-view';
import { useLiveDocs } from './use-live-docs';

/** The live patient registry keyed by `id`, for joining a record's `patient_id`; rebuilt only when "patients" is written. */
export function usePatientsById(): ReadonlyMap<string, PatientView> {
  const patients = useLiveDocs('patients', readPatient);
  return useMemo(() => {
    const byId = new Map<string, PatientView>();
    for (const patient of patients.items ?? []) byId.set(patient.id, patient);
    return byId;
  }, [patients.items]);
}
