import type { Doc } from '../../../data/documents';
import { textOf } from '../../../data/documents';
import type { StoreDocument } from '../../../data/store-docs';
import { createdTime } from '../../shared/newest-first';
import type { PatientView } from '../../shared/patient-view';
import { cardDate } from './hiv-dates';
import { _checkElig, prepStatus } from './hiv-rules';

export const POPULATIONS = [
  'General',
  'Pregnant Woman',
  'Breastfeeding Mother',
  'FSW',
  'MSM',
  'AGYW (15-24)',
  'Prisoner',
] as const;
export const PREP_HIV_RESULTS = ['Negative', 'Positive', 'Unknown'] as const;
export const SERVICE_TYPES = ['PrEP New', 'PrEP Continue', 'PEP'] as const;

/** The values of the prevention sheet, named as the document's keys. */
export interface PrepFormValues {
  date: string;
  population: string;
  hiv_result: string;
  hiv_test_date: string;
  on_art: string;
  offered: string;
  accepted: string;
  refusal_reason: string;
  service_type: string;
  next_refill: string;
  cso_referral: string;
  comments: string;
}

export function emptyPrepForm(today: string): PrepFormValues {
  return {
    date: today,
    population: 'General',
    // Not chosen until a test result is at hand: an unchosen result is never saved as "Negative".
    hiv_result: '',
    hiv_test_date: '',
    on_art: 'No',
    offered: 'Yes',
    accepted: 'Yes',
    refusal_reason: '',
    service_type: 'PrEP New',
    next_refill: '',
    cso_referral: 'No',
    comments: '',
  };
}

export const MSG_CHOOSE_HIV_RESULT = 'Choose the HIV test result';
export const MSG_REFILL_BEFORE_SERVICE = 'The next refill cannot be before the service date';

/**
 * What stops the sheet from being saved: a test result not chosen (eligibility rests on it), a next
 * refill before the service date. Dates are "yyyy-MM-dd", so they compare as texts.
 */
export function validatePrepForm(
  values: PrepFormValues,
): Partial<Record<'hiv_result' | 'next_refill', string>> {
  const errors: Partial<Record<'hiv_result' | 'next_refill', string>> = {};
  if (values.hiv_result === '') errors.hiv_result = MSG_CHOOSE_HIV_RESULT;
  if (values.next_refill !== '' && values.date !== '' && values.next_refill < values.date) {
    errors.next_refill = MSG_REFILL_BEFORE_SERVICE;
  }
  return errors;
}

/**
 * One prevention document. `eligible` is the verdict the sheet showed; the refusal reason is written even
 * while its field is hidden.
 */
export function buildPrepDocument(
  values: PrepFormValues,
  patient: PatientView,
  id: string,
  now: Date = new Date(),
): StoreDocument<'prevention'> {
  return {
    id,
    patient_id: patient.id,
    client_name: patient.fullName,
    date: values.date,
    population: values.population,
    hiv_result: values.hiv_result,
    hiv_test_date: values.hiv_test_date,
    on_art: values.on_art,
    eligible: _checkElig(values.hiv_result, values.on_art),
    offered: values.offered,
    accepted: values.accepted,
    refusal_reason: values.refusal_reason,
    service_type: values.service_type,
    next_refill: values.next_refill,
    cso_referral: values.cso_referral,
    comments: values.comments,
    created_at: now.toISOString(),
  };
}

export interface PrepCard {
  /** The stored contact, for the appointments it books. */
  doc: Doc;
  id: string;
  /** `created_at` as a moment (unreadable: 1 January 2000), for the newest-first order. */
  created: number;
  name: string;
  subtitle: string;
  status: string;
  /** "dd/MM", or "". */
  day: string;
}

export function readPrepCard(doc: Doc): PrepCard {
  const status = doc.status === undefined || doc.status === null ? null : textOf(doc, 'status');
  return {
    doc,
    id: textOf(doc, 'id'),
    created: createdTime(doc.created_at),
    name: textOf(doc, 'client_name', 'Unknown'),
    subtitle: `${textOf(doc, 'service_type')} • Risk category: ${textOf(doc, 'population', 'N/A')}`,
    status: prepStatus(status, textOf(doc, 'accepted')),
    day: cardDate(doc, 'date', 'dd/MM'),
  };
}

declare module '../../../data/store-docs' {
  interface StoreDocs {
    prevention: PrepCard;
  }
}
