/**
 * The report's live reads: the figures counted by the database, and the morbidity table made from the
 * period's encounters and their patients only (never the whole registry or every encounter).
 */
import { useEffect, useMemo, useState } from 'react';
import { type Doc, textOf } from '../../../data/documents';
import { docsByIds } from '../../../data/repositories/docs-by-ids';
import { useServices } from '../../shared/services-context';
import { useLiveCount, useLiveGroups, useLiveQuery } from '../../shared/use-live-query';
import { useStoredDocs } from '../../shared/use-stored-docs';
import { readEncounter } from '../consulting/encounter-document';
import type { ReportFigures } from './report-figures';
import { type MorbidityRow, morbidityRows } from './report-morbidity';
import { figuresOf, type reportQueries } from './report-queries';

export type ReportQueries = ReturnType<typeof reportQueries>;

/** The period's figures, live, counted by the database: no store is read into the page for them. */
export function useReportFigures(queries: ReportQueries): ReportFigures {
  const byCaseStatus = useLiveGroups(queries.byCaseStatus);
  const byDiagnosis = useLiveGroups(queries.byDiagnosis)?.groups;
  const bySex = useLiveGroups(queries.bySex)?.groups;
  const newPatients = useLiveCount(queries.newPatients) ?? 0;
  const labRequests = useLiveCount(queries.labRequests) ?? 0;
  const prescriptions = useLiveCount(queries.prescriptions) ?? 0;
  return useMemo(
    () =>
      figuresOf({
        byCaseStatus: byCaseStatus?.groups,
        byDiagnosis,
        bySex,
        totalOpd: byCaseStatus?.total ?? 0,
        newPatients,
        labRequests,
        prescriptions,
      }),
    [byCaseStatus, byDiagnosis, bySex, newPatients, labRequests, prescriptions],
  );
}

export interface PeriodRecords {
  /** The period's encounters, in the store's order. */
  encounters: readonly Doc[];
  /** Their patients by id. */
  patientsById: ReadonlyMap<string, Doc>;
  /** The morbidity table of the period. */
  rows: readonly MorbidityRow[];
}

const NO_RECORDS: PeriodRecords = { encounters: [], patientsById: new Map(), rows: [] };

/**
 * The period's encounters (live) and their patients, and the morbidity table made of them. The table
 * follows once the figures have painted: a year of encounters takes a moment.
 */
export function usePeriodRecords(queries: ReportQueries): PeriodRecords {
  const { store } = useServices();
  // The morbidity table counts stored documents as they are: the reader hands them through.
  const periodViews = useLiveQuery(queries.encounters, readEncounter).page?.items ?? null;
  const stored = useStoredDocs(periodViews);
  const period = periodViews === null ? null : stored;
  const [records, setRecords] = useState<PeriodRecords>(NO_RECORDS);
  useEffect(() => {
    if (!period) return;
    let current = true;
    const ids = [...new Set(period.map((encounter) => textOf(encounter, 'patient_id')))];
    void docsByIds(store, 'patients', ids).then(
      (patients) => {
        const patientsById = new Map(patients.map((patient) => [textOf(patient, 'id'), patient]));
        if (current)
          setRecords({ encounters: period, patientsById, rows: morbidityRows(period, patientsById) });
      },
      () => {
        // The table stays as it was; the figures above come from their own reads.
      },
    );
    return () => {
      current = false;
    };
  }, [period, store]);
  return records;
}
