import { type Doc, textOf } from '../../../data/documents';
import { patientNumber } from '../../shared/people-names';
import { _computeAgeYears } from '../patients/patient-document';
import { createdDayText, priorityCaption, type ReferralView } from './referral-document';

/** One labelled line of the letter. */
export interface LetterLine {
  label: string;
  value: string;
}

export interface LetterContent {
  facilityName: string;
  facilityType: string;
  date: string;
  patient: LetterLine[];
  referral: LetterLine[];
  reason: string;
  referredBy: string;
}

export const LETTER_TEXT = {
  heading: 'Referral Letter',
  patient: 'Patient',
  referral: 'Referral',
  reason: 'Reason for Referral',
  referredBy: 'Referred by',
  signature: 'Signature',
  unknownPatient: 'Unknown',
} as const;

/** The patient's age in whole years on the letter's day, from the date of birth, else as registered. */
function ageText(patient: Doc | null, today: Date): string {
  if (!patient) return '';
  const fromBirth = _computeAgeYears(textOf(patient, 'dob'), today);
  const years = fromBirth !== null ? String(fromBirth) : textOf(patient, 'age');
  return years === '' ? '' : `${years} years`;
}

/**
 * What the printed letter says about one referral: the facility from the configuration, the patient
 * (the NHIS number only when there is one), where to, the diagnosis, the reason, the priority and who
 * referred (by the referring account's name where it is known). Lines without a value are left out,
 * except the patient's name.
 */
export function letterContent(
  referral: ReferralView,
  patient: Doc | null,
  config: Doc | null,
  today: Date,
  referrerName = '',
): LetterContent {
  const lines = (pairs: [string, string][]): LetterLine[] =>
    pairs.filter(([, value]) => value.trim() !== '').map(([label, value]) => ({ label, value }));
  return {
    facilityName: textOf(config, 'facilityName'),
    facilityType: textOf(config, 'facilityType'),
    date: createdDayText(referral),
    patient: [
      { label: 'Name', value: textOf(patient, 'full_name', LETTER_TEXT.unknownPatient) },
      ...lines([
        ['Sex', textOf(patient, 'sex')],
        ['Age', ageText(patient, today)],
        ['Registration No.', patientNumber(patient)],
        ['NHIS No.', textOf(patient, 'nhis_number')],
      ]),
    ],
    referral: lines([
      ['Referred to', referral.facility],
      ['Department / Specialty', referral.department],
      ['Working Diagnosis', referral.diagnosis],
      ['Priority', priorityCaption(referral.priority)],
    ]),
    reason: referral.reason,
    referredBy: referrerName || referral.referredBy,
  };
}
