/**
 * The morbidity table of the monthly OPD return: one row per principal diagnosis, counted by sex and by
 * age band at the encounter date.
 */
import { isValid, parse } from 'date-fns';
import { type Doc, textOf } from '../../../data/documents';
import { createdTime, type PatientSex, sexOf } from './report-figures';

/**
 * The age bands of the return, youngest first. A patient falls in the first band whose bound they are
 * still under at the encounter date: whole days lived for `days`, whole years for `years`. Correct the
 * table here when the return's bands change.
 */
export const AGE_BANDS: readonly { readonly label: string; readonly under: AgeBound | null }[] = [
  { label: '0-28 days', under: { days: 29 } },
  { label: '1-11 months', under: { years: 1 } },
  { label: '1-4 years', under: { years: 5 } },
  { label: '5-9 years', under: { years: 10 } },
  { label: '10-14 years', under: { years: 15 } },
  { label: '15-17 years', under: { years: 18 } },
  { label: '18-19 years', under: { years: 20 } },
  { label: '20-34 years', under: { years: 35 } },
  { label: '35-49 years', under: { years: 50 } },
  { label: '50-59 years', under: { years: 60 } },
  { label: '60-69 years', under: { years: 70 } },
  { label: '70+ years', under: null },
];

export type AgeBound = { readonly days: number } | { readonly years: number };

/** The column for patients whose date of birth is missing, unreadable or after the encounter. */
export const AGE_NOT_RECORDED = 'Age not recorded';

// Documents are immutable: each patient's birth date is read once, not at every recount of the table.
const birthDates = new WeakMap<Doc, Date | null>();

/** A "yyyy-MM-dd" date of birth as a local day, or null. */
export function dobOf(patient: Doc | undefined): Date | null {
  if (!patient) return null;
  const known = birthDates.get(patient);
  if (known !== undefined) return known;
  const text = textOf(patient, 'dob').trim();
  const date = /^\d{4}-\d{2}-\d{2}$/.test(text) ? parse(text, 'yyyy-MM-dd', new Date(2000, 0, 1)) : null;
  const dob = date && isValid(date) ? date : null;
  birthDates.set(patient, dob);
  return dob;
}

/** The local calendar day of a moment, as a count of days (time of day and DST ignored). */
function dayNumber(date: Date): number {
  return Math.floor(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000);
}

/** Whole years lived at a day: a birthday not yet reached this year does not count. */
function wholeYears(at: Date, dob: Date): number {
  const years = at.getFullYear() - dob.getFullYear();
  const beforeBirthday =
    at.getMonth() < dob.getMonth() || (at.getMonth() === dob.getMonth() && at.getDate() < dob.getDate());
  return beforeBirthday ? years - 1 : years;
}

/** The index in `AGE_BANDS` for a date of birth at a day, or -1 when the age is not known. */
export function ageBandIndex(dob: Date | null, at: Date): number {
  if (!dob || Number.isNaN(at.getTime())) return -1;
  // Plain calendar arithmetic: the table is recounted for every encounter of a period on each change.
  const days = dayNumber(at) - dayNumber(dob);
  if (days < 0) return -1;
  const years = wholeYears(at, dob);
  for (let i = 0; i < AGE_BANDS.length; i++) {
    const bound = AGE_BANDS[i]?.under;
    if (!bound) return i;
    if ('days' in bound ? days < bound.days : years < bound.years) return i;
  }
  return -1;
}

export interface MorbidityRow {
  readonly code: string;
  readonly name: string;
  readonly total: number;
  readonly bySex: Readonly<Record<PatientSex, number>>;
  /** One count per band of `AGE_BANDS`, then the count of unknown ages. */
  readonly byAge: readonly number[];
}

/** The last row of the table: the column sums. */
export const MORBIDITY_TOTAL = 'Total';

/** The row of the encounters saved without a principal diagnosis. */
export const NO_PRINCIPAL_DIAGNOSIS = 'No principal diagnosis recorded';

/**
 * One row per principal diagnosis (code and name as stored) among the given encounters, most frequent
 * first, then by code and name; the encounters without a principal diagnosis last, in a row of their own
 * (code '', name `NO_PRINCIPAL_DIAGNOSIS`), so that every column adds up to the encounters given.
 */
export function morbidityRows(
  encounters: readonly Doc[],
  patientsById: ReadonlyMap<string, Doc>,
): MorbidityRow[] {
  interface Tally {
    code: string;
    name: string;
    total: number;
    bySex: Record<PatientSex, number>;
    byAge: number[];
  }
  const newTally = (code: string, name: string): Tally => ({
    code,
    name,
    total: 0,
    bySex: { male: 0, female: 0, unrecorded: 0 },
    byAge: new Array<number>(AGE_BANDS.length + 1).fill(0),
  });
  const tallies = new Map<string, Tally>();
  const undiagnosed = newTally('', NO_PRINCIPAL_DIAGNOSIS);
  for (const encounter of encounters) {
    const code = textOf(encounter, 'principal_diagnosis_code').trim();
    const name = textOf(encounter, 'principal_diagnosis_name').trim();
    let tally = undiagnosed;
    if (code !== '' || name !== '') {
      const key = `${code}\u0000${name}`;
      tally = tallies.get(key) ?? newTally(code, name);
      tallies.set(key, tally);
    }
    const patient = patientsById.get(textOf(encounter, 'patient_id'));
    tally.total++;
    tally.bySex[sexOf(patient)]++;
    const band = ageBandIndex(dobOf(patient), new Date(createdTime(encounter)));
    tally.byAge[band < 0 ? AGE_BANDS.length : band]!++;
  }
  const rows: MorbidityRow[] = [...tallies.values()].sort(
    (a, b) =>
      b.total - a.total ||
      (a.code < b.code ? -1 : a.code > b.code ? 1 : 0) ||
      (a.name < b.name ? -1 : a.name > b.name ? 1 : 0),
  );
  return undiagnosed.total > 0 ? [...rows, undiagnosed] : rows;
}

/** The column sums of the rows: with every encounter in a row, each sum is the number of encounters. */
export function morbidityTotals(rows: readonly MorbidityRow[]): Omit<MorbidityRow, 'code' | 'name'> {
  const byAge = new Array<number>(AGE_BANDS.length + 1).fill(0);
  const bySex = { male: 0, female: 0, unrecorded: 0 };
  let total = 0;
  for (const row of rows) {
    total += row.total;
    bySex.male += row.bySex.male;
    bySex.female += row.bySex.female;
    bySex.unrecorded += row.bySex.unrecorded;
    row.byAge.forEach((count, i) => {
      byAge[i] = (byAge[i] ?? 0) + count;
    });
  }
  return { total, bySex, byAge };
}

/** The cells of one row after its code and name: total, the three sexes, the age bands, unknown age. */
export function morbidityCounts(row: Omit<MorbidityRow, 'code' | 'name'>): number[] {
  return [row.total, row.bySex.male, row.bySex.female, row.bySex.unrecorded, ...row.byAge];
}
