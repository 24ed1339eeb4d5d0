import { describe, expect, it } from 'vitest';
import type { StoreRepository } from '../../../data/repositories/store-repository';
import { makeTestStore } from '../../../test-support/test-services';
import { readPatient } from '../../shared/patient-view';
import { type EncounterSession, freshSession, sessionReducer } from './consultation-session';
import { emptyEncounterForm } from './encounter-document';
import { type ImagingItem, MEDICINE_DEFAULTS, type MedicineItem } from './order-documents';
import { NO_PATIENT, orderRefs, PRINCIPAL_NEEDED, refuseSave, saveConsultation } from './write-consultation';

describe('refuseSave', () => {
  const patient = readPatient({ id: 'p1' });
  it.each([
    { title: 'no patient, before anything else', patient: null, valid: false, code: '', refusal: NO_PATIENT },
    { title: 'the form first', patient, valid: false, code: '', refusal: 'invalid' },
    { title: 'then the principal diagnosis', patient, valid: true, code: '  ', refusal: PRINCIPAL_NEEDED },
    { title: 'nothing missing', patient, valid: true, code: 'B54', refusal: null },
  ])('$title', ({ patient, valid, code, refusal }) => {
    let checked = false;
    const check = () => {
      checked = true;
      return valid;
    };
    expect(refuseSave(patient, check, code)).toBe(refusal);
    // The form shows its messages only once a patient is selected.
    expect(checked).toBe(patient !== null);
  });
});

// A save that fails at one write, on the real store: the store breaks at the chosen upsert (and, where
// asked, stays broken for the clean-up), then the clinician retries with a medicine removed.
describe('saveConsultation after a failed write', () => {
  const ORDER_STORES = ['prescriptions', 'labs', 'imaging_requests', 'encounters'] as const;
  const medicine = (name: string): MedicineItem => ({
    name,
    form: 'Tablet',
    strength: '',
    ...MEDICINE_DEFAULTS,
  });

  function session(): EncounterSession {
    let n = 0;
    const base = freshSession(() => `id-${++n}`);
    const imaging: ImagingItem = {
      id: 'img-item',
      documentId: 'img-1',
      code: 'BW03ZZZ',
      name: 'Chest X-ray',
      isManual: false,
      modality: 'XRAY',
      bodyPart: 'Chest',
      notes: '',
    };
    return {
      ...base,
      principal: { code: 'B54', name: 'Malaria', status: 'New' },
      additional: [{ code: 'R51', name: 'Headache', status: 'New' }],
      orders: {
        ...base.orders,
        medicines: [medicine('Paracetamol'), medicine('Artemether')],
        tests: [{ code: '32700-7', name: 'Malaria smear' }],
        imaging: [imaging],
      },
    };
  }

  /** The store, failing at the `failAt`-th upsert; with `cleanupFails` every later call fails too. */
  function breaking(store: StoreRepository, failAt: number, cleanupFails: boolean) {
    let puts = 0;
    let broken = false;
    const failing: Pick<StoreRepository, 'query' | 'putJson' | 'delete'> = {
      query: (query) => store.query(query),
      putJson: async (name, doc, id) => {
        if (broken || ++puts === failAt) {
          broken = cleanupFails;
          throw new Error('disk I/O error');
        }
        return store.putJson(name, doc, id);
      },
      delete: async (name, id) => {
        if (broken) throw new Error('disk I/O error');
        return store.delete(name, id);
      },
    };
    return failing;
  }

  async function stored(store: StoreRepository) {
    const all = await Promise.all(ORDER_STORES.map((name) => store.getAllJson(name)));
    return Object.fromEntries(ORDER_STORES.map((name, i) => [name, all[i] ?? []]));
  }

  it.each(
    [1, 2, 3, 4].flatMap((failAt) => [
      { failAt, cleanupFails: false, keep: 1 },
      { failAt, cleanupFails: true, keep: 1 },
      { failAt, cleanupFails: true, keep: 0 },
    ]),
  )(
    'write $failAt fails (clean-up fails: $cleanupFails), retried with $keep medicine(s)',
    async ({ failAt, cleanupFails, keep }) => {
      const { store } = await makeTestStore();
      const patient = readPatient({ id: 'p-ama', full_name: 'Ama Mensah' });
      const values = { ...emptyEncounterForm('Akua Mensah'), chiefComplaint: 'Fever' };
      let current = session();
      const now = new Date('2026-03-14T09:00:00Z');

      await expect(
        saveConsultation(breaking(store, failAt, cleanupFails), { patient, values, session: current }, now),
      ).rejects.toThrow('disk I/O error');
      const afterFailure = await stored(store);
      if (!cleanupFails) {
        // Nothing of the attempt is left: no order without its encounter.
        for (const name of ORDER_STORES) expect(afterFailure[name]).toEqual([]);
      }

      // The screen notes what the attempt tried; the clinician removes a medicine (or both) and saves again.
      current = sessionReducer(current, { type: 'attempted', orders: orderRefs(current.orders) });
      for (let i = current.orders.medicines.length; i > keep; i--) {
        current = sessionReducer(current, { type: 'removeMedicine', index: 0 });
      }
      await saveConsultation(store, { patient, values, session: current }, now);

      const after = await stored(store);
      expect(after.encounters?.map((doc) => doc.id)).toEqual([current.encounterId]);
      expect(after.labs?.map((doc) => doc.encounter_id)).toEqual([current.encounterId]);
      expect(after.imaging_requests?.map((doc) => doc.id)).toEqual(['img-1']);
      const medicines = after.prescriptions?.map((doc) =>
        (doc.items as { name: string }[]).map((m) => m.name),
      );
      expect(medicines).toEqual(keep === 0 ? [] : [['Artemether']]);
    },
  );
});
