import { describe, expect, it } from 'vitest';
import type { MedicineEntry } from '../../../data/static/clinical-lookups';
import { readLab } from '../lab/lab-document';
import { readPrescription } from '../pharmacy/prescription-document';
import {
  _splitFormStrength,
  buildImagingRequestDocument,
  buildLabRequestDocument,
  buildOrderDocuments,
  buildPrescriptionDocument,
  emptyOrders,
  IMAGING_NEEDS_PROCEDURE,
  type ImagingInputs,
  type ImagingItem,
  imagingItemFrom,
  imagingSubtitle,
  manualLabEntry,
  medicineItemFromEntry,
  medicineTitle,
  type OrderContext,
  withTest,
} from './order-documents';

const counter = () => {
  let n = 0;
  return () => `id-${++n}`;
};

const CONTEXT: OrderContext = {
  encounterId: 'enc-1',
  patientId: 'pat-1',
  patient: { id: 'pat-1', full_name: 'Ama Mensah', registration_number: 'REG-7' },
  createdAt: '2026-03-02T09:15:00.000Z',
  clinicianName: ' Akua Mensah ',
  clinicianId: ' MDC/1234 ',
  planNotes: '  Review in one week  ',
  principalCode: ' J06.9 ',
  principalName: ' Acute upper respiratory infection, unspecified ',
};

const medicine = (form: string): MedicineEntry => ({
  generic: 'Paracetamol',
  brand: 'Panadol',
  form,
  route: 'Oral',
  category: 'Analgesic',
});

describe('_splitFormStrength', () => {
  it.each([
    ['Tablet 500 mg', 'Tablet', '500 mg'],
    ['  Capsule   250 mg ', 'Capsule', '250 mg'],
    ['Syrup', 'Syrup', ''],
    ['', '', ''],
    ['   ', '', ''],
    ['Oral suspension 125 mg/5 mL', 'Oral', 'suspension 125 mg/5 mL'],
  ])('%j gives form %j and strength %j', (form, expectedForm, expectedStrength) => {
    expect(_splitFormStrength(form)).toEqual([expectedForm, expectedStrength]);
  });
});

describe('medicine items', () => {
  it.each([
    ['Tablet 500 mg', { form: 'Tablet', strength: '500 mg' }, 'Paracetamol 500 mg (Tablet)'],
    ['Syrup', { form: 'Syrup', strength: '' }, 'Paracetamol (Syrup)'],
    ['', { form: '', strength: '' }, 'Paracetamol'],
  ])('a catalogue form of %j', (form, parts, title) => {
    const item = medicineItemFromEntry(medicine(form));
    expect(item).toEqual({
      name: 'Paracetamol',
      ...parts,
      qty: '1',
      route: 'PO',
      freq: 'QD',
      duration: '5d',
    });
    expect(medicineTitle(item)).toBe(title);
  });

  it('writes the sig from the defaults and from edited directions, other texts as typed', () => {
    const untouched = medicineItemFromEntry(medicine('Tablet 500 mg'));
    const edited = { ...untouched, qty: ' 14 ', freq: 'BID', duration: '7d' };
    const doc = buildPrescriptionDocument('rx-1', [untouched, edited], CONTEXT);
    expect(doc).toEqual({
      id: 'rx-1',
      encounter_id: 'enc-1',
      patient_id: 'pat-1',
      items: [
        {
          name: 'Paracetamol',
          strength: '500 mg',
          form: 'Tablet',
          qty: '1',
          route: 'PO',
          freq: 'QD',
          duration: '5d',
          sig: '1 PO QD x 5d',
        },
        {
          name: 'Paracetamol',
          strength: '500 mg',
          form: 'Tablet',
          qty: ' 14 ',
          route: 'PO',
          freq: 'BID',
          duration: '7d',
          sig: '1 PO BID x 7d',
        },
      ],
      status: 'Pending',
      notes: 'Review in one week',
      created_at: '2026-03-02T09:15:00.000Z',
    });
  });
});

