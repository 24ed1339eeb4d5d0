/**
 * The counting behind the reports screen: the period test, the eight figures and the top-10 list of
 * principal diagnoses. Pure: documents in, numbers out.
 */

import { type Doc, textOf } from '../../../data/documents';
import { parseDate } from '../../../data/repositories/iso-date';
import type { ToneName } from '../../../ui/theme';

/** The period as instants: local midnight of From's day up to 23:59:59.000 of To's day, both inclusive. */
export interface PeriodBounds {
  readonly start: number;
  readonly end: number;
}

export type PeriodPreset = 'Today' | 'This month' | 'Last month';

export const PERIOD_PRESETS: readonly PeriodPreset[] = ['Today', 'This month', 'Last month'];

/**
 * The From and To days of a preset, as local midnights: today alone; the 1st of this month to today;
 * the whole of last month.
 */
export function presetPeriod(preset: PeriodPreset, today: Date): { from: Date; to: Date } {
  const y = today.getFullYear();
  const m = today.getMonth();
  const day = new Date(y, m, today.getDate());
  if (preset === 'Today') return { from: day, to: day };
  if (preset === 'This month') return { from: new Date(y, m, 1), to: day };
  return { from: new Date(y, m - 1, 1), to: new Date(y, m, 0) };
}

export function periodBounds(from: Date, to: Date): PeriodBounds {
  const start = new Date(from.getFullYear(), from.getMonth(), from.getDate(), 0, 0, 0, 0).getTime();
  const end = new Date(to.getFullYear(), to.getMonth(), to.getDate(), 23, 59, 59, 0).getTime();
  return { start, end };
}

// Documents are immutable, so the instant read from each one's `created_at` is kept with it: a change of
// period re-reads nothing.
const createdTimes = new WeakMap<Doc, number>();

/** The instant of a document's `created_at`, or NaN when it is missing or unreadable. */
export function createdTime(doc: Doc): number {
  let time = createdTimes.get(doc);
  if (time === undefined) {
    const raw = doc.created_at;
    const parsed = raw === undefined || raw === null ? null : parseDate(textOf(doc, 'created_at'));
    time = parsed ? parsed.getTime() : Number.NaN;
    createdTimes.set(doc, time);
  }
  return time;
}

/** Whether a document's `created_at` falls in the period; a missing or unreadable one never does. */
export function _inRange(doc: Doc, bounds: PeriodBounds): boolean {
  const time = createdTime(doc);
  return time >= bounds.start && time <= bounds.end;
}

/** The first patient document for each id, as the encounters find their patients. */
export function indexPatients(patients: readonly Doc[]): ReadonlyMap<string, Doc> {
  const byId = new Map<string, Doc>();
  for (const patient of patients) {
    const id = textOf(patient, 'id');
    if (!byId.has(id)) byId.set(id, patient);
  }
  return byId;
}

export type PatientSex = 'male' | 'female' | 'unrecorded';

/** The patient's sex as recorded, compared lower-cased; a missing patient or another value is "unrecorded". */
export function sexOf(patient: Doc | undefined): PatientSex {
  const sex = patient ? textOf(patient, 'sex').toLowerCase() : '';
  return sex === 'male' || sex === 'female' ? sex : 'unrecorded';
}

export interface DiagnosisCount {
  readonly name: string;
  readonly count: number;
}

export interface ReportFigures {
  readonly totalOpd: number;
  readonly newPatients: number;
  readonly newCases: number;
  readonly oldCases: number;
  readonly labRequests: number;
  readonly prescriptions: number;
  readonly males: number;
  /** Encounters whose patient's sex is recorded as female. */
  readonly females: number;
  /** Encounters whose patient is missing or has no or another sex: shown apart, on screen and in the export. */
  readonly sexNotRecorded: number;
  /** The ten most frequent principal diagnoses, by exact name. */
  readonly topDiagnoses: readonly DiagnosisCount[];
  /** The encounters of the period, for the export. */
  readonly encounters: readonly Doc[];
}

export interface ReportSources {
  readonly encounters: readonly Doc[];
  readonly patients: readonly Doc[];
  readonly labs: readonly Doc[];
  readonly prescriptions: readonly Doc[];
}

export const TOP_DIAGNOSES = 10;

function countInRange(docs: readonly Doc[], bounds: PeriodBounds): number {
  let count = 0;
  for (const doc of docs) if (_inRange(doc, bounds)) count++;
  return count;
}

/** Names by count, highest first; equal counts keep the order the names were first met. */
export function topDiagnoses(encounters: readonly Doc[], limit = TOP_DIAGNOSES): DiagnosisCount[] {
  const counts = new Map<string, number>();
  for (const encounter of encounters) {
    const name = textOf(encounter, 'principal_diagnosis_name');
    if (name === '') continue;
    counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return [...counts]
    .map(([name, count]) => ({ name, count }))
    .sort((a, b) => b.count - a.count)
    .slice(0, limit);
}

/**
 * Every figure of the period. `patientsById` is `indexPatients(sources.patients)`, passed in so that it is
 * built once per change of the registry.
 */
export function computeReport(
  sources: ReportSources,
  bounds: PeriodBounds,
  patientsById: ReadonlyMap<string, Doc> = indexPatients(sources.patients),
): ReportFigures {
  const encounters = sources.encounters.filter((doc) => _inRange(doc, bounds));
  let newCases = 0;
  let oldCases = 0;
  let males = 0;
  let females = 0;
  for (const encounter of encounters) {
    const status = encounter.client_status;
    if (status === 'New Case') newCases++;
    else if (status === 'Old Case') oldCases++;
    const sex = sexOf(patientsById.get(textOf(encounter, 'patient_id')));
    if (sex === 'male') males++;
    else if (sex === 'female') females++;
  }
  return {
    totalOpd: encounters.length,
    newPatients: countInRange(sources.patients, bounds),
    newCases,
    oldCases,
    labRequests: countInRange(sources.labs, bounds),
    prescriptions: countInRange(sources.prescriptions, bounds),
    males,
    females,
    sexNotRecorded: encounters.length - males - females,
    topDiagnoses: topDiagnoses(encounters),
    encounters,
  };
}

/**
 * The tiles of the report, in order: label, the figure it shows, the colour of its value. The export
 * names the same figures with the same labels.
 */
export const REPORT_TILES: readonly {
  readonly label: string;
  readonly key: Exclude<keyof ReportFigures, 'topDiagnoses' | 'encounters'>;
  readonly color: ToneName;
}[] = [
  { label: 'Total OPD', key: 'totalOpd', color: 'green' },
  { label: 'New Patients', key: 'newPatients', color: 'blue' },
  { label: 'New Cases', key: 'newCases', color: 'violet' },
  { label: 'Old Cases', key: 'oldCases', color: 'indigo' },
  { label: 'Lab Requests', key: 'labRequests', color: 'amber' },
  { label: 'Prescriptions', key: 'prescriptions', color: 'pink' },
  { label: 'Males', key: 'males', color: 'cyan' },
  { label: 'Females', key: 'females', color: 'ochre' },
  { label: 'Sex not recorded', key: 'sexNotRecorded', color: 'grey' },
];
