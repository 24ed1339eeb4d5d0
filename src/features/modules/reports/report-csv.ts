/**
 * The export of a report period as CSV (RFC 4180): the figures, then the morbidity table that a records
 * officer re-keys into the monthly OPD return.
 */
import { format } from 'date-fns';
import type { Doc } from '../../../data/documents';
import { REPORT_TILES, type ReportFigures } from './report-figures';
import {
  AGE_BANDS,
  AGE_NOT_RECORDED,
  MORBIDITY_TOTAL,
  morbidityCounts,
  morbidityRows,
  morbidityTotals,
} from './report-morbidity';

export type CsvValue = string | number;

/**
 * One cell. A text that a spreadsheet would run as a formula (its first character after any leading
 * blanks one of = + - @, or a tab or carriage return) gets a leading apostrophe; a cell holding a comma,
 * a semicolon (the separator where the decimal mark is a comma), a quote or a line break is quoted, its
 * quotes doubled, so no separator a spreadsheet may choose splits it. Numbers are written as they are.
 */
export function csvCell(value: CsvValue): string {
  if (typeof value === 'number') return String(value);
  const text = /^[ \u00a0]*[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",;\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** Records joined with CRLF, the last one ended too. */
export function toCsv(rows: readonly (readonly CsvValue[])[]): string {
  return rows.map((row) => `${row.map(csvCell).join(',')}\r\n`).join('');
}

export const MORBIDITY_HEADER: readonly string[] = [
  'ICD-10 Code',
  'Diagnosis',
  'Total',
  'Males',
  'Females',
  'Sex not recorded',
  ...AGE_BANDS.map((band) => band.label),
  AGE_NOT_RECORDED,
];

export interface ReportExport {
  readonly facilityName: string;
  readonly from: Date;
  readonly to: Date;
  readonly figures: ReportFigures;
  readonly patientsById: ReadonlyMap<string, Doc>;
}

/**
 * The whole export: the figures table (the screen's tiles, under the same labels), a blank record, the
 * morbidity table with its row of encounters without a principal diagnosis and a total row.
 */
export function reportCsv({ facilityName, from, to, figures, patientsById }: ReportExport): string {
  const rows = morbidityRows(figures.encounters, patientsById);
  return toCsv([
    ['Figure', 'Value'],
    ['Facility', facilityName],
    ['From', format(from, 'yyyy-MM-dd')],
    ['To', format(to, 'yyyy-MM-dd')],
    ...REPORT_TILES.map((tile) => [tile.label, figures[tile.key]]),
    [],
    MORBIDITY_HEADER,
    ...rows.map((row) => [row.code, row.name, ...morbidityCounts(row)]),
    ['', MORBIDITY_TOTAL, ...morbidityCounts(morbidityTotals(rows))],
  ]);
}
