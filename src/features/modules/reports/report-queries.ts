/**
 * The report's figures asked of the database: counts over the period, by case status, by principal
 * diagnosis and by the patient's recorded sex. The same figures as `computeReport` gives for the same
 * documents, without reading any store into the page.
 */
import type { DocQuery, GroupCount, KeyFilter, QueryStore } from '../../../data/queries';
import type { DiagnosisCount, PeriodBounds, ReportFigures } from './report-figures';
import { TOP_DIAGNOSES } from './report-figures';

/** `created_at` within the period, both ends included (the record store writes it as ISO UTC text). */
function inPeriod(bounds: PeriodBounds): KeyFilter<'created_at'> {
  return {
    key: 'created_at',
    op: 'range',
    from: new Date(bounds.start).toISOString(),
    // The end is included: the range stops just after it.
    to: new Date(bounds.end + 1).toISOString(),
  };
}

const countIn = <S extends QueryStore>(store: S, bounds: PeriodBounds): DocQuery<S> =>
  ({ store, where: [inPeriod(bounds)], limit: 0 }) as DocQuery<S>;

/** The queries behind the figures of a period. */
export function reportQueries(bounds: PeriodBounds) {
  const encounters = { store: 'encounters', where: [inPeriod(bounds)] } as const;
  return {
    byCaseStatus: { ...encounters, countBy: { key: 'client_status' } },
    byDiagnosis: { ...encounters, countBy: { key: 'principal_diagnosis_name' } },
    bySex: {
      ...encounters,
      countBy: { key: 'patient_id', link: { store: 'patients', key: 'sex' }, folded: true },
    },
    newPatients: countIn('patients', bounds),
    labRequests: countIn('labs', bounds),
    prescriptions: countIn('prescriptions', bounds),
    encounters,
  } satisfies Record<string, DocQuery>;
}

const countOf = (groups: readonly GroupCount[] | undefined, value: string) =>
  groups?.find((g) => g.value === value)?.count ?? 0;

/** The ten most frequent names; a document without a name, or with an empty one, is not counted. */
function topOf(groups: readonly GroupCount[] | undefined): DiagnosisCount[] {
  return (groups ?? [])
    .filter((g) => g.value !== null && g.value !== '')
    .slice(0, TOP_DIAGNOSES)
    .map((g) => ({ name: String(g.value), count: g.count }));
}

export interface ReportAnswers {
  byCaseStatus: readonly GroupCount[] | undefined;
  byDiagnosis: readonly GroupCount[] | undefined;
  bySex: readonly GroupCount[] | undefined;
  totalOpd: number;
  newPatients: number;
  labRequests: number;
  prescriptions: number;
}

/** The figures from the answers; `encounters` is left empty (the export asks for them when it runs). */
export function figuresOf(answers: ReportAnswers): ReportFigures {
  const males = countOf(answers.bySex, 'male');
  const females = countOf(answers.bySex, 'female');
  return {
    totalOpd: answers.totalOpd,
    newPatients: answers.newPatients,
    newCases: countOf(answers.byCaseStatus, 'New Case'),
    oldCases: countOf(answers.byCaseStatus, 'Old Case'),
    labRequests: answers.labRequests,
    prescriptions: answers.prescriptions,
    males,
    females,
    sexNotRecorded: answers.totalOpd - males - females,
    topDiagnoses: topOf(answers.byDiagnosis),
    encounters: [],
  };
}
