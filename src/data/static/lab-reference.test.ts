import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CATALOGUE_ASSETS } from './clinical-lookups.ts';
import { PUBLIC_DIR } from './disk-asset-reader.ts';
import {
  flagResult,
  LAB_REFERENCES,
  LAB_UNITS,
  type RangeSubject,
  rangeForTest,
  rangeSubjectOf,
  rangeText,
  resultNumber,
  unitForTest,
} from './lab-reference.ts';

const man: RangeSubject = { sex: 'male', ageYears: 34 };
const woman: RangeSubject = { sex: 'female', ageYears: 27 };
const child = (ageYears: number): RangeSubject => ({ sex: 'female', ageYears });
const unknownSex: RangeSubject = { sex: 'unrecorded', ageYears: 40 };

describe('reference ranges', () => {
  it.each([
    // code, patient, result, flag, range shown
    ['718-7', man, '13.2', null, '13.0 or more g/dL'],
    ['718-7', man, '12.9 g/dL', 'L', '13.0 or more g/dL'],
    ['718-7', woman, '12.5', null, '12.0 or more g/dL'],
    ['718-7', woman, '7,8', 'L', '12.0 or more g/dL'],
    ['718-7', child(3), '10.9', 'L', '11.0 or more g/dL'],
    ['718-7', child(8), '11.4', 'L', '11.5 or more g/dL'],
    ['718-7', child(13), '12.1', null, '12.0 or more g/dL'],
    ['14771-0', man, '7.2', 'H', '3.9–6.0 mmol/L'],
    ['14771-0', child(6), '3.5', 'L', '3.9–6.0 mmol/L'],
    ['14771-0', woman, '5.4', null, '3.9–6.0 mmol/L'],
    ['15074-8', man, '11.1', 'H', '3.9–11.0 mmol/L'],
    ['4548-4', woman, '6.5%', 'H', '6.4 or less %'],
  ] as const)('%s for %o: "%s" is flagged %s against %s', (code, subject, result, flag, text) => {
    const range = rangeForTest(code, subject);
    expect(range && rangeText(range)).toBe(text);
    expect(flagResult(result, range)).toBe(flag);
  });

  it.each<[string, RangeSubject, string]>([
    ['718-7', child(0.25), 'an infant under six months'],
    ['718-7', unknownSex, 'an adult of no recorded sex'],
    ['718-7', { sex: 'male', ageYears: null }, 'a man of unknown age'],
    ['4548-4', child(10), 'a child (the HbA1c cut-off is for adults)'],
    ['51587-4', man, 'a test with no range'],
  ])('%s has no range for %s, so nothing is flagged', (code, subject) => {
    const range = rangeForTest(code, subject);
    expect(range).toBeNull();
    expect(flagResult('1', range)).toBeNull();
  });

  it('reads only a leading number as the value', () => {
    expect(['9.8', ' 9.8 g/dL', '10,2', '12%', 'positive', '<3', '1:160', ''].map(resultNumber)).toEqual([
      9.8,
      9.8,
      10.2,
      12,
      null,
      null,
      null,
      null,
    ]);
    expect(flagResult('Not seen', rangeForTest('718-7', man))).toBeNull();
  });
});

describe('the patient a range is read for', () => {
  const at = new Date(2026, 5, 15, 10, 0);
  it.each<[string, Parameters<typeof rangeSubjectOf>[0], RangeSubject]>([
    ['a woman of 30', { sex: 'Female', dob: '1996-06-15' }, { sex: 'female', ageYears: 30 }],
    [
      'a boy the day before he turns 5',
      { sex: 'MALE', dob: '2021-06-16' },
      { sex: 'male', ageYears: 59 / 12 },
    ],
    ['an infant of 8 months', { sex: 'Male', dob: '2025-10-01' }, { sex: 'male', ageYears: 8 / 12 }],
    ['no date of birth', { sex: 'Female' }, { sex: 'female', ageYears: null }],
    ['a birth date after the test', { sex: 'Female', dob: '2027-01-01' }, { sex: 'female', ageYears: null }],
    ['an unreadable birth date', { sex: 'other', dob: '15/06/1990' }, { sex: 'unrecorded', ageYears: null }],
    ['no patient', null, { sex: 'unrecorded', ageYears: null }],
  ])('%s', (_name, patient, subject) => {
    expect(rangeSubjectOf(patient, at)).toEqual(subject);
  });
});

describe('units', () => {
  // The catalogue's example UCUM unit of each code, read from the shipped literals.
  const shippedUnits = new Map(
    [
      ...readFileSync(join(PUBLIC_DIR, CATALOGUE_ASSETS.loinc), 'utf8').matchAll(
        /\{ code: '([^']+)', description: '(?:\\'|[^'])+', component: '(?:\\'|[^'])*', unit: '([^']*)'/g,
      ),
    ].map((match) => [match[1], match[2]]),
  );
  const SAME_UNIT: Readonly<Record<string, string>> = {
    '×10⁹/L': '10*3/uL',
    '×10¹²/L': '10*6/uL',
    'µmol/L': 'umol/L',
  };

  it('agree with the example units of the shipped LOINC catalogue', () => {
    const table = {
      ...LAB_UNITS,
      ...Object.fromEntries(Object.entries(LAB_REFERENCES).map(([code, ref]) => [code, ref.unit])),
    };
    const disagreeing = Object.entries(table).filter(
      ([code, unit]) => !(shippedUnits.get(code) ?? '').split('|').includes(SAME_UNIT[unit] ?? unit),
    );
    expect(disagreeing).toEqual([]);
  });

  it('are empty for a panel, a presence test or a test written by hand', () => {
    expect(['58410-2', '50687-3', 'MANUAL'].map(unitForTest)).toEqual(['', '', '']);
    expect(unitForTest('718-7')).toBe('g/dL');
    expect(unitForTest('6690-2')).toBe('×10⁹/L');
  });
});
