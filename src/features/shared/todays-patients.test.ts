import { describe, expect, it } from 'vitest';
import { readPatient } from './patient-view';
import { byClinicName, matchesPatientSearch } from './todays-patients';

describe('the clinic day patient lists', () => {
  it('orders today’s patients by name, letter case aside, unnamed last, equal names by id', () => {
    const patients = [
      { id: 'p1', full_name: 'Yaw Boateng' },
      { id: 'p2', full_name: 'abena Owusu' },
      { id: 'p3', full_name: 'Kofi Mensah' },
      { id: 'p5' },
      { id: 'p6', full_name: 'Ama Darko' },
      { id: 'p0', full_name: ' ama darko' },
    ].map(readPatient);
    const expected = ['p2', 'p0', 'p6', 'p3', 'p1', 'p5'];
    expect(byClinicName(patients).map((p) => p.id)).toEqual(expected);
    expect(byClinicName([...patients].reverse()).map((p) => p.id)).toEqual(expected);
  });

  it.each([
    ['', true],
    ['  ama ', true],
    ['DARKO', true],
    ['0244', true],
    ['123 456', false],
    ['p-ama', true],
    ['kofi', false],
  ])('search %j matches Ama: %s', (search, matched) => {
    const ama = { id: 'p-ama-1', full_name: 'Ama Darko', telephone: '0244123456' };
    expect(matchesPatientSearch(ama, search)).toBe(matched);
  });
});