describe('tests', () => {
  it('lists a LOINC test once however often it is added', () => {
    const cbc = { code: '58410-2', description: 'CBC panel', component: 'CBC', category: 'Hematology' };
    const malaria = { code: '32700-7', description: 'Malaria smear', component: '', category: 'Micro' };
    const once = withTest([], cbc);
    expect(withTest(withTest(once, cbc), malaria)).toEqual([
      { code: '58410-2', name: 'CBC panel' },
      { code: '32700-7', name: 'Malaria smear' },
    ]);
  });

  it('keeps tests added as written apart by name, each once, under the code MANUAL', () => {
    const film = manualLabEntry('  Malaria parasite count ');
    const sodium = manualLabEntry('Serum sodium');
    expect(withTest(withTest(withTest([], film), sodium), manualLabEntry('Malaria parasite count'))).toEqual([
      { code: 'MANUAL', name: 'Malaria parasite count' },
      { code: 'MANUAL', name: 'Serum sodium' },
    ]);
  });

  it('writes the lab request with its diagnosis line and pending tests', () => {
    expect(buildLabRequestDocument('lab-1', [{ code: '58410-2', name: 'CBC panel' }], CONTEXT)).toEqual({
      id: 'lab-1',
      encounter_id: 'enc-1',
      patient_id: 'pat-1',
      diagnosis: 'J06.9 - Acute upper respiratory infection, unspecified',
      tests: [{ code: '58410-2', name: 'CBC panel', status: 'Pending', result: '', notes: '' }],
      priority: 'Routine',
      ordering_provider: 'Akua Mensah',
      ordering_provider_id: 'MDC/1234',
      status: 'Pending',
      created_at: '2026-03-02T09:15:00.000Z',
    });
  });
});

describe('imaging', () => {
  const CHEST = { code: 'BW03ZZZ', description: 'Plain Radiography of Chest' };
  const inputs = (over: Partial<ImagingInputs>): ImagingInputs => ({
    procedure: null,
    manualDescription: '',
    modality: 'XRAY',
    bodyPart: '',
    notes: '',
    ...over,
  });
  const itemOf = (over: Partial<ImagingInputs>): ImagingItem => {
    const made = imagingItemFrom(inputs(over), counter());
    if ('error' in made) throw new Error(made.error);
    return made.item;
  };

  it('refuses a request with neither a procedure nor a manual description', () => {
    expect(imagingItemFrom(inputs({ manualDescription: '  ', bodyPart: 'Chest' }), counter())).toEqual({
      error: IMAGING_NEEDS_PROCEDURE,
    });
  });

  it.each([
    {
      title: 'manual, no body part: the description stands for it',
      over: { manualDescription: ' Chest PA view ' },
      item: { code: 'MANUAL', name: 'Chest PA view', isManual: true, bodyPart: 'Chest PA view' },
      subtitle: 'XRAY • Chest PA view (Manual)',
    },
    {
      title: 'coded with a manual description and no body part: the description stands for it',
      over: { procedure: CHEST, manualDescription: 'ignored', modality: 'CT' },
      item: { code: 'BW03ZZZ', name: CHEST.description, isManual: false, bodyPart: 'ignored' },
      subtitle: 'CT • ignored (BW03ZZZ)',
    },
    {
      title: 'coded with a body part and notes',
      over: { procedure: CHEST, bodyPart: ' Left lung ', notes: ' urgent ', modality: 'US' },
      item: { code: 'BW03ZZZ', name: CHEST.description, bodyPart: 'Left lung', notes: 'urgent' },
      subtitle: 'US • Left lung (BW03ZZZ)',
    },
    {
      title: 'coded alone',
      over: { procedure: CHEST },
      item: { code: 'BW03ZZZ', bodyPart: CHEST.description },
      subtitle: `XRAY • ${CHEST.description} (BW03ZZZ)`,
    },
    {
      title: 'coded from a catalogue entry with search words: the request keeps the description alone',
      over: { procedure: { ...CHEST, description: `${CHEST.description} · chest x-ray, CXR` } },
      item: { code: 'BW03ZZZ', name: CHEST.description, bodyPart: CHEST.description },
      subtitle: `XRAY • ${CHEST.description} (BW03ZZZ)`,
    },
  ])('$title', ({ over, item, subtitle }) => {
    const made = itemOf(over);
    expect(made).toMatchObject({ id: 'id-1', documentId: 'id-2', ...item });
    expect(imagingSubtitle(made)).toBe(subtitle);
  });

  it('shows N/A for a missing body part', () => {
    expect(imagingSubtitle({ ...itemOf({ procedure: CHEST }), bodyPart: '' })).toBe('XRAY • N/A (BW03ZZZ)');
  });

  it('writes the request with its mixed-case keys under the id fixed when it was added', () => {
    const item = itemOf({ manualDescription: 'Chest PA view' });
    expect(buildImagingRequestDocument(item, CONTEXT)).toEqual({
      id: 'id-2',
      encounter_id: 'enc-1',
      patient_id: 'pat-1',
      patientName: 'Ama Mensah',
      patientNo: 'REG-7',
      code: 'MANUAL',
      procedure: 'Chest PA view',
      modality: 'XRAY',
      bodyPart: 'Chest PA view',
      notes: 'Review in one week',
      requestedBy: 'Akua Mensah',
      requestedById: 'MDC/1234',
      status: 'pending',
      created_at: '2026-03-02T09:15:00.000Z',
      dateRequested: '2026-03-02T09:15:00.000Z',
      isManual: true,
    });
  });

  it.each([
    [{ id: 'pat-1', full_name: 'Ama' }, 'pat-1', 'Ama'],
    [{ id: 'pat-1', registration_number: '  ' }, 'pat-1', 'Unknown'],
    [null, 'pat-1', 'Unknown'],
  ])('patient %j: patientNo %j, patientName %j', (patient, patientNo, patientName) => {
    const doc = buildImagingRequestDocument(
      { ...itemOf({ procedure: CHEST, notes: 'own notes' }) },
      { ...CONTEXT, patient },
    );
    expect(doc).toMatchObject({ patientNo, patientName, notes: 'own notes' });
  });
});

