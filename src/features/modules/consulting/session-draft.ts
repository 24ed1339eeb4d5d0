// The consultation's diagnoses and orders as a kept draft: written as plain JSON, read back tolerantly
// (a draft from an older installation that does not fit is ignored, never half-used).

import { isJsonObject, type JsonObject, type JsonValue, textOf } from '../../../data/documents';
import type { EncounterSession } from './consultation-session';
import type { Diagnosis, DiagnosisStatus } from './encounter-document';
import type { ImagingItem, MedicineItem, TestItem } from './order-documents';

const status = (value: string): DiagnosisStatus => (value === 'Old' ? 'Old' : 'New');

const objects = (value: JsonValue | undefined): JsonObject[] =>
  Array.isArray(value) ? value.filter(isJsonObject) : [];

function diagnosis(json: JsonObject): Diagnosis {
  return { code: textOf(json, 'code'), name: textOf(json, 'name'), status: status(textOf(json, 'status')) };
}

function medicine(json: JsonObject): MedicineItem {
  const [name, form, strength, qty, route, freq, duration] = [
    'name',
    'form',
    'strength',
    'qty',
    'route',
    'freq',
    'duration',
  ].map((key) => textOf(json, key)) as [string, string, string, string, string, string, string];
  return { name, form, strength, qty, route, freq, duration };
}

function imaging(json: JsonObject): ImagingItem {
  return {
    id: textOf(json, 'id'),
    documentId: textOf(json, 'documentId'),
    code: textOf(json, 'code'),
    name: textOf(json, 'name'),
    isManual: json.isManual === true,
    modality: textOf(json, 'modality'),
    bodyPart: textOf(json, 'bodyPart'),
    notes: textOf(json, 'notes'),
  };
}

const ORDER_STORES = ['prescriptions', 'labs', 'imaging_requests'] as const;

export function writeSessionDraft(session: EncounterSession): JsonValue {
  return {
    encounterId: session.encounterId,
    principal: { ...session.principal },
    nextStatus: session.nextStatus,
    additional: session.additional.map((d) => ({ ...d })),
    orders: {
      prescriptionId: session.orders.prescriptionId,
      labId: session.orders.labId,
      medicines: session.orders.medicines.map((m) => ({ ...m })),
      tests: session.orders.tests.map((t) => ({ ...t })),
      imaging: session.orders.imaging.map((i) => ({ ...i })),
    },
    attempted: session.attempted.map((ref) => ({ ...ref })),
  };
}

export function readSessionDraft(json: JsonValue): EncounterSession | null {
  if (!isJsonObject(json) || !isJsonObject(json.principal) || !isJsonObject(json.orders)) return null;
  const orders = json.orders;
  const encounterId = textOf(json, 'encounterId');
  const prescriptionId = textOf(orders, 'prescriptionId');
  const labId = textOf(orders, 'labId');
  if (encounterId === '' || prescriptionId === '' || labId === '') return null;
  const tests: TestItem[] = objects(orders.tests).map((t) => ({
    code: textOf(t, 'code'),
    name: textOf(t, 'name'),
  }));
  return {
    encounterId,
    principal: diagnosis(json.principal),
    nextStatus: status(textOf(json, 'nextStatus')),
    additional: objects(json.additional).map(diagnosis),
    orders: {
      prescriptionId,
      labId,
      medicines: objects(orders.medicines).map(medicine),
      tests,
      imaging: objects(orders.imaging)
        .map(imaging)
        .filter((item) => item.documentId !== ''),
    },
    attempted: objects(json.attempted).flatMap((ref) => {
      const store = ORDER_STORES.find((name) => name === textOf(ref, 'store'));
      const id = textOf(ref, 'id');
      return store && id !== '' ? [{ store, id }] : [];
    }),
  };
}

/** True once the session holds anything the clinician chose: a diagnosis or an order. */
export function sessionHasContent(session: EncounterSession): boolean {
  const { orders } = session;
  return (
    session.principal.code !== '' ||
    session.additional.length > 0 ||
    orders.medicines.length > 0 ||
    orders.tests.length > 0 ||
    orders.imaging.length > 0
  );
}
