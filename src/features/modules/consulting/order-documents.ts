// The orders a consultation writes: one prescription with every medicine, one lab request with every
// test, and one imaging request per requested study. The pending lists live in the consultation screen
// until the encounter is saved; the builders here turn them into the stored documents, and the readers
// turn stored documents back into views for any screen that lists them.

import { type Doc, type JsonObject, textOf } from '../../../data/documents';
import { withoutSearchWords } from '../../../data/static/catalogue-sources';
import type { Icd10ProcedureEntry, LoincEntry, MedicineEntry } from '../../../data/static/clinical-lookups';
import type { StoreDocument } from '../../../data/store-docs';

/** One medicine as the clinician set it up; every value is the text as typed. */
export interface MedicineItem {
  name: string;
  form: string;
  strength: string;
  qty: string;
  route: string;
  freq: string;
  duration: string;
}

export type MedicineField = 'qty' | 'route' | 'freq' | 'duration';

export const MEDICINE_DEFAULTS: Readonly<Record<MedicineField, string>> = {
  qty: '1',
  route: 'PO',
  freq: 'QD',
  duration: '5d',
};

export interface TestItem {
  code: string;
  name: string;
}

export const MODALITIES = [
  { value: 'XRAY', label: 'X-Ray' },
  { value: 'US', label: 'Ultrasound' },
  { value: 'CT', label: 'CT' },
  { value: 'MRI', label: 'MRI' },
] as const;

export const DEFAULT_MODALITY = 'XRAY';
export const MANUAL_CODE = 'MANUAL';

export interface ImagingItem {
  id: string;
  /**
   * The id its stored request will take. Fixed when the item is added, so saving again after a failed
   * write rewrites the same request instead of adding a second one.
   */
  documentId: string;
  code: string;
  name: string;
  isManual: boolean;
  modality: string;
  bodyPart: string;
  notes: string;
}

/** The orders of one encounter, with the ids their documents will be stored under. */
export interface PendingOrders {
  prescriptionId: string;
  labId: string;
  medicines: readonly MedicineItem[];
  tests: readonly TestItem[];
  imaging: readonly ImagingItem[];
}

export function emptyOrders(newId: () => string): PendingOrders {
  return { prescriptionId: newId(), labId: newId(), medicines: [], tests: [], imaging: [] };
}

/**
 * A catalogue form split at its first blank: "Tablet 500 mg" is the form "Tablet" and the strength
 * "500 mg"; a one-word form has no strength.
 */
export function _splitFormStrength(form: string): [form: string, strength: string] {
  const text = form.trim();
  if (text === '') return ['', ''];
  const blank = text.indexOf(' ');
  if (blank < 0) return [text, ''];
  return [text.slice(0, blank), text.slice(blank + 1).trim()];
}

/** A medicine picked from the catalogue, with the usual directions filled in. */
export function medicineItemFromEntry(entry: MedicineEntry): MedicineItem {
  const [form, strength] = _splitFormStrength(entry.form);
  return {
    name: entry.generic,
    form: form === '' ? entry.form : form,
    strength,
    ...MEDICINE_DEFAULTS,
  };
}

/** A medicine card's title: "Paracetamol 500 mg (Tablet)", or the name alone. */
export function medicineTitle(item: MedicineItem): string {
  const head = [item.name, item.strength].filter((part) => part !== '').join(' ');
  return `${head}${item.form !== '' ? ` (${item.form})` : ''}`.trim();
}

/** The directions line: "1 PO QD x 5d". */
export function sigOf(route: string, freq: string, duration: string): string {
  return `1 ${route} ${freq} x ${duration}`;
}

/**
 * The list with one more test, unless a test with that code is already listed. Tests added as written
 * share the code "MANUAL" and are told apart by their name.
 */
export function withTest(tests: readonly TestItem[], entry: LoincEntry): readonly TestItem[] {
  const isListed = (test: TestItem) =>
    test.code === entry.code && (entry.code !== MANUAL_CODE || test.name === entry.description);
  if (tests.some(isListed)) return tests;
  return [...tests, { code: entry.code, name: entry.description }];
}

/** A lab test not in the catalogue, as the clinician wrote it: stored with the code "MANUAL". */
export function manualLabEntry(text: string): LoincEntry {
  return { code: MANUAL_CODE, description: text.trim(), component: '', category: '' };
}

export const IMAGING_NEEDS_PROCEDURE = 'Select a coded procedure or enter a manual description.';

export interface ImagingInputs {
  procedure: Icd10ProcedureEntry | null;
  manualDescription: string;
  modality: string;
  bodyPart: string;
  notes: string;
}

