import { describe, expect, it } from 'vitest';
import type { Doc } from '../../../data/documents';
import { csvCell, reportCsv, toCsv } from './report-csv';
import { computeReport, indexPatients, periodBounds } from './report-figures';
import { AGE_BANDS, ageBandIndex, dobOf, morbidityRows } from './report-morbidity';

const day = (text: string) => dobOf({ dob: text }) as Date;
const band = (dob: string, on: string) => {
  const index = ageBandIndex(dobOf({ dob }), day(on));
  return index < 0 ? 'unknown' : AGE_BANDS[index]?.label;
};

describe('age bands at the encounter date', () => {
  const cases: readonly [dob: string, on: string, expected: string][] = [
    ['2026-03-10', '2026-03-10', '0-28 days'],
    ['2026-02-10', '2026-03-10', '0-28 days'], // 28 days
    ['2026-02-09', '2026-03-10', '1-11 months'], // 29 days
    ['2025-03-11', '2026-03-10', '1-11 months'], // a day short of one year
    ['2025-03-10', '2026-03-10', '1-4 years'],
    ['2021-03-11', '2026-03-10', '1-4 years'],
    ['2021-03-10', '2026-03-10', '5-9 years'],
    ['2016-03-11', '2026-03-10', '5-9 years'],
    ['2016-03-10', '2026-03-10', '10-14 years'],
    ['2011-03-10', '2026-03-10', '15-17 years'],
    ['2008-03-11', '2026-03-10', '15-17 years'],
    ['2008-03-10', '2026-03-10', '18-19 years'],
    ['2006-03-10', '2026-03-10', '20-34 years'],
    ['1991-03-11', '2026-03-10', '20-34 years'],
    ['1991-03-10', '2026-03-10', '35-49 years'],
    ['1976-03-10', '2026-03-10', '50-59 years'],
    ['1966-03-10', '2026-03-10', '60-69 years'],
    ['1956-03-11', '2026-03-10', '60-69 years'],
    ['1956-03-10', '2026-03-10', '70+ years'],
    ['1920-01-01', '2026-03-10', '70+ years'],
    ['2024-02-29', '2025-02-28', '1-11 months'], // born on a leap day: one year old on 1 March
    ['2024-02-29', '2025-03-01', '1-4 years'],
    ['2026-03-11', '2026-03-10', 'unknown'], // born after the visit
    ['', '2026-03-10', 'unknown'],
    ['10/03/1990', '2026-03-10', 'unknown'],
    ['1990-02-30', '2026-03-10', 'unknown'],
  ];
  it.each(cases)('born %s, seen %s: %s', (dob, on, expected) => {
    expect(band(dob, on)).toBe(expected);
  });
});

/** A local date-time as the record store writes it. */
const at = (y: number, m: number, d: number, h = 10) => new Date(y, m - 1, d, h).toISOString();

