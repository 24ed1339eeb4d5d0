// The encounter document of an outpatient consultation, the New/Old case rule, and the reader other
// screens (dashboard, reports) may reuse for stored encounters.

import { type Doc, isJsonObject, textOf } from '../../../data/documents';
import { parseDate } from '../../../data/repositories/iso-date';
import type { Icd10Entry } from '../../../data/static/clinical-lookups';
import type { StoreDocument } from '../../../data/store-docs';
import { type VitalSign, vitalError } from '../vitals/vital-signs';

/** The text fields of the consultation form. */
export type EncounterFormValues = {
  attendingPhysician: string;
  attendingPhysicianId: string;
  chiefComplaint: string;
  hpc: string;
  pastMedicalHistory: string;
  familySocialHistory: string;
  reviewOfSystems: string;
  vitalsBp: string;
  vitalsTemp: string;
  vitalsPulse: string;
  vitalsWeight: string;
  examinationFindings: string;
  treatmentNotes: string;
};

export const REQUIRED = 'Required';

/** A cleared form; the clinician's name comes from the signed-in user. */
export function emptyEncounterForm(clinicianName = ''): EncounterFormValues {
  return {
    attendingPhysician: clinicianName,
    attendingPhysicianId: '',
    chiefComplaint: '',
    hpc: '',
    pastMedicalHistory: '',
    familySocialHistory: '',
    reviewOfSystems: '',
    vitalsBp: '',
    vitalsTemp: '',
    vitalsPulse: '',
    vitalsWeight: '',
    examinationFindings: '',
    treatmentNotes: '',
  };
}

export function validateEncounterForm(
  values: EncounterFormValues,
): Partial<Record<keyof EncounterFormValues, string>> {
  const errors: Partial<Record<keyof EncounterFormValues, string>> = {};
  if (values.attendingPhysician.trim() === '') errors.attendingPhysician = REQUIRED;
  if (values.chiefComplaint.trim() === '') errors.chiefComplaint = REQUIRED;
  // Impossible readings are refused with the plausible range under the field.
  const vitals: readonly [keyof EncounterFormValues, VitalSign][] = [
    ['vitalsBp', 'bp'],
    ['vitalsTemp', 'temperature'],
    ['vitalsPulse', 'pulse'],
    ['vitalsWeight', 'weight'],
  ];
  for (const [field, sign] of vitals) {
    const error = vitalError(sign, values[field]);
    if (error !== undefined) errors[field] = error;
  }
  return errors;
}

/** The signed-in user's `name`, else `username`, trimmed; "" without a user. */
export function clinicianNameOf(user: Doc | null | undefined): string {
  if (!user) return '';
  const name = user.name;
  const chosen = name === undefined || name === null ? user.username : name;
  return chosen === undefined || chosen === null ? '' : String(chosen).trim();
}

export type DiagnosisStatus = 'New' | 'Old';
export const DIAGNOSIS_STATUSES: readonly DiagnosisStatus[] = ['New', 'Old'];

export interface Diagnosis {
  code: string;
  name: string;
  status: DiagnosisStatus;
}

/** The list with one more additional diagnosis, unless one with that code is already listed. */
export function withAdditionalDiagnosis(
  list: readonly Diagnosis[],
  entry: Icd10Entry,
  status: DiagnosisStatus,
): readonly Diagnosis[] {
  if (list.some((diagnosis) => diagnosis.code === entry.code)) return list;
  return [...list, { code: entry.code, name: entry.description, status }];
}

/** "{code}: {name}", or "Not selected". */
export function principalLabel(code: string, name: string): string {
  return code.trim() === '' ? 'Not selected' : `${code}: ${name}`;
}

export type ClientStatus = 'New Case' | 'Old Case';

/**
 * "Old Case" when the patient already has another encounter created in the current UTC year; the
 * first encounter of a new year is a "New Case" again, however long the patient has been known.
 */
