import { type Doc, optText, textOf } from '../../data/documents';

/**
 * A patient as every screen reads one. Each text is the stored value as text, or null when the key is
 * missing (a screen puts its own default in its place: "Unknown" for a name, "?" for an age). `doc` is
 * the document itself, for the writes that keep every key of it and for the keys only one module reads
 * (the antenatal ones).
 */
export interface PatientView {
  readonly doc: Doc;
  /** `id` as text, "" when missing. */
  readonly id: string;
  readonly registrationNumber: string | null;
  readonly fullName: string | null;
  readonly firstName: string | null;
  readonly surname: string | null;
  readonly sex: string | null;
  readonly age: string | null;
  readonly dob: string | null;
  readonly telephone: string | null;
  readonly insuranceType: string | null;
  readonly nhisNumber: string | null;
  readonly allergies: string | null;
  /** `created_at` as stored, "" when missing. */
  readonly createdAt: string;
}

declare module '../../data/store-docs' {
  interface StoreDocs {
    patients: PatientView;
  }
}

/** Reads any stored patient; missing keys read as null, nothing fails. */
export function readPatient(doc: Doc): PatientView {
  return {
    doc,
    id: textOf(doc, 'id'),
    registrationNumber: optText(doc, 'registration_number'),
    fullName: optText(doc, 'full_name'),
    firstName: optText(doc, 'first_name'),
    surname: optText(doc, 'surname'),
    sex: optText(doc, 'sex'),
    age: optText(doc, 'age'),
    dob: optText(doc, 'dob'),
    telephone: optText(doc, 'telephone'),
    insuranceType: optText(doc, 'insurance_type'),
    nhisNumber: optText(doc, 'nhis_number'),
    allergies: optText(doc, 'allergies'),
    createdAt: textOf(doc, 'created_at'),
  };
}

/** The name lists and banners show: `full_name`, "Unknown" when missing. */
export function patientName(patient: PatientView): string {
  return patient.fullName ?? 'Unknown';
}
