// The writes of one consultation save: the orders first, each its own upsert in a fixed order, then the
// encounter. Every document of one save carries the same instant.

import type { StoreRepository } from '../../../data/repositories/store-repository';
import type { PatientView } from '../../shared/patient-view';
import type { EncounterSession } from './consultation-session';
import { buildEncounterDocument, classifyEncounter, type EncounterFormValues } from './encounter-document';
import { buildOrderDocuments, type OrderContext } from './order-documents';

export const NO_PATIENT = 'Select a patient first.';
export const PRINCIPAL_NEEDED = 'Please select a Principal Diagnosis (ICD-10).';

export interface ConsultationSave {
  patient: PatientView;
  values: EncounterFormValues;
  session: EncounterSession;
}

/**
 * Classifies the encounter, writes the prescription, the lab request and each imaging request, then the
 * encounter. The order documents take the ids fixed with the encounter, so saving again after a failed
 * write rewrites the same documents rather than adding a second prescription or lab request.
 */
export async function saveConsultation(
  store: Pick<StoreRepository, 'getAllJson' | 'putJson'>,
  { patient, values, session }: ConsultationSave,
  now: Date,
): Promise<void> {
  const createdAt = now.toISOString();
  const patientId = patient.id;
  const clientStatus = await classifyEncounter(
    () => store.getAllJson('encounters'),
    patientId,
    session.encounterId,
    now,
  );
  const encounter = buildEncounterDocument({
    id: session.encounterId,
    patientId,
    values,
    principal: session.principal,
    additional: session.additional,
    clientStatus,
    createdAt,
  });
  const context: OrderContext = {
    encounterId: session.encounterId,
    patientId,
    patient: patient.doc,
    createdAt,
    clinicianName: values.attendingPhysician,
    clinicianId: values.attendingPhysicianId,
    planNotes: values.treatmentNotes,
    principalCode: session.principal.code,
    principalName: session.principal.name,
  };
  for (const write of buildOrderDocuments(session.orders, context)) {
    await store.putJson(write.store, write.doc);
  }
  await store.putJson('encounters', encounter);
}

/**
 * Why a save may not start, checked in this order: no patient (a message), the form's own messages
 * ("invalid": they stand under the fields), no principal diagnosis (a message). Null when it may.
 */
export function refuseSave(
  patient: PatientView | null,
  checkForm: () => boolean,
  principalCode: string,
): typeof NO_PATIENT | typeof PRINCIPAL_NEEDED | 'invalid' | null {
  if (!patient) return NO_PATIENT;
  if (!checkForm()) return 'invalid';
  if (principalCode.trim() === '') return PRINCIPAL_NEEDED;
  return null;
}
