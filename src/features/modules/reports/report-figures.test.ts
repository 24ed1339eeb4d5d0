import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import type { Doc } from '../../../data/documents';
import { _inRange, computeReport, periodBounds, presetPeriod, topDiagnoses } from './report-figures';

/** A local date-time as the record store writes it (UTC ISO text). */
const at = (y: number, m: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, mi, s, ms).toISOString();

const MARCH = periodBounds(new Date(2026, 2, 1, 15, 30), new Date(2026, 2, 31, 8, 0));

describe('_inRange', () => {
  const cases: readonly [string, Doc, boolean][] = [
    ['00:00 on the From day', { created_at: at(2026, 3, 1) }, true],
    ['a moment before the From day', { created_at: at(2026, 2, 28, 23, 59, 59, 999) }, false],
    ['23:59:59.000 on the To day', { created_at: at(2026, 3, 31, 23, 59, 59) }, true],
    ['within the final second of the To day', { created_at: at(2026, 3, 31, 23, 59, 59, 500) }, false],
    ['00:00 on the day after To', { created_at: at(2026, 4, 1) }, false],
    ['the middle of the period', { created_at: at(2026, 3, 15, 12) }, true],
    ['no created_at', {}, false],
    ['created_at null', { created_at: null }, false],
    ['unreadable created_at', { created_at: 'yesterday' }, false],
    ['a date-time without a zone is local', { created_at: '2026-03-31T23:59:59' }, true],
    ['a date alone is local midnight', { created_at: '2026-03-01' }, true],
  ];
  it.each(cases)('%s', (_name, doc, expected) => {
    expect(_inRange(doc, MARCH)).toBe(expected);
  });

  it('matches nothing when From is after To', () => {
    const backwards = periodBounds(new Date(2026, 2, 10), new Date(2026, 2, 9));
    expect(_inRange({ created_at: at(2026, 3, 9, 12) }, backwards)).toBe(false);
    expect(_inRange({ created_at: at(2026, 3, 10, 12) }, backwards)).toBe(false);
  });
});

describe('computeReport', () => {
  const inside = at(2026, 3, 10, 9);
  const outside = at(2026, 4, 2, 9);
  const patients: Doc[] = [
    { id: 'p-male', sex: 'Male', created_at: inside },
    { id: 'p-caps', sex: 'MALE', created_at: outside },
    { id: 'p-female', sex: 'Female', created_at: inside },
    { id: 'p-nosex', created_at: inside },
    { id: 'p-male', sex: 'Female', created_at: inside }, // a later duplicate id: the first one counts
    { id: 'p-none' },
  ];
  const encounter = (patient_id: string, extra: Doc = {}): Doc => ({
    patient_id,
    created_at: inside,
    ...extra,
  });
  const encounters: Doc[] = [
    encounter('p-male', { client_status: 'New Case', principal_diagnosis_name: 'Malaria' }),
    encounter('p-caps', { client_status: 'Old Case', principal_diagnosis_name: 'Malaria' }),
    encounter('p-female', { client_status: 'new case', principal_diagnosis_name: 'malaria' }),
    encounter('p-nosex', { client_status: 'New Case', principal_diagnosis_name: '' }),
    encounter('p-missing'),
    encounter('p-male', { created_at: outside, principal_diagnosis_name: 'Typhoid' }),
    { patient_id: 'p-male', principal_diagnosis_name: 'Typhoid' },
  ];
  const labs: Doc[] = [{ created_at: inside }, { created_at: outside }, {}];
  const prescriptions: Doc[] = [{ created_at: inside }, { created_at: inside }, { created_at: 'bad' }];

  it('counts each store in the period, and males by the patient sex in any case', () => {
    const figures = computeReport({ encounters, patients, labs, prescriptions }, MARCH);
    expect(figures).toMatchObject({
      totalOpd: 5,
      newPatients: 4,
      newCases: 2,
      oldCases: 1,
      labRequests: 1,
      prescriptions: 2,
      males: 2,
      females: 1,
      sexNotRecorded: 2,
    });
    // An encounter without a diagnosis still counts in the total; names differing in case stay apart.
    expect(figures.topDiagnoses).toEqual([
      { name: 'Malaria', count: 2 },
      { name: 'malaria', count: 1 },
    ]);
  });

  it('gives zeros and no diagnoses for a period with From after To', () => {
    const backwards = periodBounds(new Date(2026, 2, 31), new Date(2026, 2, 1));
    const figures = computeReport({ encounters, patients, labs, prescriptions }, backwards);
    expect(figures).toMatchObject({
      totalOpd: 0,
      newPatients: 0,
      newCases: 0,
      oldCases: 0,
      labRequests: 0,
      prescriptions: 0,
      males: 0,
      females: 0,
      topDiagnoses: [],
    });
  });
});

describe('topDiagnoses', () => {
  it('lists the ten most frequent of twelve, highest first', () => {
    const encounters: Doc[] = [];
    // Diagnosis D1 appears 12 times, D2 11 times … D12 once.
    for (let n = 1; n <= 12; n++) {
      for (let i = 0; i < 13 - n; i++) encounters.push({ principal_diagnosis_name: `D${n}` });
    }
    encounters.reverse();
    encounters.push({}, { principal_diagnosis_name: 42 });
    const top = topDiagnoses(encounters);
    expect(top.map((entry) => entry.name)).toEqual([
      'D1',
      'D2',
      'D3',
      'D4',
      'D5',
      'D6',
      'D7',
      'D8',
      'D9',
      'D10',
    ]);
    expect(top[0]).toEqual({ name: 'D1', count: 12 });
    expect(top[9]).toEqual({ name: 'D10', count: 3 });
  });
});

describe('period presets', () => {
  const day = (date: Date) => format(date, 'yyyy-MM-dd');
  it.each([
    ['Today', new Date(2026, 2, 31, 23, 59), '2026-03-31', '2026-03-31'],
    ['This month', new Date(2026, 2, 31, 10), '2026-03-01', '2026-03-31'],
    ['This month', new Date(2026, 2, 1, 0, 5), '2026-03-01', '2026-03-01'],
    ['Last month', new Date(2026, 2, 31, 10), '2026-02-01', '2026-02-28'],
    ['Last month', new Date(2024, 2, 15), '2024-02-01', '2024-02-29'],
    ['Last month', new Date(2026, 0, 10), '2025-12-01', '2025-12-31'],
  ] as const)('%s on %s runs from %s to %s', (preset, today, from, to) => {
    const period = presetPeriod(preset, today);
    expect([day(period.from), day(period.to)]).toEqual([from, to]);
  });
});