/** A new imaging request from the section's inputs, or the message to show when it lacks a procedure. */
export function imagingItemFrom(
  inputs: ImagingInputs,
  newId: () => string,
): { item: ImagingItem } | { error: string } {
  const code = inputs.procedure?.code ?? '';
  // The request carries the ICD-10-PCS description alone, without the catalogue's search words.
  const description = withoutSearchWords(inputs.procedure?.description ?? '');
  const manual = inputs.manualDescription.trim();
  const bodyPart = inputs.bodyPart.trim();
  if (code === '' && manual === '') return { error: IMAGING_NEEDS_PROCEDURE };
  const isManual = inputs.procedure === null;
  return {
    item: {
      id: newId(),
      documentId: newId(),
      code: isManual ? MANUAL_CODE : code,
      name: isManual ? manual : description,
      isManual,
      modality: inputs.modality,
      bodyPart: bodyPart !== '' ? bodyPart : manual !== '' ? manual : description,
      notes: inputs.notes.trim(),
    },
  };
}

/** "XRAY • Chest (Manual)" or "CT • Head (BW28ZZZ)"; "N/A" stands for a missing body part. */
export function imagingSubtitle(item: ImagingItem): string {
  const bodyPart = item.bodyPart !== '' ? item.bodyPart : 'N/A';
  return `${item.modality} • ${bodyPart} (${item.isManual ? 'Manual' : item.code})`;
}

/** What the encounter contributes to each of its orders. */
export interface OrderContext {
  encounterId: string;
  patientId: string;
  /** The patient document, for the names an imaging request carries. */
  patient: Doc | null;
  /** The save moment, ISO-8601 UTC; the same for every document of one save. */
  createdAt: string;
  clinicianName: string;
  clinicianId: string;
  planNotes: string;
  principalCode: string;
  principalName: string;
}

export function buildPrescriptionDocument(
  id: string,
  medicines: readonly MedicineItem[],
  context: OrderContext,
): StoreDocument<'prescriptions'> {
  return {
    id,
    encounter_id: context.encounterId,
    patient_id: context.patientId,
    items: medicines.map((item) => {
      const { route, freq, duration } = item;
      return {
        name: item.name,
        strength: item.strength,
        form: item.form,
        qty: item.qty,
        route,
        freq,
        duration,
        sig: sigOf(route, freq, duration),
      };
    }),
    status: 'Pending',
    notes: context.planNotes.trim(),
    created_at: context.createdAt,
  };
}

export function buildLabRequestDocument(
  id: string,
  tests: readonly TestItem[],
  context: OrderContext,
): StoreDocument<'labs'> {
  return {
    id,
    encounter_id: context.encounterId,
    patient_id: context.patientId,
    diagnosis: `${context.principalCode.trim()} - ${context.principalName.trim()}`,
    tests: tests.map((test) => ({
      code: test.code,
      name: test.name,
      status: 'Pending',
      result: '',
      notes: '',
    })),
    priority: 'Routine',
    ordering_provider: context.clinicianName.trim(),
    ordering_provider_id: context.clinicianId.trim(),
    status: 'Pending',
    created_at: context.createdAt,
  };
}

/** One imaging request; its keys mix snake_case and camelCase, as the format has them. */
export function buildImagingRequestDocument(
  item: ImagingItem,
  context: OrderContext,
): StoreDocument<'imaging_requests'> {
  const registration = textOf(context.patient, 'registration_number').trim();
  const notes = item.notes.trim();
  return {
    id: item.documentId,
    encounter_id: context.encounterId,
    patient_id: context.patientId,
    patientName: textOf(context.patient, 'full_name', 'Unknown'),
    patientNo: registration !== '' ? registration : context.patientId,
    code: item.code,
    procedure: item.name,
    modality: item.modality,
    bodyPart: item.bodyPart !== '' ? item.bodyPart : item.name,
    notes: notes !== '' ? notes : context.planNotes.trim(),
    requestedBy: context.clinicianName.trim(),
    requestedById: context.clinicianId.trim(),
    status: 'pending',
    created_at: context.createdAt,
    dateRequested: context.createdAt,
    isManual: item.isManual === true,
  };
}

/** The order documents of one save, in the order they are written: prescription, lab request, imaging. */
export function buildOrderDocuments(
  orders: PendingOrders,
  context: OrderContext,
): { store: 'prescriptions' | 'labs' | 'imaging_requests'; doc: JsonObject }[] {
  const writes: { store: 'prescriptions' | 'labs' | 'imaging_requests'; doc: JsonObject }[] = [];
  if (orders.medicines.length > 0) {
    writes.push({
      store: 'prescriptions',
      doc: buildPrescriptionDocument(orders.prescriptionId, orders.medicines, context),
    });
  }
  if (orders.tests.length > 0) {
    writes.push({ store: 'labs', doc: buildLabRequestDocument(orders.labId, orders.tests, context) });
  }
  for (const item of orders.imaging) {
    writes.push({ store: 'imaging_requests', doc: buildImagingRequestDocument(item, context) });
  }
  return writes;
}
