// Units and reference ranges of the common tests of the laboratory menu, by LOINC code. Pure data and
// lookups: the laboratory's result sheet and the consultation history read them. A range applies to a
// group of patients (by sex and age); a test without a row for the patient shows its unit and no range.
// Correct the tables here when a source is revised, and keep each range beside the source it came from.

import { differenceInCalendarMonths, isValid, parse } from 'date-fns';
import { type Doc, textOf } from '../documents';

/** What a range needs to know of the patient: sex as recorded and age at the test. */
export interface RangeSubject {
  readonly sex: 'male' | 'female' | 'unrecorded';
  /** Age in years counted in whole months (8 months is 8/12), or null when the date of birth is unknown. */
  readonly ageYears: number | null;
}

/**
 * The subject of a range from a patient document (`sex`, `dob` as "yyyy-MM-dd") at a moment; a missing
 * patient, an unreadable birth date or one after the moment leave the age unknown.
 */
export function rangeSubjectOf(patient: Doc | null | undefined, at: Date): RangeSubject {
  const sexText = patient ? textOf(patient, 'sex').toLowerCase() : '';
  const sex = sexText === 'male' || sexText === 'female' ? sexText : 'unrecorded';
  const dobText = patient ? textOf(patient, 'dob').trim() : '';
  const dob = /^\d{4}-\d{2}-\d{2}$/.test(dobText) ? parse(dobText, 'yyyy-MM-dd', new Date(2000, 0, 1)) : null;
  if (!dob || !isValid(dob) || Number.isNaN(at.getTime())) return { sex, ageYears: null };
  const months = differenceInCalendarMonths(at, dob) - (at.getDate() < dob.getDate() ? 1 : 0);
  return { sex, ageYears: months < 0 ? null : months / 12 };
}

export interface RangeRow {
  /** Who the row applies to, as shown beside the range. */
  readonly group: string;
  readonly sex?: 'male' | 'female';
  /** Youngest age of the group in years, inclusive (0.5 is six months). */
  readonly fromYears: number;
  /** The age the group ends before, in years; absent for no upper age. */
  readonly beforeYears?: number;
  /** Lowest value within the range, inclusive; absent when only an upper limit is set. */
  readonly low?: number;
  /** Highest value within the range, inclusive; absent when only a lower limit is set. */
  readonly high?: number;
}

export interface LabReference {
  readonly unit: string;
  readonly ranges: readonly RangeRow[];
  /** The source of the ranges in full. */
  readonly source: string;
  /** The source in a few words, shown beside the range. */
  readonly citation: string;
}

const WHO_ANAEMIA =
  'WHO 2011, Haemoglobin concentrations for the diagnosis of anaemia and assessment of severity ' +
  '(WHO/NMH/NHD/MNM/11.1): haemoglobin below these levels is anaemia (non-pregnant; at sea level)';
const WHO_GLUCOSE =
  'WHO/IDF 2006, Definition and diagnosis of diabetes mellitus and intermediate hyperglycaemia (normal ' +
  'fasting plasma glucose below 6.1 mmol/L; random 11.1 mmol/L or more suggests diabetes), and the ADA ' +
  'Standards of Care hypoglycaemia alert level (below 3.9 mmol/L, 70 mg/dL)';
const WHO_HBA1C =
  'WHO 2011, Use of glycated haemoglobin (HbA1c) in the diagnosis of diabetes mellitus: 6.5 % or more ' +
  'supports the diagnosis';

const ALL_AGES: Pick<RangeRow, 'group' | 'fromYears'> = { group: 'Adults and children', fromYears: 0 };

/** Tests with a reference range; their units follow the LOINC example units of the catalogue. */
export const LAB_REFERENCES: Readonly<Record<string, LabReference>> = {
  '718-7': {
    unit: 'g/dL',
    source: WHO_ANAEMIA,
    citation: 'WHO 2011',
    ranges: [
      { group: 'Children 6–59 months', fromYears: 0.5, beforeYears: 5, low: 11.0 },
      { group: 'Children 5–11 years', fromYears: 5, beforeYears: 12, low: 11.5 },
      { group: 'Children 12–14 years', fromYears: 12, beforeYears: 15, low: 12.0 },
      { group: 'Women, not pregnant', sex: 'female', fromYears: 15, low: 12.0 },
      { group: 'Men', sex: 'male', fromYears: 15, low: 13.0 },
    ],
  },
  '14771-0': {
    unit: 'mmol/L',
    source: WHO_GLUCOSE,
    citation: 'WHO 2006, ADA',
    ranges: [{ ...ALL_AGES, low: 3.9, high: 6.0 }],
  },
  '1558-6': {
    unit: 'mg/dL',
    source: WHO_GLUCOSE,
    citation: 'WHO 2006, ADA',
    ranges: [{ ...ALL_AGES, low: 70, high: 109 }],
  },
  '15074-8': {
    unit: 'mmol/L',
    source: WHO_GLUCOSE,
    citation: 'WHO 2006, ADA',
    ranges: [{ ...ALL_AGES, low: 3.9, high: 11.0 }],
  },
  '2339-0': {
    unit: 'mg/dL',
    source: WHO_GLUCOSE,
    citation: 'WHO 2006, ADA',
    ranges: [{ ...ALL_AGES, low: 70, high: 199 }],
  },
  '4548-4': {
    unit: '%',
    source: WHO_HBA1C,
    citation: 'WHO 2011',
    ranges: [{ group: 'Adults', fromYears: 18, high: 6.4 }],
  },
};

