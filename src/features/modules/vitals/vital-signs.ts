// Plausible ranges and abnormal-value flags of the vital signs. Pure rules, shared by the vitals form,
// the vitals log and the consultation.

import { type NumberRange, numberInRangeOf, rangeError, rangeMessage } from '../../shared/forms/ranges';

export type VitalSign = 'bp' | 'temperature' | 'pulse' | 'spo2' | 'respiratory_rate' | 'weight' | 'height';

/** The values outside which a reading cannot be real and is refused. */
export const VITAL_RANGES: Readonly<Record<Exclude<VitalSign, 'bp'>, NumberRange>> = {
  temperature: { min: 30, max: 45, unit: '°C' },
  pulse: { min: 20, max: 250, unit: 'bpm' },
  spo2: { min: 50, max: 100, unit: '%' },
  respiratory_rate: { min: 5, max: 80, unit: '/min' },
  weight: { min: 0.5, max: 300, unit: 'kg' },
  height: { min: 30, max: 250, unit: 'cm' },
};
export const SYSTOLIC_RANGE: NumberRange = { min: 50, max: 300, unit: 'mmHg', whole: true };
export const DIASTOLIC_RANGE: NumberRange = { min: 20, max: 200, unit: 'mmHg', whole: true };
export const MSG_BP_FORMAT = 'Enter BP as systolic/diastolic, e.g. 120/80';

export interface BloodPressure {
  readonly systolic: number;
  readonly diastolic: number;
}

const BP = /^\s*(\d+)\s*\/\s*(\d+)\s*$/;

/** A stored or typed "120/80" as its two numbers, or null when it is not one. */
export function parseBp(text: string): BloodPressure | null {
  const match = BP.exec(text);
  if (!match) return null;
  return { systolic: Number(match[1]), diastolic: Number(match[2]) };
}

const lowerFirst = (text: string) => text.charAt(0).toLowerCase() + text.slice(1);

/** The message for a typed blood pressure, or undefined when it is plausible (or left empty). */
export function bpError(text: string): string | undefined {
  if (text.trim() === '') return undefined;
  const match = BP.exec(text);
  if (!match) return MSG_BP_FORMAT;
  if (numberInRangeOf(match[1] ?? '', SYSTOLIC_RANGE) === null) {
    return `Systolic: ${lowerFirst(rangeMessage(SYSTOLIC_RANGE))}`;
  }
  if (numberInRangeOf(match[2] ?? '', DIASTOLIC_RANGE) === null) {
    return `Diastolic: ${lowerFirst(rangeMessage(DIASTOLIC_RANGE))}`;
  }
  return undefined;
}

/** The message for one typed vital sign, or undefined when it is plausible (or left empty). */
export function vitalError(sign: VitalSign, text: string): string | undefined {
  return sign === 'bp' ? bpError(text) : rangeError(text, VITAL_RANGES[sign]);
}

/** A flag's colour: amber ("warning") for abnormal, red ("error") for dangerous. */
export type VitalFlagLevel = 'warning' | 'error';

export interface VitalFlag {
  readonly sign: 'bp' | 'temperature' | 'spo2' | 'pulse';
  readonly level: VitalFlagLevel;
  /** Said in words as well, so the flag never rests on colour alone. */
  readonly text: string;
}

/** The readings the flags look at, as stored or typed texts. */
export interface FlaggedReadings {
  readonly bp: string;
  readonly temperature: string;
  readonly spo2: string;
  readonly pulse: string;
}

interface FlagRule {
  readonly sign: VitalFlag['sign'];
  readonly level: VitalFlagLevel;
  readonly text: string;
  readonly when: (r: {
    bp: BloodPressure | null;
    t: number | null;
    spo2: number | null;
    pulse: number | null;
  }) => boolean;
}

/** Tried in order; within a sign only the first rule that holds flags it. */
export const VITAL_FLAG_RULES: readonly FlagRule[] = [
  {
    sign: 'bp',
    level: 'error',
    text: 'Very high BP',
    when: ({ bp }) => bp !== null && (bp.systolic >= 160 || bp.diastolic >= 110),
  },
  {
    sign: 'bp',
    level: 'warning',
    text: 'High BP',
    when: ({ bp }) => bp !== null && (bp.systolic >= 140 || bp.diastolic >= 90),
  },
  { sign: 'temperature', level: 'error', text: 'High fever', when: ({ t }) => t !== null && t >= 39 },
  { sign: 'temperature', level: 'warning', text: 'Fever', when: ({ t }) => t !== null && t >= 37.5 },
  { sign: 'spo2', level: 'error', text: 'Very low SpO2', when: ({ spo2 }) => spo2 !== null && spo2 < 90 },
  { sign: 'spo2', level: 'warning', text: 'Low SpO2', when: ({ spo2 }) => spo2 !== null && spo2 < 95 },
  { sign: 'pulse', level: 'warning', text: 'Fast pulse', when: ({ pulse }) => pulse !== null && pulse > 100 },
];

/** A reading within its plausible range, or null: an impossible value is never flagged as if real. */
function plausible(text: string, range: NumberRange): number | null {
  return numberInRangeOf(text, range);
}

/** The flags of a set of readings, in the order of `VITAL_FLAG_RULES`; empty when all are normal. */
export function vitalFlags(readings: FlaggedReadings): readonly VitalFlag[] {
  const bp = bpError(readings.bp) === undefined ? parseBp(readings.bp) : null;
  const input = {
    bp,
    t: plausible(readings.temperature, VITAL_RANGES.temperature),
    spo2: plausible(readings.spo2, VITAL_RANGES.spo2),
    pulse: plausible(readings.pulse, VITAL_RANGES.pulse),
  };
  const flagged = new Set<VitalFlag['sign']>();
  const flags: VitalFlag[] = [];
  for (const rule of VITAL_FLAG_RULES) {
    if (flagged.has(rule.sign) || !rule.when(input)) continue;
    flagged.add(rule.sign);
    flags.push({ sign: rule.sign, level: rule.level, text: rule.text });
  }
  return flags;
}
