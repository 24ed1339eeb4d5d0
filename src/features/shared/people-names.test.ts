import { describe, expect, it } from 'vitest';
import { accountName, patientNumber } from './people-names';

describe('names people read', () => {
  it.each([
    [{ name: 'Abena Owusu', username: 'abena' }, 'Abena Owusu'],
    [{ name: '  ', username: 'abena' }, 'abena'],
    [{ username: 'abena' }, 'abena'],
    [{}, ''],
    [null, ''],
  ])('account %j reads as %j', (user, expected) => {
    expect(accountName(user)).toBe(expected);
  });

  it.each([
    [
      {
        id: '3f2a9c1e-5b7d-4e8f-9a0b-1c2d3e4f5a6b',
        registration_number: '3f2a9c1e-5b7d-4e8f-9a0b-1c2d3e4f5a6b',
      },
      '3f2a9c1e',
    ],
    [{ id: '3f2a9c1e-5b7d-4e8f-9a0b-1c2d3e4f5a6b', registration_number: 'OPD/2026/0042' }, 'OPD/2026/0042'],
    [{ id: '3F2A9C1E-5B7D-4E8F-9A0B-1C2D3E4F5A6B' }, '3F2A9C1E'],
    [{ id: 'p-ama' }, 'p-ama'],
    [{}, ''],
  ])('patient %j is numbered %j', (patient, expected) => {
    expect(patientNumber(patient)).toBe(expected);
  });
});
