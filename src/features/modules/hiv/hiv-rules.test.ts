import { describe, expect, it } from 'vitest';
import { _calcAppt, _checkElig, _finalResult, type FinalResult, prepStatus } from './hiv-rules';

const NR = 'Non-Reactive';
const R = 'Reactive';

describe('_finalResult', () => {
  const cases: readonly [t1: string, t2: string, t3: string, result: FinalResult][] = [
    ['', '', '', 'PENDING'],
    ['', R, R, 'PENDING'],
    [NR, '', '', 'Negative'],
    // Tests 2 and 3 kept from before test 1 went back to non-reactive do not count.
    [NR, R, R, 'Negative'],
    [NR, R, NR, 'Negative'],
    [R, '', '', 'PENDING'],
    [R, R, '', 'PENDING'],
    [R, '', R, 'PENDING'],
    [R, R, R, 'Positive'],
    [R, NR, NR, 'Negative'],
    [R, R, NR, 'Inconclusive'],
    [R, NR, R, 'Inconclusive'],
  ];
  it.each(cases)('%s / %s / %s → %s', (t1, t2, t3, result) => {
    expect(_finalResult(t1, t2, t3)).toBe(result);
  });
});

describe('_calcAppt', () => {
  const cases: readonly [visit: string, supply: string, next: string | null][] = [
    ['2024-01-15', '30', '2024-02-14'],
    ['2024-01-15', '90', '2024-04-14'],
    ['2024-02-28', '1', '2024-02-29'],
    ['2023-12-31', '1', '2024-01-01'],
    ['2024-01-15', ' 30 ', '2024-02-14'],
    // Not a positive whole number: the appointment is left as it is.
    ['2024-01-15', '0', null],
    ['2024-01-15', '', null],
    ['2024-01-15', 'abc', null],
    ['2024-01-15', '-5', null],
    ['2024-01-15', '30.5', null],
    // No readable visit date.
    ['', '30', null],
    ['15/01/2024', '30', null],
    ['2024-13-40', '30', null],
  ];
  it.each(cases)('visit %j + %j days → %j', (visit, supply, next) => {
    expect(_calcAppt(visit, supply)).toBe(next);
  });
});

describe('_checkElig', () => {
  const cases: readonly [result: string, onArt: string, verdict: string][] = [
    ['Negative', 'No', 'Eligible'],
    // Already on ART: not a PrEP candidate.
    ['Negative', 'Yes', 'Not Eligible'],
    ['Positive', 'No', 'Not Eligible'],
    ['Positive', 'Yes', 'Not Eligible'],
    ['Unknown', 'No', 'Not Eligible'],
  ];
  it.each(cases)('%s, on ART %s → %s', (result, onArt, verdict) => {
    expect(_checkElig(result, onArt)).toBe(verdict);
  });
});

describe('prepStatus', () => {
  const cases: readonly [status: string | null, accepted: string, shown: string][] = [
    [null, 'Yes', 'Active'],
    [null, 'No', 'Declined'],
    [null, '', 'Declined'],
    [null, 'yes', 'Declined'],
    ['Completed', 'Yes', 'Completed'],
    ['Stopped', 'No', 'Stopped'],
  ];
  it.each(cases)('status %j, accepted %j → %s', (status, accepted, shown) => {
    expect(prepStatus(status, accepted)).toBe(shown);
  });
});
