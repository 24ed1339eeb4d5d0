// What the consultation shows besides its form, each asked of the database: the chosen patient's summary
// and her vitals of today, and the facility's newest encounters with their patients and orders. All live:
// a save re-runs the queries that read the stores it wrote.

import { useMemo, useRef } from 'react';
import type { Doc } from '../../../data/documents';
import { readPatient } from '../../shared/patient-view';
import { useLiveQuery } from '../../shared/use-live-query';
import { readLab } from '../lab/lab-document';
import { readPrescription } from '../pharmacy/prescription-document';
import { readVitals } from '../vitals/vitals-rules';
import { patientLabResults, type UnitOf } from './clinic-day';
import {
  activeProblems,
  currentMedicines,
  type HistoryRow,
  historyRows,
  RECENT_LIMIT,
  SUMMARY_KEPT,
} from './consultation-rules';
import { EMPTY_SUMMARY, type PatientSummary } from './consultation-summary';
import { readEncounter } from './encounter-document';

const docsOf = (items: readonly { doc: Doc }[] | undefined): readonly Doc[] | null =>
  items === undefined ? null : items.map((item) => item.doc);

const ofPatient = (patientId: string) => ({ key: 'patient_id', op: 'is', value: patientId }) as const;

/**
 * The summary of one patient: her problems, the medicines dispensed to her and her lab results. Empty
 * until all three are read, and while nobody is chosen; one that cannot be read stays empty.
 */
export function usePatientSummary(patientId: string | null, unitOf: UnitOf): PatientSummary {
  const id = patientId ?? '';
  const asked = id.trim() !== '';
  const encounters = useLiveQuery(
    asked ? { store: 'encounters', where: [ofPatient(id)] } : null,
    readEncounter,
  ).page?.items;
  const prescriptions = useLiveQuery(
    asked
      ? {
          store: 'prescriptions',
          where: [ofPatient(id), { key: 'status', op: 'is', value: 'Dispensed' }],
        }
      : null,
    readPrescription,
  ).page?.items;
  const labs = useLiveQuery(asked ? { store: 'labs', where: [ofPatient(id)] } : null, readLab).page?.items;
  return useMemo(() => {
    const [e, p, l] = [docsOf(encounters), docsOf(prescriptions), docsOf(labs)];
    if (!asked || e === null || p === null || l === null) return EMPTY_SUMMARY;
    return {
      problems: activeProblems(e, id),
      medicines: currentMedicines(p, id),
      labResults: patientLabResults(l, id, unitOf, SUMMARY_KEPT),
    };
  }, [asked, id, encounters, prescriptions, labs, unitOf]);
}

/** The chosen patient's recorded vitals (a few per visit), for today's triage readings; null until read. */
export function usePatientVitals(patientId: string | null): readonly Doc[] | null {
  const items = useLiveQuery(
    patientId === null ? null : { store: 'vitals', where: [ofPatient(patientId)] },
    readVitals,
  ).page?.items;
  return useMemo(() => docsOf(items), [items]);
}

const NO_ROWS: readonly HistoryRow[] = [];

/**
 * "Patient History": the facility's newest encounters, and only their patients, prescriptions and lab
 * requests.
 */
export function useRecentHistory(unitOf: UnitOf): readonly HistoryRow[] {
  const recent = useLiveQuery(
    { store: 'encounters', orderBy: [{ key: 'created_at', desc: true }], limit: RECENT_LIMIT },
    readEncounter,
  ).page?.items;
  const encounterIds = useMemo(() => (recent ?? []).map((view) => view.id), [recent]);
  const patientIds = useMemo(() => [...new Set((recent ?? []).map((view) => view.patientId))], [recent]);
  const some = encounterIds.length > 0;
  const forEncounters = { key: 'encounter_id', op: 'in', values: encounterIds } as const;
  const patients = useLiveQuery(
    some ? { store: 'patients', where: [{ key: 'id', op: 'in', values: patientIds }] } : null,
    readPatient,
  ).page?.items;
  const prescriptions = useLiveQuery(
    some ? { store: 'prescriptions', where: [forEncounters] } : null,
    readPrescription,
  ).page?.items;
  const labs = useLiveQuery(some ? { store: 'labs', where: [forEncounters] } : null, readLab).page?.items;
  const ready = recent !== undefined && (!some || (patients && prescriptions && labs));
  const rows = useMemo(
    () =>
      ready && recent !== undefined
        ? historyRows(recent, patients ?? [], prescriptions ?? [], labs ?? [], unitOf)
        : null,
    [ready, recent, patients, prescriptions, labs, unitOf],
  );
  // While the rows' patients and orders are on their way, the last rows stay shown.
  const kept = useRef<readonly HistoryRow[]>(NO_ROWS);
  if (rows) kept.current = rows;
  return rows ?? kept.current;
}
