// Readers of the stored order documents, for every screen that lists them (consultation history,
// laboratory, pharmacy, dashboard, reports).

import { type Doc, isJsonObject, type JsonObject, type JsonValue, textOf } from '../../../data/documents';

// Readers: stored documents as views. Missing or wrong-typed keys read as "" (a list as empty); each
// screen applies the default its own list shows ("Pending", "pending", "1" …).

const listOf = (value: JsonValue | undefined): JsonObject[] =>
  Array.isArray(value) ? value.filter(isJsonObject) : [];

export interface PrescriptionItemView {
  name: string;
  strength: string;
  form: string;
  qty: string;
  route: string;
  freq: string;
  duration: string;
  sig: string;
}

export interface PrescriptionView {
  id: string;
  encounterId: string;
  patientId: string;
  status: string;
  notes: string;
  createdAt: string;
  /** The objects of `items`; anything else in the list is left out. */
  items: PrescriptionItemView[];
}

export function readPrescription(doc: Doc): PrescriptionView {
  return {
    id: textOf(doc, 'id'),
    encounterId: textOf(doc, 'encounter_id'),
    patientId: textOf(doc, 'patient_id'),
    status: textOf(doc, 'status'),
    notes: textOf(doc, 'notes'),
    createdAt: textOf(doc, 'created_at'),
    items: listOf(doc.items).map((item) => ({
      name: textOf(item, 'name'),
      strength: textOf(item, 'strength'),
      form: textOf(item, 'form'),
      qty: textOf(item, 'qty'),
      route: textOf(item, 'route'),
      freq: textOf(item, 'freq'),
      duration: textOf(item, 'duration'),
      sig: textOf(item, 'sig'),
    })),
  };
}

export interface LabTestView {
  code: string;
  name: string;
  status: string;
  result: string;
  notes: string;
}

export interface LabRequestView {
  id: string;
  encounterId: string;
  patientId: string;
  diagnosis: string;
  priority: string;
  orderingProvider: string;
  orderingProviderId: string;
  status: string;
  createdAt: string;
  tests: LabTestView[];
}

export function readLabRequest(doc: Doc): LabRequestView {
  return {
    id: textOf(doc, 'id'),
    encounterId: textOf(doc, 'encounter_id'),
    patientId: textOf(doc, 'patient_id'),
    diagnosis: textOf(doc, 'diagnosis'),
    priority: textOf(doc, 'priority'),
    orderingProvider: textOf(doc, 'ordering_provider'),
    orderingProviderId: textOf(doc, 'ordering_provider_id'),
    status: textOf(doc, 'status'),
    createdAt: textOf(doc, 'created_at'),
    tests: listOf(doc.tests).map((test) => ({
      code: textOf(test, 'code'),
      name: textOf(test, 'name'),
      status: textOf(test, 'status'),
      result: textOf(test, 'result'),
      notes: textOf(test, 'notes'),
    })),
  };
}
