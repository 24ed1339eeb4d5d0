// The antenatal register's documents: what the enrolment and visit sheets hold, the keys they add to the
// patient document, the visit documents they write, and the small rules between (EDD, BMI, visit numbers).
// Pure: dates come in as arguments.

import { addDays, format } from 'date-fns';
import { type Doc, type JsonObject, textOf } from '../../../data/documents';
import type { StoreDocument } from '../../../data/store-docs';
import type { ChoiceOption } from '../../shared/forms';
import { type MchFindings, type MchRiskDSS, MchRiskEngine } from './mch-risk-engine';

export const ANC_SOURCE_FACILITY = 'Facility';
export const ANC_SOURCE_TRANSFER = 'External Transfer';

export const GRAVIDA_OPTIONS: readonly ChoiceOption[] = Array.from({ length: 10 }, (_, i) => ({
  value: String(i + 1),
  label: `G${i + 1}`,
}));
export const PARITY_OPTIONS: readonly ChoiceOption[] = Array.from({ length: 10 }, (_, i) => ({
  value: String(i),
  label: `P${i}`,
}));
export const YES_NO_OPTIONS: readonly ChoiceOption[] = [
  { value: 'No', label: 'No' },
  { value: 'Yes', label: 'Yes' },
];
export const ALBUMIN_OPTIONS: readonly ChoiceOption[] = [
  { value: 'nil', label: 'Nil' },
  { value: 'trace', label: 'Trace' },
  { value: '1+', label: '1+' },
  { value: '2+', label: '2+' },
  { value: '3+', label: '3+' },
];
export const SICKLE_OPTIONS: readonly ChoiceOption[] = ['Unknown', 'AA', 'AS', 'AC', 'SS', 'CC', 'SC'].map(
  (value) => ({ value, label: value }),
);
/** HIV Status and Hepatitis B. */
export const SEROLOGY_OPTIONS: readonly ChoiceOption[] = [
  { value: 'Unknown', label: 'Unknown' },
  { value: 'Non-Reactive', label: 'Negative' },
  { value: 'Positive', label: 'Positive' },
];
export const VDRL_OPTIONS: readonly ChoiceOption[] = [
  { value: 'Unknown', label: 'Unknown' },
  { value: 'Non-Reactive', label: 'Negative' },
  { value: 'Reactive', label: 'Reactive' },
];
export const PRESENTATION_OPTIONS: readonly ChoiceOption[] = ['Cephalic', 'Breech', 'Transverse'].map(
  (value) => ({ value, label: value }),
);

// ---------------------------------------------------------------------------------------------
// Reading numbers as typed

