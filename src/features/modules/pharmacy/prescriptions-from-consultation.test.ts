// The dispensary works on the prescriptions the consultation writes: one built by the consultation's own
// builder must list and show its directions here, and once dispensed count as current medicines there.
import { describe, expect, it } from 'vitest';
import { makeTestServices } from '../../../test-support/render-screen';
import { currentMedicines } from '../consulting/consultation-rules';
import {
  buildPrescriptionDocument,
  MEDICINE_DEFAULTS,
  type MedicineItem,
  type OrderContext,
} from '../consulting/order-documents';
import { moreItemsText, prescriptionsFor } from './pharmacy-rules';
import {
  DISPENSED,
  dispensedPrescription,
  itemDetail,
  itemLine,
  PENDING,
  readPrescription,
} from './prescription-document';

const CONTEXT: OrderContext = {
  encounterId: 'enc-1',
  patientId: 'p-ama',
  patient: { id: 'p-ama', full_name: 'Ama Mensah' },
  createdAt: '2026-03-14T09:00:00.000Z',
  clinicianName: 'Akua Mensah',
  clinicianId: '',
  planNotes: ' Review in a week ',
  principalCode: 'B54',
  principalName: 'Malaria',
};

const MEDICINES: MedicineItem[] = [
  { name: 'Paracetamol', form: 'Tablet', strength: '500 mg', ...MEDICINE_DEFAULTS },
  { name: 'ORS', form: 'Sachet', strength: '', ...MEDICINE_DEFAULTS, qty: '6', freq: 'BID', duration: '3d' },
];

describe('a prescription written by the consultation', () => {
  it('lists as pending, is dispensed whole and counts as current medicines', async () => {
    const { store } = await makeTestServices();
    await store.putJson('prescriptions', buildPrescriptionDocument('rx-1', MEDICINES, CONTEXT));
    const doc = await store.getJson('prescriptions', 'rx-1');
    if (!doc) throw new Error('prescription not stored');

    const view = readPrescription(doc);
    expect(prescriptionsFor([view], PENDING).map((p) => p.id)).toEqual(['rx-1']);
    expect(prescriptionsFor([view], DISPENSED)).toEqual([]);
    expect(view.items.map(itemLine)).toEqual(['Paracetamol 500 mg — 1 PO QD x 5d', 'ORS  — 1 PO BID x 3d']);
    expect(view.items.map(itemDetail)).toEqual([
      { title: 'Paracetamol 500 mg', sig: '1 PO QD x 5d', qty: 'Qty: 1' },
      { title: 'ORS ', sig: '1 PO BID x 3d', qty: 'Qty: 6' },
    ]);
    expect(moreItemsText(view.items.length)).toBeNull();
    expect(currentMedicines([doc], 'p-ama')).toEqual([]);

    await store.putJson(
      'prescriptions',
      dispensedPrescription(doc, 'kwame', new Date('2026-03-14T10:00:00Z')),
    );
    const dispensed = await store.getJson('prescriptions', 'rx-1');
    if (!dispensed) throw new Error('prescription lost');
    expect(prescriptionsFor([readPrescription(dispensed)], DISPENSED)).toHaveLength(1);
    expect(readPrescription(dispensed)).toMatchObject({
      status: 'Dispensed',
      encounterId: 'enc-1',
      notes: 'Review in a week',
      createdAt: CONTEXT.createdAt,
    });
    expect(dispensed).toMatchObject({ dispensed_by: 'kwame', dispensed_at: '2026-03-14T10:00:00.000Z' });
    expect(currentMedicines([dispensed], 'p-ama')).toEqual(['Paracetamol 500 mg', 'ORS']);
  });
});