export function clientStatusOf(
  encounters: readonly Doc[],
  patientId: string,
  encounterId: string,
  now: Date,
): ClientStatus {
  const year = now.getUTCFullYear();
  for (const doc of encounters) {
    if (textOf(doc, 'patient_id') !== patientId || textOf(doc, 'id') === encounterId) continue;
    const created = parseDate(doc.created_at);
    if (created && created.getUTCFullYear() === year) return 'Old Case';
  }
  return 'New Case';
}

/** The case class from a fresh read of the encounters; a read that fails gives "New Case". */
export async function classifyEncounter(
  readEncounters: () => Promise<readonly Doc[]>,
  patientId: string,
  encounterId: string,
  now: Date,
): Promise<ClientStatus> {
  try {
    return clientStatusOf(await readEncounters(), patientId, encounterId, now);
  } catch {
    return 'New Case';
  }
}

export interface EncounterInput {
  id: string;
  patientId: string;
  values: EncounterFormValues;
  principal: Diagnosis;
  additional: readonly Diagnosis[];
  clientStatus: ClientStatus;
  /** The save moment, ISO-8601 UTC. */
  createdAt: string;
}

/** The encounter as stored: every text trimmed, empty fields as "". */
export function buildEncounterDocument(input: EncounterInput): StoreDocument<'encounters'> {
  const v = input.values;
  return {
    id: input.id,
    patient_id: input.patientId,
    attending_physician: v.attendingPhysician.trim(),
    attending_physician_id: v.attendingPhysicianId.trim(),
    chief_complaint: v.chiefComplaint.trim(),
    hpc: v.hpc.trim(),
    past_medical_history: v.pastMedicalHistory.trim(),
    family_social_history: v.familySocialHistory.trim(),
    review_of_systems: v.reviewOfSystems.trim(),
    vitals_bp: v.vitalsBp.trim(),
    vitals_temp: v.vitalsTemp.trim(),
    vitals_pulse: v.vitalsPulse.trim(),
    vitals_weight: v.vitalsWeight.trim(),
    examination_findings: v.examinationFindings.trim(),
    principal_diagnosis_status: input.principal.status,
    principal_diagnosis_code: input.principal.code.trim(),
    principal_diagnosis_name: input.principal.name.trim(),
    treatment_notes: v.treatmentNotes.trim(),
    client_status: input.clientStatus,
    additional_diagnoses: input.additional.map((d) => ({
      code: d.code.trim(),
      name: d.name.trim(),
      status: d.status,
    })),
    created_at: input.createdAt,
  };
}

/** A stored encounter as the lists read it. Missing keys read as ""; an unreadable date as null. */
export interface EncounterView {
  /** The stored document, for the figures that read its diagnoses. */
  doc: Doc;
  id: string;
  patientId: string;
  principalCode: string;
  principalName: string;
  clientStatus: string;
  createdAt: Date | null;
  /** `created_at` as stored ("" when missing). */
  createdText: string;
  additional: { code: string; name: string; status: string }[];
}

export function readEncounter(doc: Doc): EncounterView {
  const additional = Array.isArray(doc.additional_diagnoses) ? doc.additional_diagnoses : [];
  return {
    doc,
    id: textOf(doc, 'id'),
    patientId: textOf(doc, 'patient_id'),
    principalCode: textOf(doc, 'principal_diagnosis_code'),
    principalName: textOf(doc, 'principal_diagnosis_name'),
    clientStatus: textOf(doc, 'client_status'),
    createdAt: parseDate(doc.created_at),
    createdText: textOf(doc, 'created_at'),
    additional: additional.filter(isJsonObject).map((d) => ({
      code: textOf(d, 'code'),
      name: textOf(d, 'name'),
      status: textOf(d, 'status'),
    })),
  };
}

declare module '../../../data/store-docs' {
  interface StoreDocs {
    encounters: EncounterView;
  }
}
