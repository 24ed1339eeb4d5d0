import { describe, expect, it } from 'vitest';
import {
  ageInMonths,
  ancSubtitle,
  currentGestAge,
  isAncEnrolled,
  readAncRow,
  readChildRow,
  readDeliveryRow,
} from './mch-registers';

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

describe('current gestational age', () => {
  const now = new Date(2025, 2, 20, 9, 0);
  it.each([
    ['no visits', [], null],
    ['GA 20 typed today', [{ patient_id: 'p1', gest_age: '20', visit_date: '2025-03-20' }], 20],
    ['GA 20 six days ago', [{ patient_id: 'p1', gest_age: '20', visit_date: '2025-03-14' }], 20],
    ['GA 20 seven days ago', [{ patient_id: 'p1', gest_age: '20', visit_date: '2025-03-13' }], 21],
    ['GA 20 fifteen days ago', [{ patient_id: 'p1', gest_age: ' 20 ', visit_date: '2025-03-05' }], 22],
    [
      'the latest contact with a GA wins',
      [
        { patient_id: 'p1', gest_age: '30', visit_date: '2025-03-13' },
        { patient_id: 'p1', gest_age: '20', visit_date: '2025-01-01' },
        { patient_id: 'p1', gest_age: '', visit_date: '2025-03-19' },
        { patient_id: 'p2', gest_age: '40', visit_date: '2025-03-19' },
      ],
      31,
    ],
    [
      'two contacts on one day: the one written last, whatever the store order',
      [
        { patient_id: 'p1', gest_age: '30', visit_date: '2025-03-20', created_at: '2025-03-20T10:00:00Z' },
        { patient_id: 'p1', gest_age: '28', visit_date: '2025-03-20', created_at: '2025-03-20T08:00:00Z' },
      ],
      30,
    ],
    [
      'two contacts on one day, the other way round',
      [
        { patient_id: 'p1', gest_age: '28', visit_date: '2025-03-20', created_at: '2025-03-20T08:00:00Z' },
        { patient_id: 'p1', gest_age: '30', visit_date: '2025-03-20', created_at: '2025-03-20T10:00:00Z' },
      ],
      30,
    ],
    [
      'two contacts written at one moment: the one numbered higher',
      [
        { patient_id: 'p1', gest_age: '28', visit_date: '2025-03-20', visit_number: '1', created_at: 'x' },
        { patient_id: 'p1', gest_age: '30', visit_date: '2025-03-20', visit_number: '2', created_at: 'x' },
      ],
      30,
    ],
    [
      'only an EDD 10 weeks away',
      [{ patient_id: 'p1', gest_age: '', edd: '2025-05-29', visit_date: '' }],
      30,
    ],
    ['an EDD today', [{ patient_id: 'p1', edd: '2025-03-20' }], 40],
    ['another woman’s visit', [{ patient_id: 'p2', gest_age: '20', visit_date: '2025-03-20' }], null],
    ['an unreadable GA', [{ patient_id: 'p1', gest_age: 'twenty', visit_date: '2025-03-20' }], null],
  ] as const)('%s', (_name, visits, ga) => {
    expect(currentGestAge('p1', visits, now)).toBe(ga);
  });

  it('the register shows it, else her stored GA, else "?"', () => {
    expect(ancSubtitle({ anc_number: 'ANC-1', ga: '18' }, 22)).toBe('ID: ANC-1 • GA: 22 wks');
    expect(ancSubtitle({ anc_number: 'ANC-1', ga: '18' }, null)).toBe('ID: ANC-1 • GA: 18 wks');
    expect(ancSubtitle({}, null)).toBe('ID: N/A • GA: ? wks');
  });
});