describe('the export', () => {
  const patients: Doc[] = [
    { id: 'kofi', sex: 'Male', dob: '1990-05-01' },
    { id: 'ama', sex: 'female', dob: '2026-02-20' },
    { id: 'yaw', sex: 'MALE', dob: '2015-07-15' },
    { id: 'esi', dob: '' },
  ];
  const seen = (patient_id: string, code: string, name: string, created_at = at(2026, 3, 10)): Doc => ({
    patient_id,
    principal_diagnosis_code: code,
    principal_diagnosis_name: name,
    client_status: 'New Case',
    created_at,
  });
  const encounters: Doc[] = [
    seen('kofi', 'B54', 'Unspecified malaria'),
    seen('ama', 'B54', 'Unspecified malaria'),
    seen('yaw', 'B54', 'Unspecified malaria'),
    seen('esi', 'J06.9', 'Acute upper respiratory infection, "unspecified"'),
    seen('gone', 'X99', '=HYPERLINK("http://127.0.0.1")'),
    seen('kofi', '', ''),
    seen('kofi', 'A01.0', 'Typhoid fever', at(2026, 4, 1)),
  ];
  const from = new Date(2026, 2, 1);
  const to = new Date(2026, 2, 31);

  it('writes the figures and the morbidity table exactly', () => {
    const figures = computeReport(
      { encounters, patients, labs: [{ created_at: at(2026, 3, 2) }], prescriptions: [] },
      periodBounds(from, to),
    );
    const csv = reportCsv({
      facilityName: 'Asokwa CHPS, Kumasi',
      from,
      to,
      figures,
      patientsById: indexPatients(patients),
    });
    const zeros = (n: number) => Array<string>(n).fill('0').join(',');
    expect(csv.split('\r\n')).toEqual([
      'Figure,Value',
      'Facility,"Asokwa CHPS, Kumasi"',
      'From,2026-03-01',
      'To,2026-03-31',
      'Total OPD,6',
      'New Patients,0',
      'New Cases,6',
      'Old Cases,0',
      'Lab Requests,1',
      'Prescriptions,0',
      'Males,3',
      'Females,1',
      'Sex not recorded,2',
      '',
      'ICD-10 Code,Diagnosis,Total,Males,Females,Sex not recorded,0-28 days,1-11 months,1-4 years,5-9 years,' +
        '10-14 years,15-17 years,18-19 years,20-34 years,35-49 years,50-59 years,60-69 years,70+ years,' +
        'Age not recorded',
      // ama 18 days, yaw 10 years, kofi 35 years
      `B54,Unspecified malaria,3,2,1,0,1,0,0,0,1,0,0,0,1,${zeros(4)}`,
      `J06.9,"Acute upper respiratory infection, ""unspecified""",1,0,0,1,${zeros(12)},1`,
      `X99,"'=HYPERLINK(""http://127.0.0.1"")",1,0,0,1,${zeros(12)},1`,
      `,No principal diagnosis recorded,1,1,0,0,${zeros(8)},1,${zeros(4)}`,
      `,Total,6,3,1,2,1,0,0,0,1,0,0,0,2,0,0,0,2`,
      '',
    ]);
  });

  it('sums every column of the morbidity table to Total OPD, as the figures name it', () => {
    const figures = computeReport(
      { encounters, patients, labs: [], prescriptions: [] },
      periodBounds(from, to),
    );
    const records = reportCsv({ facilityName: 'X', from, to, figures, patientsById: indexPatients(patients) })
      .split('\r\n')
      .map((line) => line.split(','));
    const figure = (label: string) => Number(records.find((record) => record[0] === label)?.[1]);
    const header = records.findIndex((record) => record[0] === 'ICD-10 Code');
    const body = records.slice(header + 1).filter((record) => record.length > 2 && record[1] !== 'Total');
    const column = (name: string) => {
      const index = (records[header] ?? []).indexOf(name);
      return body.reduce((sum, record) => sum + Number(record.at(index - (records[header]?.length ?? 0))), 0);
    };
    const total = figure('Total OPD');
    expect(total).toBe(6);
    expect(column('Total')).toBe(total);
    expect(column('Males') + column('Females') + column('Sex not recorded')).toBe(total);
    expect(
      [...AGE_BANDS.map((b) => b.label), 'Age not recorded'].reduce((sum, name) => sum + column(name), 0),
    ).toBe(total);
    // The figures above the table name the same counts the same way.
    expect([figure('Males'), figure('Females'), figure('Sex not recorded')]).toEqual([
      column('Males'),
      column('Females'),
      column('Sex not recorded'),
    ]);
  });

  it('groups by code and name as stored, most frequent first', () => {
    const rows = morbidityRows(
      [seen('kofi', 'B54', 'Malaria'), seen('kofi', 'B54', ' Malaria '), seen('ama', 'B50', 'Malaria')],
      indexPatients(patients),
    );
    expect(rows.map((row) => [row.code, row.name, row.total])).toEqual([
      ['B54', 'Malaria', 2],
      ['B50', 'Malaria', 1],
    ]);
  });
});

describe('csvCell', () => {
  const cases: readonly [string | number, string][] = [
    ['plain', 'plain'],
    [12, '12'],
    ['', ''],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['=1+1', "'=1+1"],
    ['+233 24', "'+233 24"],
    ['-5', "'-5"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tcmd', "'\tcmd"],
    ['=A1,"x"', `"'=A1,""x"""`],
    ['a=b', 'a=b'],
    ['a;=1+1', '"a;=1+1"'],
    ['   =1+1', "'   =1+1"],
    ['\u00a0@SUM(A1)', "'\u00a0@SUM(A1)"],
    [' -5;x', `"' -5;x"`],
    ['a b', 'a b'],
  ];
  it.each(cases)('%j → %j', (value, expected) => {
    expect(csvCell(value)).toBe(expected);
  });

  it('ends every record with CRLF', () => {
    expect(toCsv([['a', 1], [], ['b']])).toBe('a,1\r\n\r\nb\r\n');
  });
});
