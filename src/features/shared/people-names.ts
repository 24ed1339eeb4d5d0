import { type Doc, textOf } from '../../data/documents';

/** The name an account goes by where people read it: its display name, else its user name, else "". */
export function accountName(user: Doc | null | undefined): string {
  return textOf(user, 'name').trim() || textOf(user, 'username').trim();
}

const UUID_SHAPE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * The patient's number as printed for people: the registration (folder) number where the registry holds
 * one of its own, else the first eight characters of the record id — never a whole generated id.
 */
export function patientNumber(patient: Doc | null | undefined): string {
  const number = textOf(patient, 'registration_number').trim() || textOf(patient, 'id').trim();
  return UUID_SHAPE.test(number) ? number.slice(0, 8) : number;
}
