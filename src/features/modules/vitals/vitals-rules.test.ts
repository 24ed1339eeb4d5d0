import { describe, expect, it } from 'vitest';
import { readPatient } from '../../shared/patient-view';
import {
  _computeBmi,
  bmiBand,
  bmiText,
  buildVitalsDocument,
  EMPTY_VITALS,
  MSG_NO_VITAL_SIGN,
  MSG_SELECT_PATIENT,
  patientRowDetail,
  readVitals,
  vitalsSaveRefusal,
} from './vitals-rules';

describe('_computeBmi and its band', () => {
  const cases: readonly [weight: string, height: string, shown: string | null, band: string | null][] = [
    ['70', '175', '22.9', 'Normal'],
    [' 70 ', ' 175 ', '22.9', 'Normal'],
    ['70.5', '175.0', '23.0', 'Normal'],
    ['18.5', '100', '18.5', 'Normal'],
    ['18.49', '100', '18.5', 'Normal'],
    ['18.44', '100', '18.4', 'Underweight'],
    ['25', '100', '25.0', 'Overweight'],
    ['24.99', '100', '25.0', 'Overweight'],
    ['24.94', '100', '24.9', 'Normal'],
    ['30', '100', '30.0', 'Obese'],
    ['29.99', '100', '30.0', 'Obese'],
    ['29.94', '100', '29.9', 'Overweight'],
    ['45', '170', '15.6', 'Underweight'],
    ['120', '170', '41.5', 'Obese'],
    ['0', '170', '0.0', 'Underweight'],
    ['70', '0', null, null],
    ['70', '0.0', null, null],
    ['', '175', null, null],
    ['70', '', null, null],
    ['seventy', '175', null, null],
    ['70kg', '175', null, null],
    ['70', '1,75', null, null],
    ['NaN', '175', null, null],
    ['Infinity', '175', null, null],
  ];
  it.each(cases)('weight %j, height %j → %s %s', (weight, height, shown, band) => {
    const bmi = _computeBmi(weight, height);
    if (shown === null) {
      expect(bmi).toBeNull();
      return;
    }
    expect(bmi).not.toBeNull();
    expect(bmiText(bmi as number)).toBe(shown);
    expect(bmiBand(bmi as number).label).toBe(band);
  });

  it('colours each band as the card shows it', () => {
    expect([10, 20, 27, 35].map((x) => bmiBand(x).color)).toEqual(['blue', 'green', 'amber', 'red']);
  });
});

describe('vitalsSaveRefusal', () => {
  const cases: readonly [
    name: string,
    patient: boolean,
    values: Partial<typeof EMPTY_VITALS>,
    message: string | null,
  ][] = [
    ['no patient', false, { bp: '120/80' }, MSG_SELECT_PATIENT],
    ['only weight and height', true, { weight: '70', height: '175' }, MSG_NO_VITAL_SIGN],
    ['only SpO2 and respiratory rate', true, { spo2: '98', respiratory_rate: '16' }, MSG_NO_VITAL_SIGN],
    ['blanks only', true, { bp: '  ', pulse: ' ', temperature: '\t' }, MSG_NO_VITAL_SIGN],
    ['blood pressure', true, { bp: '120/80' }, null],
    ['pulse', true, { pulse: '72' }, null],
    ['temperature', true, { temperature: 'hot' }, null],
  ];
  it.each(cases)('%s', (_name, patient, values, message) => {
    expect(vitalsSaveRefusal(patient, { ...EMPTY_VITALS, ...values })).toBe(message);
  });
});

describe('buildVitalsDocument', () => {
  it('keeps every text trimmed as typed, untouched fields as ""', () => {
    const doc = buildVitalsDocument({
      id: 'v1',
      patientId: 'p1',
      values: { ...EMPTY_VITALS, bp: ' 120/80 ', pulse: '72', weight: ' 70 kg', notes: ' calm ' },
      recordedBy: 'akua',
      now: new Date('2026-03-14T09:30:00.000Z'),
    });
    expect(doc).toEqual({
      id: 'v1',
      patient_id: 'p1',
      bp: '120/80',
      temperature: '',
      pulse: '72',
      weight: '70 kg',
      height: '',
      spo2: '',
      respiratory_rate: '',
      notes: 'calm',
      recorded_by: 'akua',
      created_at: '2026-03-14T09:30:00.000Z',
    });
  });
});

describe('readVitals', () => {
  it('shows the recorded readings with their units, in order, and skips empty ones', () => {
    const entry = readVitals({
      id: 'v1',
      patient_id: 'p1',
      bp: '120/80',
      pulse: '72',
      temperature: '36.8',
      spo2: '98',
      weight: '70',
    });
    expect(entry.readings).toEqual(['BP: 120/80', 'P: 72bpm', 'T: 36.8°C', 'SpO2: 98%']);
    expect(readVitals({ pulse: 72, bp: '' }).readings).toEqual(['P: 72bpm']);
  });

  it('reads a missing or unreadable created_at as 1 January 2000 with no time shown', () => {
    const undated = new Date(2000, 0, 1).getTime();
    expect(readVitals({}).created).toBe(undated);
    expect(readVitals({ created_at: 'yesterday' })).toMatchObject({ created: undated, time: '' });
    const local = new Date(2026, 2, 14, 9, 5);
    expect(readVitals({ created_at: local.toISOString() }).time).toBe('14/03 09:05');
  });
});

describe('patientRowDetail', () => {
  it('writes a missing sex or age as ""', () => {
    expect(patientRowDetail(readPatient({ sex: 'Female', age: 31 }))).toBe('Female • 31y');
    expect(patientRowDetail(readPatient({}))).toBe(' • y');
  });
});
