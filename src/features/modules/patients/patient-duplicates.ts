import type { DocQuery } from '../../../data/queries';
import type { PatientView } from '../../shared/patient-view';

export const DUPLICATE_TITLE = 'Possible duplicate';
export const SAME_DOB_MESSAGE =
  'A patient with the same name and date of birth is already registered. Register anyway?';
export const SAME_PHONE_MESSAGE =
  'A patient with the same name and telephone number is already registered. Register anyway?';
export const SAME_EITHER_MESSAGE =
  'Patients with the same name and date of birth or telephone number are already registered. Register anyway?';
export const OPEN_PATIENT_LABEL = 'Open this patient';
export const REGISTER_ANYWAY_LABEL = 'Register anyway';

export interface DuplicateProbe {
  id: string;
  firstName: string;
  surname: string;
  dob: string;
  telephone: string;
}

export interface DuplicateMatch {
  patient: PatientView;
  sameDob: boolean;
  samePhone: boolean;
}

const folded = (text: string) => text.trim().toLowerCase();

/**
 * Stored patients that are likely the same person: the same first name and surname (letter case
 * aside) and the same date of birth or the same telephone. The probe's own document is never one.
 */
export function findLikelyDuplicates(
  patients: readonly PatientView[],
  probe: DuplicateProbe,
): DuplicateMatch[] {
  const firstName = folded(probe.firstName);
  const surname = folded(probe.surname);
  const dob = probe.dob.trim();
  const telephone = probe.telephone.trim();
  if (firstName === '' || surname === '') return [];
  const matches: DuplicateMatch[] = [];
  for (const patient of patients) {
    if (patient.id === probe.id) continue;
    if (folded(patient.firstName ?? '') !== firstName || folded(patient.surname ?? '') !== surname) continue;
    const sameDob = dob !== '' && (patient.dob ?? '').trim() === dob;
    const samePhone = telephone !== '' && (patient.telephone ?? '').trim() === telephone;
    if (sameDob || samePhone) matches.push({ patient, sameDob, samePhone });
  }
  return matches;
}

/**
 * What to ask the database for the check: the patients with the probe's date of birth, and those with its
 * telephone (each as saved, trimmed). Only these can be duplicates, so the registry is never read whole;
 * `findLikelyDuplicates` then decides over their union. None while a name is missing.
 */
export function duplicateCandidateQueries(probe: DuplicateProbe): DocQuery<'patients'>[] {
  if (folded(probe.firstName) === '' || folded(probe.surname) === '') return [];
  const queries: DocQuery<'patients'>[] = [];
  const dob = probe.dob.trim();
  if (dob !== '') queries.push({ store: 'patients', where: [{ key: 'dob', op: 'is', value: dob }] });
  const telephone = probe.telephone.trim();
  if (telephone !== '')
    queries.push({ store: 'patients', where: [{ key: 'telephone', op: 'is', value: telephone }] });
  return queries;
}

/** The question for what matched: the date of birth, the telephone, or some of each. */
export function duplicateMessage(matches: readonly DuplicateMatch[]): string {
  const byDob = matches.some((m) => m.sameDob);
  const byPhoneOnly = matches.some((m) => m.samePhone && !m.sameDob);
  if (byDob && byPhoneOnly) return SAME_EITHER_MESSAGE;
  return byDob ? SAME_DOB_MESSAGE : SAME_PHONE_MESSAGE;
}
