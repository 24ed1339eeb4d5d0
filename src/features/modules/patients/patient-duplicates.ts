import { type Doc, textOf } from '../../../data/local/json';
import type { ConfirmOptions } from '../../shared/confirm-dialog';

/** The question asked before registering someone who looks already registered. */
export const DUPLICATE_QUESTION: Readonly<ConfirmOptions> = Object.freeze({
  title: 'Possible duplicate',
  message: 'A patient with the same name and date of birth is already registered. Register anyway?',
  cancelLabel: 'Cancel',
  confirmLabel: 'Register anyway',
});

export interface DuplicateProbe {
  id: string;
  firstName: string;
  surname: string;
  dob: string;
  telephone: string;
}

const folded = (text: string) => text.trim().toLowerCase();

/**
 * Stored patients that are likely the same person: the same first name and surname (letter case
 * aside) and the same date of birth or the same telephone. The probe's own document is never one.
 */
export function findLikelyDuplicates(docs: readonly Doc[], probe: DuplicateProbe): Doc[] {
  const firstName = folded(probe.firstName);
  const surname = folded(probe.surname);
  const dob = probe.dob.trim();
  const telephone = probe.telephone.trim();
  if (firstName === '' || surname === '') return [];
  return docs.filter((doc) => {
    if (textOf(doc, 'id') === probe.id) return false;
    if (folded(textOf(doc, 'first_name')) !== firstName || folded(textOf(doc, 'surname')) !== surname) {
      return false;
    }
    const sameDob = dob !== '' && textOf(doc, 'dob').trim() === dob;
    const samePhone = telephone !== '' && textOf(doc, 'telephone').trim() === telephone;
    return sameDob || samePhone;
  });
}
