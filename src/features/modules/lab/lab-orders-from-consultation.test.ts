// The laboratory works on the lab requests the consultation writes: a request built by the consultation's
// own builder must list, read and complete here, and read back in the consultation's history.
import { describe, expect, it } from 'vitest';
import { makeTestServices } from '../../../test-support/render-screen';
import { buildLabRequestDocument, type OrderContext } from '../consulting/order-documents';
import { labRequestWithResults, readLab, testLabel, testStatus, workingCopy } from './lab-document';
import { labRequestsFor, testChips } from './lab-rules';

const CONTEXT: OrderContext = {
  encounterId: 'enc-1',
  patientId: 'p-ama',
  patient: { id: 'p-ama', full_name: 'Ama Mensah' },
  createdAt: '2026-03-14T09:00:00.000Z',
  clinicianName: ' Akua Mensah ',
  clinicianId: 'MDC-1',
  planNotes: '',
  principalCode: 'B54',
  principalName: 'Malaria, unspecified',
};

const TESTS = [
  { code: '718-7', name: 'Hemoglobin [Mass/volume] in Blood' },
  { code: '32700-7', name: 'Malaria parasites [Presence] in Blood' },
];

async function stored() {
  const { store } = await makeTestServices();
  await store.putJson('labs', buildLabRequestDocument('lab-1', TESTS, CONTEXT));
  const doc = await store.getJson('labs', 'lab-1');
  if (!doc) throw new Error('lab request not stored');
  return { store, doc };
}

describe('a lab request written by the consultation', () => {
  it('lists as pending with its tests, diagnosis and ordering clinician', async () => {
    const { doc } = await stored();
    const request = readLab(doc);
    expect(request).toMatchObject({
      id: 'lab-1',
      patientId: 'p-ama',
      status: 'pending',
      statusText: 'Pending',
      diagnosis: 'B54 - Malaria, unspecified',
      orderingProvider: 'Akua Mensah',
    });
    expect(labRequestsFor([request], 'pending').map((r) => r.id)).toEqual(['lab-1']);
    expect(labRequestsFor([request], 'completed')).toEqual([]);
    expect(testChips(request)).toEqual({
      chips: ['718-7 — Hemoglobin [Mass/volume] in Blood', '32700-7 — Malaria parasites [Presence] in Blood'],
      more: null,
    });
    expect(request.tests.map(testStatus)).toEqual(['Pending', 'Pending']);
    expect(request.tests.map(testLabel)[0]).toBe('718-7 — Hemoglobin [Mass/volume] in Blood');
  });

  it('stays pending with one test done, completes with both, and the consultation reads the new status', async () => {
    const { store, doc } = await stored();
    const tests = workingCopy(readLab(doc).tests);
    tests[0] = { ...tests[0], result: '11.2 g/dL', status: 'completed' };
    await store.putJson('labs', labRequestWithResults(doc, tests));
    const partly = await store.getJson('labs', 'lab-1');
    if (!partly) throw new Error('lab request lost');
    expect(readLab(partly)).toMatchObject({ status: 'pending', statusText: 'Pending' });
    expect(labRequestsFor([readLab(partly)], 'pending')).toHaveLength(1);

    const rest = workingCopy(readLab(partly).tests);
    rest[1] = { ...rest[1], result: 'Negative', notes: 'thick film', status: 'completed' };
    await store.putJson('labs', labRequestWithResults(partly, rest));
    const done = await store.getJson('labs', 'lab-1');
    if (!done) throw new Error('lab request lost');
    const view = readLab(done);
    expect(view).toMatchObject({
      status: 'completed',
      encounterId: 'enc-1',
      priority: 'Routine',
      orderingProviderId: 'MDC-1',
      createdAt: CONTEXT.createdAt,
    });
    expect(view.tests.map((test) => test.doc)).toEqual([
      { ...TESTS[0], status: 'completed', result: '11.2 g/dL', notes: '' },
      { ...TESTS[1], status: 'completed', result: 'Negative', notes: 'thick film' },
    ]);
    expect(labRequestsFor([readLab(done)], 'completed')).toHaveLength(1);
  });
});