const WHOLE_NUMBER = /^[+-]?\d+$/;
const DECIMAL_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A whole number from a text (blanks around allowed), or null when it is not one. */
export function wholeNumberOf(value: unknown): number | null {
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : null;
  if (text === null || !WHOLE_NUMBER.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** A decimal number from a text (blanks around allowed); 0 when it is not one. */
export function decimalOf(text: string): number {
  const trimmed = text.trim();
  if (!DECIMAL_NUMBER.test(trimmed)) return 0;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : 0;
}

const present = (doc: Doc, key: string) => doc[key] !== undefined && doc[key] !== null;

// ---------------------------------------------------------------------------------------------
// Expected delivery date and body-mass index

/**
 * The EDD for a gestational age typed on `now`: 40 weeks from the start of the pregnancy, "yyyy-MM-dd".
 * Null (leave the EDD as it is) unless the age is a whole number of weeks from 1 to 45.
 */
export function _autoEdd(gaText: string, now: Date): string | null {
  const ga = wholeNumberOf(gaText) ?? 0;
  if (ga < 1 || ga > 45) return null;
  return format(addDays(now, (40 - ga) * 7), 'yyyy-MM-dd');
}

/** Weight ÷ (height in metres)², or null unless both read as numbers above 0. */
export function bmiOf(heightText: string, weightText: string): number | null {
  const height = decimalOf(heightText);
  const weight = decimalOf(weightText);
  if (height <= 0 || weight <= 0) return null;
  // Same as weight ÷ (height ÷ 100)², with one rounding fewer: 64 kg at 160 cm is exactly 25.
  return (weight * 10_000) / (height * height);
}

export function bmiCategory(bmi: number): string {
  if (bmi < 18.5) return 'Underweight';
  if (bmi < 25) return 'Normal';
  if (bmi < 30) return 'Overweight';
  return 'Obese';
}

/** "BMI: 22.9 — Normal", or "" when there is no BMI to show. */
export function bmiLine(heightText: string, weightText: string): string {
  const bmi = bmiOf(heightText, weightText);
  return bmi === null ? '' : `BMI: ${bmi.toFixed(1)} — ${bmiCategory(bmi)}`;
}

// ---------------------------------------------------------------------------------------------
// Enrolment

export type AncEnrollValues = {
  source: string;
  prevVisits: string;
  fromFacility: string;
  ancNumber: string;
  regDate: string;
  gravida: string;
  parity: string;
  ga: string;
  edd: string;
  ht: string;
  wt: string;
  multiple: string;
  csection: string;
  preexist: string;
};

export function emptyEnrollForm(today: Date): AncEnrollValues {
  return {
    source: ANC_SOURCE_FACILITY,
    prevVisits: '',
    fromFacility: '',
    ancNumber: '',
    regDate: format(today, 'yyyy-MM-dd'),
    gravida: '1',
    parity: '0',
    ga: '',
    edd: '',
    ht: '',
    wt: '',
    multiple: 'No',
    csection: 'No',
    preexist: '',
  };
}

/** The change a typed gestational age makes: the age itself, and the EDD when the age gives one. */
export function withGestAge(gaText: string, now: Date): Partial<AncEnrollValues> {
  const edd = _autoEdd(gaText, now);
  return edd === null ? { ga: gaText } : { ga: gaText, edd };
}

/** The enrolment contact's number: 1 at a facility intake; after a transfer, the earlier visits plus one. */
export function enrolmentVisitNumber(values: Pick<AncEnrollValues, 'source' | 'prevVisits'>): number {
  if (values.source !== ANC_SOURCE_TRANSFER) return 1;
  return (wholeNumberOf(values.prevVisits) ?? 0) + 1;
}

/** The patient document enrolled in ANC: every stored key kept, the enrolment keys set. */
export function buildEnrolledPatient(patient: Doc, values: AncEnrollValues): StoreDocument<'patients'> {
  return {
    ...patient,
    anc_enrolled: true,
    anc_number: values.ancNumber.trim(),
    anc_reg_date: values.regDate.trim(),
    anc_source: values.source,
    anc_prev_visits: values.prevVisits.trim(),
    anc_prev_facility: values.fromFacility.trim(),
    gravida: values.gravida,
    parity: values.parity,
    ht: values.ht.trim(),
    multiple: values.multiple,
    csection: values.csection,
    preexist: values.preexist.trim(),
  };
}

function visitHeader(patient: Doc, id: string): JsonObject {
  return {
    id,
    patient_id: textOf(patient, 'id'),
    client_name: present(patient, 'full_name') ? textOf(patient, 'full_name') : null,
    age: textOf(patient, 'age'),
  };
}

/** The first contact, written with the enrolment. */
export function buildEnrolmentVisit(
  patient: Doc,
  values: AncEnrollValues,
  id: string,
  now: Date,
): StoreDocument<'anc_visits'> {
  const bmi = bmiOf(values.ht, values.wt);
  return {
    ...visitHeader(patient, id),
    gest_age: values.ga.trim(),
    edd: values.edd.trim(),
    visit_number: String(enrolmentVisitNumber(values)),
    gravida: values.gravida,
    parity: values.parity,
    multiple: values.multiple,
    csection: values.csection,
    preexist: values.preexist.trim(),
    ht: values.ht.trim(),
    wt: values.wt.trim(),
    bmi: bmi === null ? '' : bmi.toFixed(1),
    visit_date: values.regDate.trim(),
    created_at: now.toISOString(),
  };
}

// ---------------------------------------------------------------------------------------------
// Later visits

export type AncVisitValues = {
  ga: string;
  ht: string;
  wt: string;
  bpSys: string;
  bpDia: string;
  hb: string;
  albumin: string;
  fh: string;
  sickle: string;
  hiv: string;
  vdrl: string;
  hepb: string;
  presentation: string;
  fhr: string;
};

/**
 * A visit sheet as it opens for `patient`: her height as base height, the serology drop-downs at
 * "Unknown", albumin and presentation not chosen.
 */
export function emptyVisitForm(patient: Doc): AncVisitValues {
  return {
    ga: '',
    ht: textOf(patient, 'ht'),
    wt: '',
    bpSys: '',
    bpDia: '',
    hb: '',
    // Findings nobody made are not pre-filled: albumin and presentation stay "" (not recorded) until chosen.
    albumin: '',
    fh: '',
    sickle: 'Unknown',
    hiv: 'Unknown',
    vdrl: 'Unknown',
    hepb: 'Unknown',
    presentation: '',
    fhr: '',
  };
}

/**
 * The number of the next contact: the visits stored for her (the enrolment included), plus the visits she
 * had before transferring in, plus one. The earlier-visit count of a facility intake is not counted: it was
 * typed under "External Transfer" and then left, and her enrolment contact was numbered 1.
 */
export function nextVisitNumber(patient: Doc, visits: readonly Doc[]): number {
  const id = patient.id;
  let n = 0;
  for (const visit of visits) if (visit.patient_id === id) n++;
  const prev = patient.anc_source === ANC_SOURCE_FACILITY ? 0 : (wholeNumberOf(patient.anc_prev_visits) ?? 0);
  return prev + n + 1;
}

/** What the risk engine reads for this contact: her background from the patient, the rest from the sheet. */
export function visitFindings(patient: Doc, values: AncVisitValues): MchFindings {
  return {
    age: patient.age,
    parity: patient.parity,
    ht: values.ht.trim(),
    bpSys: values.bpSys.trim(),
    bpDia: values.bpDia.trim(),
    hb: values.hb.trim(),
    // Not chosen reads as absent, never as a finding.
    albumin: values.albumin === '' ? null : values.albumin,
    sickle: values.sickle,
    hiv: values.hiv,
    vdrl: values.vdrl,
    hepb: values.hepb,
    csection: patient.csection,
    multiple: patient.multiple,
    preexist: patient.preexist,
    ga: values.ga.trim(),
    presentation: values.presentation === '' ? null : values.presentation,
    fhr: values.fhr.trim(),
  };
}

/** The risk assessment of the contact as the sheet holds it now (run on every change of the sheet). */
export function _runDss(patient: Doc, values: AncVisitValues): MchRiskDSS {
  return MchRiskEngine.calcRisk(visitFindings(patient, values));
}

/** The danger signs of the contact as the sheet holds it now; empty when there is none. */
export function visitDangerSigns(patient: Doc, values: AncVisitValues): readonly string[] {
  return MchRiskEngine.dangerSigns(visitFindings(patient, values));
}

const LATEST_KEYS = ['ga', 'wt', 'hb', 'bpSys', 'bpDia'] as const;

/**
 * The patient document after a visit: the latest measurements and findings that were recorded (a field
 * left empty or a choice not made keeps what is stored); every other key kept.
 */
export function buildVisitedPatient(patient: Doc, values: AncVisitValues): StoreDocument<'patients'> {
  const next: JsonObject = { ...patient };
  for (const key of LATEST_KEYS) {
    const typed = values[key].trim();
    if (typed !== '') next[key] = typed;
  }
  if (values.albumin !== '') next.albumin = values.albumin;
  if (values.presentation !== '') next.presentation = values.presentation;
  return next;
}

/** One later contact. */
export function buildVisitDocument(
  patient: Doc,
  values: AncVisitValues,
  visit: { id: string; visitNumber: number; riskLevel: string; now: Date },
): StoreDocument<'anc_visits'> {
  return {
    ...visitHeader(patient, visit.id),
    gest_age: values.ga.trim(),
    visit_number: String(visit.visitNumber),
    ht: values.ht.trim(),
    wt: values.wt.trim(),
    bp: `${values.bpSys.trim()}/${values.bpDia.trim()}`,
    hb: values.hb.trim(),
    albumin: values.albumin,
    sickle: values.sickle,
    hiv: values.hiv,
    vdrl: values.vdrl,
    hepb: values.hepb,
    presentation: values.presentation,
    fhr: values.fhr.trim(),
    fh: values.fh.trim(),
    risk_level: visit.riskLevel,
    visit_date: format(visit.now, 'yyyy-MM-dd'),
    created_at: visit.now.toISOString(),
  };
}

/** The kind of facility decision support is given for: the configuration's `facilityType`, else "CHPS". */
export function facilityTypeOf(config: Doc | null): string {
  return config && present(config, 'facilityType') ? textOf(config, 'facilityType') : 'CHPS';
}

/** A stored antenatal contact; the registers read its keys through the rules above. */
export interface AncVisitView {
  doc: Doc;
  id: string;
  patientId: string;
}

/** Reads any stored antenatal contact; nothing fails. */
export function readAncVisit(doc: Doc): AncVisitView {
  return { doc, id: textOf(doc, 'id'), patientId: textOf(doc, 'patient_id') };
}

declare module '../../../data/store-docs' {
  interface StoreDocs {
    anc_visits: AncVisitView;
  }
}
