import type { Doc } from '../../../data/documents';
import { textOf } from '../../../data/documents';
import type { StoreDocument } from '../../../data/store-docs';
import { type NumberRange, rangeError } from '../../shared/forms/ranges';
import { createdTime } from '../../shared/newest-first';
import type { PatientView } from '../../shared/patient-view';
import { cardDate } from './hiv-dates';

export const VISIT_TYPES = ['Initial', 'Routine', 'Transfer In', 'Emergency'] as const;
export const ARV_STATUSES = ['Start', 'Continue', 'Switch', 'Restart'] as const;
export const REGIMENS = ['TLD', 'TLE', 'ABC/3TC/DTG', 'AZT/3TC/NVP', 'Other'] as const;
export const WHO_STAGES = [
  { value: '1', label: 'Stage 1' },
  { value: '2', label: 'Stage 2' },
  { value: '3', label: 'Stage 3' },
  { value: '4', label: 'Stage 4' },
] as const;
export const FUNCTIONAL_STATUSES = ['Working', 'Ambulatory', 'Bedridden'] as const;
export const TB_STATUSES = ['No Signs', 'Suspect', 'On TB Treatment'] as const;
export const VL_SAMPLES = ['No', 'Yes - Routine', 'Yes - Targeted'] as const;
export const APPOINTMENT_TYPES = [
  'ART Refill',
  'Clinical Review',
  'Lab Collection',
  'VL Follow-up',
  'Adherence Counselling',
] as const;
export const DSD_MODELS = ['Facility Standard', 'Multi-Month Script', 'Community Distribution'] as const;

/**
 * The assessment keys the visit sheet has no control for, written with these values on every visit.
 */
export const ART_FIXED_KEYS = {
  disclosure: 'Not Disclosed',
  presumptive_tb: 'No',
  tpt_status: 'Not Started',
  vl_suppressed: 'Yes',
} as const;

/** The values of the ART visit sheet, named as the document's keys. */
export interface ArtFormValues {
  visit_date: string;
  visit_type: string;
  weight: string;
  bp: string;
  arv_status: string;
  regimen: string;
  days_prescribed: string;
  ctx: string;
  who_stage: string;
  functional: string;
  tb_status: string;
  vl_sample: string;
  last_vl_result: string;
  last_vl_date: string;
  next_appointment: string;
  appointment_type: string;
  dsd: string;
  notes: string;
}

export function emptyArtForm(today: string): ArtFormValues {
  return {
    visit_date: today,
    visit_type: 'Routine',
    weight: '',
    bp: '',
    arv_status: 'Continue',
    regimen: 'TLD',
    days_prescribed: '90',
    ctx: 'No',
    who_stage: '1',
    functional: 'Working',
    tb_status: 'No Signs',
    vl_sample: 'No',
    last_vl_result: '',
    last_vl_date: '',
    next_appointment: '',
    appointment_type: 'ART Refill',
    dsd: 'Facility Standard',
    notes: '',
  };
}

/** A supply of medicine is 1 to 365 whole days. */
export const SUPPLY_DAYS_RANGE: NumberRange = { min: 1, max: 365, unit: 'days', whole: true };
export const MSG_APPOINTMENT_BEFORE_VISIT = 'The next appointment cannot be before the visit date';

/**
 * What stops the visit from being saved: a supply outside 1–365 days (a tap after a pre-filled 90 once
 * gave 9030), a next appointment before the visit. Dates are "yyyy-MM-dd", so they compare as texts.
 */
export function validateArtForm(
  values: ArtFormValues,
): Partial<Record<'days_prescribed' | 'next_appointment', string>> {
  const errors: Partial<Record<'days_prescribed' | 'next_appointment', string>> = {};
  const supply = rangeError(values.days_prescribed, SUPPLY_DAYS_RANGE);
  if (supply !== undefined) errors.days_prescribed = supply;
  if (
    values.next_appointment !== '' &&
    values.visit_date !== '' &&
    values.next_appointment < values.visit_date
  ) {
    errors.next_appointment = MSG_APPOINTMENT_BEFORE_VISIT;
  }
  return errors;
}

/** One ART visit document; texts are kept exactly as typed. */
export function buildArtDocument(
  values: ArtFormValues,
  patient: PatientView,
  id: string,
  now: Date = new Date(),
): StoreDocument<'art_visits'> {
  return {
    id,
    patient_id: patient.id,
    client_name: patient.fullName,
    visit_date: values.visit_date,
    visit_type: values.visit_type,
    weight: values.weight,
    bp: values.bp,
    arv_status: values.arv_status,
    regimen: values.regimen,
    days_prescribed: values.days_prescribed,
    ctx: values.ctx,
    who_stage: values.who_stage,
    functional: values.functional,
    tb_status: values.tb_status,
    disclosure: ART_FIXED_KEYS.disclosure,
    presumptive_tb: ART_FIXED_KEYS.presumptive_tb,
    tpt_status: ART_FIXED_KEYS.tpt_status,
    vl_sample: values.vl_sample,
    last_vl_result: values.last_vl_result,
    last_vl_date: values.last_vl_date,
    vl_suppressed: ART_FIXED_KEYS.vl_suppressed,
    next_appointment: values.next_appointment,
    appointment_type: values.appointment_type,
    dsd: values.dsd,
    notes: values.notes,
    created_at: now.toISOString(),
  };
}

export interface ArtCard {
  /** The stored visit, for the appointments it books. */
  doc: Doc;
  id: string;
  /** `created_at` as a moment (unreadable: 1 January 2000), for the newest-first order. */
  created: number;
  name: string;
  subtitle: string;
  /** "dd/MM/yy", or "". */
  date: string;
}

export function readArtCard(doc: Doc): ArtCard {
  const regimen = textOf(doc, 'regimen', 'N/A');
  const vl = textOf(doc, 'last_vl_result', 'N/A');
  return {
    doc,
    id: textOf(doc, 'id'),
    created: createdTime(doc.created_at),
    name: textOf(doc, 'client_name', 'Unknown'),
    subtitle: `${textOf(doc, 'visit_type')} • Regimen: ${regimen} • VL: ${vl}`,
    date: cardDate(doc, 'visit_date', 'dd/MM/yy'),
  };
}

declare module '../../../data/store-docs' {
  interface StoreDocs {
    art_visits: ArtCard;
  }
}
