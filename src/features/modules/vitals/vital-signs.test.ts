import { describe, expect, it } from 'vitest';
import { bpText } from '../../shared/forms';
import { type FlaggedReadings, parseBp, type VitalSign, vitalError, vitalFlags } from './vital-signs';
import { EMPTY_VITALS, validateVitals } from './vitals-rules';

describe('plausible ranges', () => {
  it.each([
    ['bp', '120/80', undefined],
    ['bp', ' 50 / 20 ', undefined],
    ['bp', '300/200', undefined],
    ['bp', '', undefined],
    ['bp', '49/20', 'Systolic: enter 50–300 mmHg'],
    ['bp', '301/80', 'Systolic: enter 50–300 mmHg'],
    ['bp', '1200/80', 'Systolic: enter 50–300 mmHg'],
    ['bp', '120/19', 'Diastolic: enter 20–200 mmHg'],
    ['bp', '120/201', 'Diastolic: enter 20–200 mmHg'],
    ['bp', '120', 'Enter BP as systolic/diastolic, e.g. 120/80'],
    ['bp', '120/', 'Enter BP as systolic/diastolic, e.g. 120/80'],
    ['bp', '120/80.5', 'Enter BP as systolic/diastolic, e.g. 120/80'],
    ['temperature', '30', undefined],
    ['temperature', '45', undefined],
    ['temperature', '36.8', undefined],
    ['temperature', '29.9', 'Enter 30–45 °C'],
    ['temperature', '45.1', 'Enter 30–45 °C'],
    ['temperature', '98.6', 'Enter 30–45 °C'],
    ['temperature', '3x', 'Enter 30–45 °C'],
    ['pulse', '20', undefined],
    ['pulse', '250', undefined],
    ['pulse', '19', 'Enter 20–250 bpm'],
    ['pulse', '251', 'Enter 20–250 bpm'],
    ['respiratory_rate', '5', undefined],
    ['respiratory_rate', '80', undefined],
    ['respiratory_rate', '4', 'Enter 5–80 /min'],
    ['respiratory_rate', '81', 'Enter 5–80 /min'],
    ['spo2', '50', undefined],
    ['spo2', '100', undefined],
    ['spo2', '49', 'Enter 50–100 %'],
    ['spo2', '101', 'Enter 50–100 %'],
    ['weight', '0.5', undefined],
    ['weight', '300', undefined],
    ['weight', '0.4', 'Enter 0.5–300 kg'],
    ['weight', '301', 'Enter 0.5–300 kg'],
    ['weight', '-2', 'Enter 0.5–300 kg'],
    ['height', '30', undefined],
    ['height', '250', undefined],
    ['height', '29', 'Enter 30–250 cm'],
    ['height', '251', 'Enter 30–250 cm'],
  ] as const)('%s %j', (sign: VitalSign, text, message) => {
    expect(vitalError(sign, text)).toBe(message);
  });

  it('the form says each message under its own field and nothing for blanks', () => {
    expect(validateVitals(EMPTY_VITALS)).toEqual({});
    expect(
      validateVitals({ ...EMPTY_VITALS, bp: '1200/80', temperature: '98.6', pulse: '72', height: '1.7' }),
    ).toEqual({
      bp: 'Systolic: enter 50–300 mmHg',
      temperature: 'Enter 30–45 °C',
      height: 'Enter 30–250 cm',
    });
  });
});

describe('a blood pressure typed on a number pad', () => {
  it.each([
    ['120/80', '120/80'],
    ['165 112', '165/112'],
    ['165.112', '165/112'],
    ['165-112', '165/112'],
    ['165', '165'],
    ['165 ', '165/'],
    ['120/80mmHg', '120/80'],
    ['120//80', '120/80'],
    [' 120/80 ', '120/80'],
  ])('%j reads %j', (typed, text) => {
    expect(bpText(typed)).toBe(text);
    if (text.includes('/') && !text.endsWith('/')) expect(parseBp(text)).not.toBeNull();
  });
});

describe('abnormal-value flags', () => {
  const none: FlaggedReadings = { bp: '', temperature: '', spo2: '', pulse: '' };
  it.each([
    ['all blank', {}, []],
    ['normal readings', { bp: '120/80', temperature: '36.8', spo2: '98', pulse: '72' }, []],
    ['BP 139/89', { bp: '139/89' }, []],
    ['BP 140/80', { bp: '140/80' }, ['warning High BP']],
    ['BP 120/90', { bp: '120/90' }, ['warning High BP']],
    ['BP 159/109', { bp: '159/109' }, ['warning High BP']],
    ['BP 160/100', { bp: '160/100' }, ['error Very high BP']],
    ['BP 130/110', { bp: '130/110' }, ['error Very high BP']],
    ['BP 165/112', { bp: '165/112' }, ['error Very high BP']],
    ['BP 1650/112 (impossible) is no flag', { bp: '1650/112' }, []],
    ['temperature 37.4', { temperature: '37.4' }, []],
    ['temperature 37.5', { temperature: '37.5' }, ['warning Fever']],
    ['temperature 38.9', { temperature: '38.9' }, ['warning Fever']],
    ['temperature 39', { temperature: '39' }, ['error High fever']],
    ['temperature 98.6 (impossible) is no flag', { temperature: '98.6' }, []],
    ['SpO2 95', { spo2: '95' }, []],
    ['SpO2 94', { spo2: '94' }, ['warning Low SpO2']],
    ['SpO2 90', { spo2: '90' }, ['warning Low SpO2']],
    ['SpO2 89', { spo2: '89' }, ['error Very low SpO2']],
    ['pulse 100', { pulse: '100' }, []],
    ['pulse 101', { pulse: '101' }, ['warning Fast pulse']],
    [
      'several at once, in rule order',
      { pulse: '120', spo2: '88', temperature: '39.4', bp: '150/95' },
      ['warning High BP', 'error High fever', 'error Very low SpO2', 'warning Fast pulse'],
    ],
  ] as const)('%s', (_name, readings: Partial<FlaggedReadings>, flags) => {
    expect(vitalFlags({ ...none, ...readings }).map((flag) => `${flag.level} ${flag.text}`)).toEqual(flags);
  });
});
