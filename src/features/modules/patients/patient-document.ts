import { isValid, parseISO } from 'date-fns';
import { type Doc, type JsonObject, textOf } from '../../../data/documents';
import type { StoreDocument } from '../../../data/store-docs';

/** What the registration form holds: its text fields, the three choices and the id kept for a new patient. */
export interface PatientFormValues {
  /** The id a new registration will be stored under; made fresh at every reset. */
  hiddenId: string;
  firstName: string;
  surname: string;
  otherNames: string;
  sex: string | null;
  dob: string;
  maritalStatus: string | null;
  nationality: string;
  occupation: string;
  homeAddress: string;
  telephone: string;
  contactName: string;
  contactPhone: string;
  insuranceType: string;
  nhisNumber: string;
  cccCode: string;
}

/** The form as the screen holds it: the values and the id of the patient being edited (null for a new one). */
export type PatientFormState = PatientFormValues & { editedId: string | null };

export const SEX_OPTIONS = ['Male', 'Female'] as const;
export const MARITAL_OPTIONS = ['Single', 'Married', 'Divorced', 'Widowed'] as const;
export const INSURANCE_OPTIONS = [
  { value: 'None', label: 'None / Out of pocket' },
  { value: 'NHIS', label: 'NHIS' },
] as const;

export const DEFAULT_NATIONALITY = 'Ghanaian';

/** A form cleared for a new registration that will be stored under `newId`. */
export function emptyPatientForm(newId: string): PatientFormValues {
  return {
    hiddenId: newId,
    firstName: '',
    surname: '',
    otherNames: '',
    sex: null,
    dob: '',
    maritalStatus: null,
    nationality: DEFAULT_NATIONALITY,
    occupation: '',
    homeAddress: '',
    telephone: '',
    contactName: '',
    contactPhone: '',
    insuranceType: 'None',
    nhisNumber: '',
    cccCode: '',
  };
}

function present(doc: Doc, key: string): boolean {
  return doc[key] !== undefined && doc[key] !== null;
}

/**
 * A stored patient loaded into the form. The edited id is the document's `id`, else its
 * `registration_number`; a document with neither is saved as a new registration under `newId()`.
 */
export function patientFormFromDocument(
  doc: Doc,
  newId: () => string,
): { editedId: string | null; values: PatientFormValues } {
  const editedId = present(doc, 'id')
    ? textOf(doc, 'id')
    : present(doc, 'registration_number')
      ? textOf(doc, 'registration_number')
      : null;
  return {
    editedId,
    values: {
      hiddenId: editedId ?? newId(),
      firstName: textOf(doc, 'first_name'),
      surname: textOf(doc, 'surname'),
      otherNames: textOf(doc, 'other_names'),
      sex: present(doc, 'sex') ? textOf(doc, 'sex') : null,
      dob: textOf(doc, 'dob'),
      maritalStatus: present(doc, 'marital_status') ? textOf(doc, 'marital_status') : null,
      nationality: textOf(doc, 'nationality', DEFAULT_NATIONALITY),
      occupation: textOf(doc, 'occupation'),
      homeAddress: textOf(doc, 'home_address'),
      telephone: textOf(doc, 'telephone'),
      contactName: textOf(doc, 'emergency_contact_name'),
      contactPhone: textOf(doc, 'emergency_contact_phone'),
      insuranceType: textOf(doc, 'insurance_type', 'None'),
      nhisNumber: textOf(doc, 'nhis_number'),
      cccCode: textOf(doc, 'ccc_code'),
    },
  };
}

/** Choosing an insurance type; anything but NHIS clears the NHIS number and CCC code. */
export function withInsuranceType<V extends PatientFormValues>(values: V, type: string | null): V {
  const insuranceType = type ?? 'None';
  if (insuranceType === 'NHIS') return { ...values, insuranceType };
  return { ...values, insuranceType, nhisNumber: '', cccCode: '' };
}

/** First name, other names and surname, the empty ones left out, joined by single blanks. */
export function joinFullName(firstName: string, otherNames: string, surname: string): string {
  return [firstName, otherNames, surname]
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(' ');
}

/**
 * Whole years from a date of birth to today, on the device's local calendar; never negative.
 * Null when the text is not an ISO-8601 date.
 */
export function _computeAgeYears(text: string, today: Date = new Date()): number | null {
  const trimmed = text.trim();
  if (!/^\d{4}-?\d{2}-?\d{2}/.test(trimmed)) return null;
  const birth = parseISO(trimmed);
  if (!isValid(birth)) return null;
  let years = today.getFullYear() - birth.getFullYear();
  const month = today.getMonth();
  if (month < birth.getMonth() || (month === birth.getMonth() && today.getDate() < birth.getDate())) years--;
  return Math.max(0, years);
}

export type PatientFormErrors = Partial<
  Record<'firstName' | 'surname' | 'sex' | 'dob' | 'homeAddress', string>
>;

/** The messages to show under the required fields; empty when the form may be saved. */
export function validatePatientForm(values: PatientFormValues): PatientFormErrors {
  const errors: PatientFormErrors = {};
  if (values.firstName.trim() === '') errors.firstName = 'Required';
  if (values.surname.trim() === '') errors.surname = 'Required';
  if (values.sex === null || values.sex === '') errors.sex = 'Required';
  if (values.dob.trim() === '') errors.dob = 'Required';
  if (values.homeAddress.trim() === '') errors.homeAddress = 'Required';
  return errors;
}

/** The registration form's own keys for the patient stored under `id`, every text trimmed. */
export function buildPatientDocument(
  values: PatientFormValues,
  id: string,
  today: Date = new Date(),
): StoreDocument<'patients'> {
  const firstName = values.firstName.trim();
  const surname = values.surname.trim();
  const otherNames = values.otherNames.trim();
  const dob = values.dob.trim();
  const nhis = values.insuranceType === 'NHIS';
  return {
    id,
    registration_number: id,
    first_name: firstName,
    surname,
    other_names: otherNames,
    full_name: joinFullName(firstName, otherNames, surname),
    sex: (values.sex ?? '').trim(),
    marital_status: values.maritalStatus === null ? null : values.maritalStatus.trim(),
    nationality: values.nationality.trim(),
    occupation: values.occupation.trim(),
    dob,
    age: _computeAgeYears(dob, today),
    home_address: values.homeAddress.trim(),
    telephone: values.telephone.trim(),
    emergency_contact_name: values.contactName.trim(),
    emergency_contact_phone: values.contactPhone.trim(),
    insurance_type: values.insuranceType.trim(),
    nhis_number: nhis ? values.nhisNumber.trim() : '',
    ccc_code: nhis ? values.cccCode.trim() : '',
  };
}

/**
 * The document to write: the form's keys over the stored document when there is one, so that keys the
 * form does not own (antenatal keys, `allergies`, `created_at`) are kept as stored.
 */
export function mergeOverStored(stored: Doc | null, built: JsonObject): StoreDocument<'patients'> {
  return stored ? { ...stored, ...built } : built;
}
