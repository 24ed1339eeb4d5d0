// What earlier stations of the clinic day hand to the consultation: the vitals triage took today, and the
// values of completed lab tests. Pure: the day and the catalogue's units come in as arguments.

import { isSameDay } from 'date-fns';
import { type Doc, isJsonObject, textOf } from '../../../data/documents';
import { parseDate } from '../../../data/repositories/iso-date';
import { type VitalFlag, vitalFlags } from '../vitals/vital-signs';
import type { EncounterFormValues } from './encounter-document';

/** The most recent vitals of a patient taken today, as the consultation shows them. */
export interface TriageVitals {
  readonly id: string;
  readonly bp: string;
  readonly temperature: string;
  readonly pulse: string;
  readonly spo2: string;
  readonly respiratoryRate: string;
  readonly weight: string;
  /** "BP: 165/112", "T: 38.9°C", … each only when recorded. */
  readonly readings: readonly string[];
  readonly flags: readonly VitalFlag[];
  /** When they were taken, local "HH:mm". */
  readonly time: string;
}

/** The patient's newest vitals recorded on the local day of `now`, or null when there are none. */
export function todaysVitals(vitals: readonly Doc[], patientId: string, now: Date): TriageVitals | null {
  let best: { doc: Doc; at: Date } | null = null;
  for (const doc of vitals) {
    if (textOf(doc, 'patient_id') !== patientId) continue;
    const at = parseDate(doc.created_at);
    if (!at || !isSameDay(at, now)) continue;
    if (!best || at.getTime() > best.at.getTime()) best = { doc, at };
  }
  if (!best) return null;
  const { doc, at } = best;
  const read = (key: string) => textOf(doc, key).trim();
  const bp = read('bp');
  const temperature = read('temperature');
  const pulse = read('pulse');
  const spo2 = read('spo2');
  const respiratoryRate = read('respiratory_rate');
  const weight = read('weight');
  const readings = [
    bp && `BP: ${bp}`,
    temperature && `T: ${temperature}°C`,
    pulse && `P: ${pulse}bpm`,
    spo2 && `SpO2: ${spo2}%`,
    respiratoryRate && `RR: ${respiratoryRate}/min`,
    weight && `Wt: ${weight}kg`,
  ].filter((text) => text !== '');
  return {
    id: textOf(doc, 'id'),
    bp,
    temperature,
    pulse,
    spo2,
    respiratoryRate,
    weight,
    readings,
    flags: vitalFlags({ bp, temperature, spo2, pulse }),
    time: `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`,
  };
}

type VitalsField = 'vitalsBp' | 'vitalsTemp' | 'vitalsPulse' | 'vitalsWeight';

/**
 * The consultation's vitals fields that triage's readings fill: only those still empty, and only with a
 * reading that was taken. Nothing is filled that was not measured.
 */
export function vitalsPrefill(
  values: Pick<EncounterFormValues, VitalsField>,
  triage: TriageVitals,
): Partial<Record<VitalsField, string>> {
  const fill: Partial<Record<VitalsField, string>> = {};
  const pairs: readonly [VitalsField, string][] = [
    ['vitalsBp', triage.bp],
    ['vitalsTemp', triage.temperature],
    ['vitalsPulse', triage.pulse],
    ['vitalsWeight', triage.weight],
  ];
  for (const [field, reading] of pairs) {
    if (values[field].trim() === '' && reading !== '') fill[field] = reading;
  }
  return fill;
}

/** A test's unit in the catalogue, or undefined when the catalogue gives none. */
export type UnitOf = (code: string) => string | undefined;

const COMPLETED = 'completed';

/**
 * "Haemoglobin: 9.8 g/dL" for each completed test with a result, in test order; the catalogue's unit is
 * added unless the result already ends with it.
 */
export function labResultLines(lab: Doc, unitOf: UnitOf): string[] {
  if (!Array.isArray(lab.tests)) return [];
  const lines: string[] = [];
  for (const test of lab.tests) {
    if (!isJsonObject(test) || test.status !== COMPLETED) continue;
    const result = textOf(test, 'result').trim();
    if (result === '') continue;
    const name = textOf(test, 'name').trim() || textOf(test, 'code').trim();
    const unit = unitOf(textOf(test, 'code'))?.trim() ?? '';
    const shown =
      unit === '' || result.toLowerCase().endsWith(unit.toLowerCase()) ? result : `${result} ${unit}`;
    lines.push(`${name}: ${shown}`);
  }
  return lines;
}

/** The patient's lab results, newest request first, at most `limit`. */
export function patientLabResults(
  labs: readonly Doc[],
  patientId: string,
  unitOf: UnitOf,
  limit: number,
): string[] {
  const own = labs
    .filter((lab) => textOf(lab, 'patient_id') === patientId)
    .map((lab) => ({ lab, at: parseDate(lab.created_at)?.getTime() ?? 0 }))
    .sort((a, b) => b.at - a.at);
  const lines: string[] = [];
  for (const { lab } of own) {
    for (const line of labResultLines(lab, unitOf)) {
      if (lines.length >= limit) return lines;
      lines.push(line);
    }
  }
  return lines;
}

/** The unit a catalogue entry carries, if it carries one. */
export function entryUnit(entry: object): string | undefined {
  if (!('unit' in entry)) return undefined;
  const unit = (entry as { unit: unknown }).unit;
  return typeof unit === 'string' && unit.trim() !== '' ? unit : undefined;
}
