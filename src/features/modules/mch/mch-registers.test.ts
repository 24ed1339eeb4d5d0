import { describe, expect, it } from 'vitest';
import { ageInMonths, isAncEnrolled, readAncRow, readChildRow, readDeliveryRow } from './mch-registers';

describe('ANC register', () => {
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [false, false],
    [undefined, false],
  ])('anc_enrolled %j is listed: %s', (mark, listed) => {
    expect(isAncEnrolled(mark === undefined ? { id: 'p' } : { id: 'p', anc_enrolled: mark })).toBe(listed);
  });

  it.each([
    [{ full_name: 'Ama Mensah', anc_number: 'ANC-1', ga: '30' }, 'Ama Mensah', 'ID: ANC-1 • GA: 30 wks'],
    [{}, 'Unknown', 'ID: N/A • GA: ? wks'],
    [{ anc_number: '', ga: null }, 'Unknown', 'ID:  • GA: ? wks'],
  ])('%j', (doc, name, subtitle) => {
    expect(readAncRow(doc)).toMatchObject({ name, subtitle });
  });
});

describe('deliveries register', () => {
  it.each([
    [
      'full record',
      {
        mother_name: 'Efua',
        delivery_mode: 'CS',
        apgar: 9,
        outcome: 'Live Birth',
        // Late in the evening of 2 June where the test runs: the register shows the local day.
        delivery_date: new Date(2024, 5, 2, 23, 30).toISOString(),
      },
      {
        motherName: 'Efua',
        subtitle: 'CS • Apgar: 9',
        outcome: 'Live Birth',
        isLiveBirth: true,
        date: '02/06/24',
      },
    ],
    [
      'nothing known',
      {},
      {
        motherName: 'Unknown',
        subtitle: 'SVD • Apgar: N/A',
        outcome: 'Live Birth',
        isLiveBirth: true,
        date: null,
      },
    ],
    ['stillbirth', { outcome: 'Stillbirth' }, { outcome: 'Stillbirth', isLiveBirth: false }],
    ['outcome in another case', { outcome: 'live birth' }, { isLiveBirth: false }],
    [
      'created_at when no delivery date',
      { created_at: new Date(2024, 2, 5, 10).toISOString() },
      { date: '05/03/24' },
    ],
    ['plain date', { delivery_date: '2024-12-31' }, { date: '31/12/24' }],
    [
      'unreadable delivery date shows none',
      { delivery_date: 'yesterday', created_at: '2024-03-05T10:00:00.000Z' },
      { date: null },
    ],
  ])('%s', (_name, doc, expected) => {
    expect(readDeliveryRow(doc)).toMatchObject(expected);
  });
});

describe('child health register', () => {
  const now = new Date('2025-03-01T12:00:00Z');
  const daysAgo = (days: number) => new Date(now.getTime() - days * 86_400_000 - 3_600_000);

  it.each([
    [100, 3],
    [29, 0],
    [30, 1],
    [59, 1],
    [365, 12],
  ])('born %i days ago: %i months', (days, months) => {
    expect(ageInMonths(daysAgo(days), now)).toBe(months);
  });

  it.each([
    [
      { child_name: 'Kwame', sex: 'Male', dob: daysAgo(100).toISOString(), weight: 6.2 },
      { name: 'Kwame', subtitle: 'Male • 3mo', weight: '6.2 kg' },
    ],
    [{}, { name: 'Unknown', subtitle: ' • Age unknown', weight: '? kg' }],
    [{ dob: 'not a date', sex: 'Female' }, { subtitle: 'Female • Age unknown' }],
  ])('%j', (doc, expected) => {
    expect(readChildRow(doc, now)).toMatchObject(expected);
  });
});
