import { useEffect, useMemo } from 'react';
import type { Doc } from '../../../data/documents';
import type { ClinicalLookups } from '../../../data/static/clinical-lookups';
import { unitForTest } from '../../../data/static/lab-reference';
import type { FormStore } from '../../shared/forms';
import { entryUnit, type TriageVitals, todaysVitals, type UnitOf, vitalsPrefill } from './clinic-day';
import type { EncounterFormValues } from './encounter-document';

/**
 * The unit of a test by LOINC code: the laboratory menu's reference unit, else the catalogue entry's once
 * the catalogue is loaded.
 */
export function useCatalogueUnits(ready: boolean, lookups: () => ClinicalLookups): UnitOf {
  return useMemo<UnitOf>(() => {
    const units = new Map<string, string>();
    if (ready) {
      for (const entry of lookups().loinc) {
        const unit = entryUnit(entry);
        if (unit !== undefined) units.set(entry.code, unit);
      }
    }
    return (code) => unitForTest(code) || units.get(code);
  }, [ready, lookups]);
}

/**
 * The selected patient's vitals of today from triage. They fill the consultation's empty vitals fields
 * when she is chosen, when a fresh encounter starts and when a new recording arrives; a typed value stays.
 */
export function useTriageVitals(
  form: FormStore<EncounterFormValues>,
  vitals: readonly Doc[] | null,
  patientId: string | null,
  encounterId: string,
): TriageVitals | null {
  const triage = useMemo(
    () => (patientId ? todaysVitals(vitals ?? [], patientId, new Date()) : null),
    [vitals, patientId],
  );
  useEffect(() => {
    if (!triage || encounterId === '') return;
    // Known readings, not typing: they never hold back a kept draft nor count as unsaved work.
    form.prefill(vitalsPrefill(form.get(), triage));
  }, [triage, form, encounterId]);
  return triage;
}
