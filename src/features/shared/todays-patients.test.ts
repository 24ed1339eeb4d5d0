import { describe, expect, it } from 'vitest';
import { readPatient } from './patient-view';
import { clinicDayOrder, matchesPatientSearch } from './todays-patients';

describe('the clinic day patient lists', () => {
  const now = new Date(2025, 2, 20, 11, 0);
  const at = (day: number, hour = 9) => new Date(2025, 2, day, hour).toISOString();
  const patients = [
    { id: 'p1', full_name: 'Yaw Boateng', created_at: at(1) },
    { id: 'p2', full_name: 'abena Owusu', created_at: at(2) },
    { id: 'p3', full_name: 'Kofi Mensah', created_at: at(20, 8) },
    { id: 'p4', full_name: 'Esi Asante', created_at: at(3) },
    { id: 'p5', created_at: at(4) },
    { id: 'p6', full_name: 'Ama Darko', created_at: at(19, 23) },
  ].map(readPatient);
  const vitals = [
    { id: 'v1', patient_id: 'p4', created_at: at(20, 7) },
    { id: 'v2', patient_id: 'p1', created_at: at(19, 10) },
  ];

  it('puts today’s patients (registered or triaged today) first, each part by name, unnamed last', () => {
    expect(clinicDayOrder(patients, vitals, now).map((p) => p.id)).toEqual([
      'p4',
      'p3',
      'p2',
      'p6',
      'p1',
      'p5',
    ]);
    expect(clinicDayOrder([...patients].reverse(), [], now).map((p) => p.id)).toEqual([
      'p3',
      'p2',
      'p6',
      'p4',
      'p1',
      'p5',
    ]);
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
