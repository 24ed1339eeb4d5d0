import { type Doc, textOf } from '../../../data/documents';
import type { StoreDocument } from '../../../data/store-docs';
import type { ToneName } from '../../../ui/theme';
import type { FormErrors } from '../../shared/forms';
import { createdTime, localTimeText } from '../../shared/newest-first';
import type { PatientView } from '../../shared/patient-view';
import { type VitalFlag, vitalError, vitalFlags } from './vital-signs';

/** The texts of the vitals form, under the keys they are stored with. */
export type VitalsFormValues = {
  bp: string;
  pulse: string;
  temperature: string;
  spo2: string;
  respiratory_rate: string;
  weight: string;
  height: string;
  notes: string;
};

export const EMPTY_VITALS: VitalsFormValues = {
  bp: '',
  pulse: '',
  temperature: '',
  spo2: '',
  respiratory_rate: '',
  weight: '',
  height: '',
  notes: '',
};

export const MSG_SELECT_PATIENT = 'Select a patient first.';
export const MSG_NO_VITAL_SIGN = 'Enter at least one vital sign.';
export const MSG_RECORDED = 'Vitals recorded ✓';

export interface BmiBand {
  /** The band holds the values below this one (and at or above the previous band's). */
  below: number;
  label: string;
  color: ToneName;
}

/** The body-mass-index bands, compared in order with "below" tests. */
export const BMI_BANDS: readonly BmiBand[] = [
  { below: 18.5, label: 'Underweight', color: 'blue' },
  { below: 25, label: 'Normal', color: 'green' },
  { below: 30, label: 'Overweight', color: 'amber' },
  { below: Number.POSITIVE_INFINITY, label: 'Obese', color: 'red' },
];

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A trimmed text read as a decimal number ("70", "72.5", ".5"); anything else gives null. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** Weight in kg over the square of the height in metres; null when either is not a number or the height is 0. */
export function _computeBmi(weight: string, height: string): number | null {
  const kg = parseDecimal(weight);
  const cm = parseDecimal(height);
  if (kg === null || cm === null || cm === 0) return null;
  const bmi = kg / (cm / 100) ** 2;
  return Number.isFinite(bmi) ? bmi : null;
}

/** A BMI as the card shows it: one decimal. */
export const bmiText = (bmi: number): string => bmi.toFixed(1);

/** The band of a BMI as it is shown, so "25.0" is never called "Normal". */
export function bmiBand(bmi: number): BmiBand {
  const shown = Number(bmiText(bmi));
  return BMI_BANDS.find((band) => shown < band.below) ?? (BMI_BANDS[BMI_BANDS.length - 1] as BmiBand);
}

const CHECKED_SIGNS = ['bp', 'pulse', 'temperature', 'spo2', 'respiratory_rate', 'weight', 'height'] as const;

/** The message under each typed value outside its plausible range; a form with any is not saved. */
export function validateVitals(values: VitalsFormValues): FormErrors<VitalsFormValues> {
  const errors: FormErrors<VitalsFormValues> = {};
  for (const sign of CHECKED_SIGNS) {
    const error = vitalError(sign, values[sign]);
    if (error !== undefined) errors[sign] = error;
  }
  return errors;
}

/** Why a recording cannot be saved yet, or null. Only blood pressure, temperature or pulse count as a vital sign. */
export function vitalsSaveRefusal(hasPatient: boolean, values: VitalsFormValues): string | null {
  if (!hasPatient) return MSG_SELECT_PATIENT;
  if (values.bp.trim() === '' && values.temperature.trim() === '' && values.pulse.trim() === '') {
    return MSG_NO_VITAL_SIGN;
  }
  return null;
}

/** One recording as it is stored: every text trimmed, nothing converted or checked. */
export function buildVitalsDocument(input: {
  id: string;
  patientId: string;
  values: VitalsFormValues;
  recordedBy: string;
  now: Date;
}): StoreDocument<'vitals'> {
  const { values } = input;
  return {
    id: input.id,
    patient_id: input.patientId,
    bp: values.bp.trim(),
    temperature: values.temperature.trim(),
    pulse: values.pulse.trim(),
    weight: values.weight.trim(),
    height: values.height.trim(),
    spo2: values.spo2.trim(),
    respiratory_rate: values.respiratory_rate.trim(),
    notes: values.notes.trim(),
    recorded_by: input.recordedBy,
    created_at: input.now.toISOString(),
  };
}

/** A recording as the log shows it. */
export interface VitalsLogEntry {
  /** The stored recording, for the rules that read the day's measurements. */
  doc: Doc;
  id: string;
  patientId: string;
  /** "BP: 120/80", "P: 72bpm", "T: 36.8°C", "SpO2: 98%", each only when recorded. */
  readings: readonly string[];
  /** The abnormal readings among them. */
  flags: readonly VitalFlag[];
  /** "dd/MM HH:mm" in local time, or "". */
  time: string;
  created: number;
}

/** Reads a stored recording for the log; missing or wrong-typed keys read as "". */
export function readVitals(doc: Doc): VitalsLogEntry {
  const readings: string[] = [];
  const bp = textOf(doc, 'bp');
  const pulse = textOf(doc, 'pulse');
  const temperature = textOf(doc, 'temperature');
  const spo2 = textOf(doc, 'spo2');
  if (bp !== '') readings.push(`BP: ${bp}`);
  if (pulse !== '') readings.push(`P: ${pulse}bpm`);
  if (temperature !== '') readings.push(`T: ${temperature}°C`);
  if (spo2 !== '') readings.push(`SpO2: ${spo2}%`);
  return {
    doc,
    id: textOf(doc, 'id'),
    patientId: textOf(doc, 'patient_id'),
    readings,
    flags: vitalFlags({ bp, temperature, spo2, pulse }),
    time: localTimeText(doc.created_at, 'dd/MM HH:mm'),
    created: createdTime(doc.created_at),
  };
}

/** How many patients the choice offers at once. */
export const PATIENT_CHOICE_LIMIT = 6;

/** The second line of a patient row: "{sex} • {age}y", a missing value standing as "". */
export function patientRowDetail(patient: PatientView): string {
  return `${patient.sex ?? ''} • ${patient.age ?? ''}y`;
}

declare module '../../../data/store-docs' {
  interface StoreDocs {
    vitals: VitalsLogEntry;
  }
}
