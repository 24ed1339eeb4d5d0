import { type Doc, textOf } from '../../../data/documents';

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
  patient: Doc;
  sameDob: boolean;
  samePhone: boolean;
}

const folded = (text: string) => text.trim().toLowerCase();

/**
 * Stored patients that are likely the same person: the same first name and surname (letter case
 * aside) and the same date of birth or the same telephone. The probe's own document is never one.
 */
export function findLikelyDuplicates(docs: readonly Doc[], probe: DuplicateProbe): DuplicateMatch[] {
  const firstName = folded(probe.firstName);
  const surname = folded(probe.surname);
  const dob = probe.dob.trim();
  const telephone = probe.telephone.trim();
  if (firstName === '' || surname === '') return [];
  const matches: DuplicateMatch[] = [];
  for (const doc of docs) {
    if (textOf(doc, 'id') === probe.id) continue;
    if (folded(textOf(doc, 'first_name')) !== firstName || folded(textOf(doc, 'surname')) !== surname)
      continue;
    const sameDob = dob !== '' && textOf(doc, 'dob').trim() === dob;
    const samePhone = telephone !== '' && textOf(doc, 'telephone').trim() === telephone;
    if (sameDob || samePhone) matches.push({ patient: doc, sameDob, samePhone });
  }
  return matches;
}

/** The question for what matched: the date of birth, the telephone, or some of each. */
export function duplicateMessage(matches: readonly DuplicateMatch[]): string {
  const byDob = matches.some((m) => m.sameDob);
  const byPhoneOnly = matches.some((m) => m.samePhone && !m.sameDob);
  if (byDob && byPhoneOnly) return SAME_EITHER_MESSAGE;
  return byDob ? SAME_DOB_MESSAGE : SAME_PHONE_MESSAGE;
}