/** Units of the other menu tests that report a number, as LOINC gives them in its example units. */
export const LAB_UNITS: Readonly<Record<string, string>> = {
  '6690-2': '×10⁹/L',
  '777-3': '×10⁹/L',
  '789-8': '×10¹²/L',
  '4544-3': '%',
  '787-2': 'fL',
  '785-6': 'pg',
  '786-4': 'g/dL',
  '14749-6': 'mmol/L',
  '2345-7': 'mg/dL',
  '4537-7': 'mm/h',
  '30341-2': 'mm/h',
  '14682-9': 'µmol/L',
  '2160-0': 'mg/dL',
  '3094-0': 'mg/dL',
  '1742-6': 'U/L',
  '1920-8': 'U/L',
  '6768-6': 'U/L',
  '1975-2': 'mg/dL',
  '14631-6': 'µmol/L',
  '1751-7': 'g/dL',
  '2885-2': 'g/dL',
  '2093-3': 'mg/dL',
  '14647-2': 'mmol/L',
  '2571-8': 'mg/dL',
  '14927-8': 'mmol/L',
  '2085-9': 'mg/dL',
  '13457-7': 'mg/dL',
};

/** The unit a result of this test is written in, or '' when it has none here (a panel, a free text). */
export function unitForTest(code: string): string {
  return LAB_REFERENCES[code]?.unit ?? LAB_UNITS[code] ?? '';
}

export interface AppliedRange {
  readonly row: RangeRow;
  readonly unit: string;
  readonly source: string;
  readonly citation: string;
}

function applies(row: RangeRow, subject: RangeSubject): boolean {
  if (row.sex !== undefined && row.sex !== subject.sex) return false;
  if (row.fromYears === 0 && row.beforeYears === undefined) return true;
  if (subject.ageYears === null) return false;
  const age = subject.ageYears;
  return age >= row.fromYears && (row.beforeYears === undefined || age < row.beforeYears);
}

/** The reference range of a test for this patient, or null when none applies (or none is known). */
export function rangeForTest(code: string, subject: RangeSubject): AppliedRange | null {
  const reference = LAB_REFERENCES[code];
  const row = reference?.ranges.find((candidate) => applies(candidate, subject));
  return reference && row
    ? { row, unit: reference.unit, source: reference.source, citation: reference.citation }
    : null;
}

/** "12.0 or more g/dL", "3.9–6.0 mmol/L", "6.4 or less %". */
export function rangeText({ row, unit }: AppliedRange): string {
  const { low, high } = row;
  const value =
    low !== undefined && high !== undefined
      ? `${low.toFixed(1)}–${high.toFixed(1)}`
      : low !== undefined
        ? `${low.toFixed(1)} or more`
        : `${(high ?? 0).toFixed(1)} or less`;
  return `${value} ${unit}`;
}

export type ResultFlag = 'H' | 'L';

/** The number a result starts with ("9.8", "9.8 g/dL", "<3" reads as null), or null. */
export function resultNumber(result: string): number | null {
  const match = /^\s*(\d+(?:[.,]\d+)?)(?:\s|$|[a-zA-Zµ%×/])/.exec(result);
  return match ? Number((match[1] ?? '').replace(',', '.')) : null;
}

/** "H" above the range, "L" below it, null within it or when the result is not a number. */
export function flagResult(result: string, range: AppliedRange | null): ResultFlag | null {
  const value = resultNumber(result);
  if (range === null || value === null) return null;
  if (range.row.low !== undefined && value < range.row.low) return 'L';
  if (range.row.high !== undefined && value > range.row.high) return 'H';
  return null;
}

/** The words shown with a flag, so it never rests on colour alone. */
export const FLAG_TEXT: Readonly<Record<ResultFlag, string>> = {
  H: 'H · above range',
  L: 'L · below range',
};