describe('buildOrderDocuments', () => {
  it('writes nothing for an encounter without orders', () => {
    expect(buildOrderDocuments(emptyOrders(counter()), CONTEXT)).toEqual([]);
  });

  it('writes prescription, lab request, then each imaging request, under ids fixed beforehand', () => {
    const newId = counter();
    const base = emptyOrders(newId);
    const imaging = ['A', 'B', 'C'].map((name) => {
      const made = imagingItemFrom(
        { procedure: null, manualDescription: name, modality: 'XRAY', bodyPart: '', notes: '' },
        newId,
      );
      if ('error' in made) throw new Error(made.error);
      return made.item;
    });
    const orders = {
      ...base,
      medicines: [medicineItemFromEntry(medicine('Tablet 500 mg'))],
      tests: [{ code: '58410-2', name: 'CBC panel' }],
      imaging,
    };
    const first = buildOrderDocuments(orders, CONTEXT);
    expect(first.map((w) => [w.store, w.doc.id])).toEqual([
      ['prescriptions', 'id-1'],
      ['labs', 'id-2'],
      ['imaging_requests', 'id-4'],
      ['imaging_requests', 'id-6'],
      ['imaging_requests', 'id-8'],
    ]);
    for (const write of first) {
      expect(write.doc).toMatchObject({ encounter_id: 'enc-1', created_at: CONTEXT.createdAt });
    }
    // A second save of the same orders (after a failed write) rewrites the very same documents.
    expect(buildOrderDocuments(orders, CONTEXT)).toEqual(first);
  });
});

describe('readers', () => {
  it('read missing and wrong-typed keys as empty', () => {
    expect(readPrescription({ id: 'rx', items: 'oops' })).toMatchObject({ status: null, items: [] });
    const empty = { name: '', strength: '', form: '', qty: null, route: '', freq: '', duration: '', sig: '' };
    // An entry that is not an object stays in its place as an empty medicine (the card counts it).
    expect(readPrescription({ items: [null, { name: 'ORS', qty: 2 }] }).items).toEqual([
      empty,
      { ...empty, name: 'ORS', qty: '2' },
    ]);
    const lab = readLab({ tests: [{ code: 'x', status: null }, 'y'] });
    expect(lab).toMatchObject({ diagnosis: '', status: null, statusText: '' });
    // Only the object entries are tests; another entry is kept as stored but not shown.
    expect(lab.tests.map(({ doc: _doc, ...test }) => test)).toEqual([
      { code: 'x', name: '', status: '', result: '', notes: '' },
    ]);
  });
});
