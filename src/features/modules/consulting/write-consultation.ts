// The writes of one consultation save: the orders first, each its own upsert in a fixed order, then the
// encounter. Every document of one save carries the same instant. A save leaves either the encounter with
// exactly the orders on screen, or nothing of its attempt: a failed write takes back what the attempt wrote.

import { textOf } from '../../../data/documents';
import type { StoreRepository } from '../../../data/repositories/store-repository';
import type { PatientView } from '../../shared/patient-view';
import type { EncounterSession } from './consultation-session';
import { buildEncounterDocument, classifyEncounter, type EncounterFormValues } from './encounter-document';
import { buildOrderDocuments, type OrderContext, type PendingOrders } from './order-documents';

export const NO_PATIENT = 'Select a patient first.';
export const PRINCIPAL_NEEDED = 'Please select a Principal Diagnosis (ICD-10).';

export interface ConsultationSave {
  patient: PatientView;
  values: EncounterFormValues;
  session: EncounterSession;
}

export type OrderStore = 'prescriptions' | 'labs' | 'imaging_requests';

/** Where one order document of a session is kept: its store and the id fixed for it. */
export interface OrderRef {
  store: OrderStore;
  id: string;
}

/** The order documents the orders on screen are saved as (their fixed ids), in the order they are written. */
export function orderRefs(orders: PendingOrders): OrderRef[] {
  const refs: OrderRef[] = [];
  if (orders.medicines.length > 0) refs.push({ store: 'prescriptions', id: orders.prescriptionId });
  if (orders.tests.length > 0) refs.push({ store: 'labs', id: orders.labId });
  for (const item of orders.imaging) refs.push({ store: 'imaging_requests', id: item.documentId });
  return refs;
}

/** Order documents an earlier failed attempt may have left that the orders on screen no longer hold. */
export function staleOrders(session: EncounterSession): OrderRef[] {
  const current = new Set(orderRefs(session.orders).map((ref) => `${ref.store}/${ref.id}`));
  return session.attempted.filter((ref) => !current.has(`${ref.store}/${ref.id}`));
}

type SaveStore = Pick<StoreRepository, 'query' | 'putJson' | 'delete'>;

/** Deletes what a failed attempt wrote, newest first; a delete that fails too is left for the next attempt. */
async function takeBack(
  store: SaveStore,
  written: readonly { store: OrderStore | 'encounters'; id: string }[],
) {
  for (const ref of [...written].reverse()) {
    try {
      await store.delete(ref.store, ref.id);
    } catch {
      // The ids stay fixed: the next attempt removes or rewrites this document.
    }
  }
}

/**
 * Classifies the encounter, writes the prescription, the lab request and each imaging request, then the
 * encounter. The order documents take the ids fixed with the encounter, so saving again after a failed
 * write rewrites the same documents rather than adding a second prescription or lab request. A retry first
 * removes the orders an earlier attempt may have left that are no longer on screen (a medicine list
 * emptied, an imaging request removed). When a write fails, every document this attempt wrote (or was
 * writing) is deleted again before the error is passed on.
 */
export async function saveConsultation(
  store: SaveStore,
  { patient, values, session }: ConsultationSave,
  now: Date,
): Promise<void> {
  const createdAt = now.toISOString();
  const patientId = patient.id;
  const clientStatus = await classifyEncounter(
    // Only this patient's encounters decide it: the rest of the register is never read.
    async () =>
      (await store.query({ store: 'encounters', where: [{ key: 'patient_id', op: 'is', value: patientId }] }))
        .items,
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
  for (const ref of staleOrders(session)) await store.delete(ref.store, ref.id);
  // Each write is listed before it is made: a write that failed in the worker may still have landed.
  const written: { store: OrderStore | 'encounters'; id: string }[] = [];
  try {
    for (const write of buildOrderDocuments(session.orders, context)) {
      written.push({ store: write.store, id: textOf(write.doc, 'id') });
      await store.putJson(write.store, write.doc);
    }
    written.push({ store: 'encounters', id: session.encounterId });
    await store.putJson('encounters', encounter);
  } catch (error) {
    await takeBack(store, written);
    throw error;
  }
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
