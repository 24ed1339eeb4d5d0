import { describe, expect, it } from 'vitest';
import {
  buildEncounterDocument,
  classifyEncounter,
  clientStatusOf,
  clinicianNameOf,
  emptyEncounterForm,
  principalLabel,
  readEncounter,
  validateEncounterForm,
  withAdditionalDiagnosis,
} from './encounter-document';

describe('clientStatusOf', () => {
  const now = new Date('2026-01-01T00:30:00.000Z');
  const encounter = (id: string, patient_id: string, created_at: unknown) => ({
    id,
    patient_id,
    created_at: created_at as string,
  });
  it.each([
    { title: 'no earlier encounter', docs: [], expected: 'New Case' },
    {
      title: 'another encounter this UTC year',
      docs: [encounter('e1', 'p1', '2026-01-01T00:10:00.000Z')],
      expected: 'Old Case',
    },
    {
      title: 'a long-known patient, first encounter of the new year',
      docs: [
        encounter('e1', 'p1', '2024-05-01T10:00:00.000Z'),
        encounter('e2', 'p1', '2025-12-31T23:59:59.999Z'),
      ],
      expected: 'New Case',
    },
    {
      title: 'this year, but another patient',
      docs: [encounter('e1', 'p2', '2026-01-01T00:10:00.000Z')],
      expected: 'New Case',
    },
    {
      title: 'only the encounter being saved (a retry)',
      docs: [encounter('this', 'p1', '2026-01-01T00:10:00.000Z')],
      expected: 'New Case',
    },
    {
      title: 'an unreadable or missing date',
      docs: [encounter('e1', 'p1', 'yesterday'), encounter('e2', 'p1', null)],
      expected: 'New Case',
    },
  ])('$title: $expected', ({ docs, expected }) => {
    expect(clientStatusOf(docs, 'p1', 'this', now)).toBe(expected);
  });

  it('gives "New Case" when the encounters cannot be read', async () => {
    const failing = () => Promise.reject(new Error('disk I/O error'));
    await expect(classifyEncounter(failing, 'p1', 'this', now)).resolves.toBe('New Case');
    const read = () => Promise.resolve([encounter('e1', 'p1', '2026-01-01T00:00:00Z')]);
    await expect(classifyEncounter(read, 'p1', 'this', now)).resolves.toBe('Old Case');
  });
});

describe('diagnoses', () => {
  const malaria = { code: 'B54', description: 'Unspecified malaria' };
  const uri = { code: 'J06.9', description: 'Acute upper respiratory infection' };
  it('keeps an additional diagnosis once, in the order added, with the status chosen then', () => {
    const once = withAdditionalDiagnosis([], malaria, 'Old');
    const list = withAdditionalDiagnosis(withAdditionalDiagnosis(once, malaria, 'New'), uri, 'New');
    expect(list).toEqual([
      { code: 'B54', name: 'Unspecified malaria', status: 'Old' },
      { code: 'J06.9', name: 'Acute upper respiratory infection', status: 'New' },
    ]);
  });

  it.each([
    ['', 'x', 'Not selected'],
    ['B54', 'Unspecified malaria', 'B54: Unspecified malaria'],
  ])('principal %j %j reads %j', (code, name, label) => {
    expect(principalLabel(code, name)).toBe(label);
  });
});

describe('the form', () => {
  it.each([
    [{ name: ' Akua Mensah ', username: 'akua' }, 'Akua Mensah'],
    [{ username: ' akua ' }, 'akua'],
    [{ name: '   ', username: 'akua' }, ''],
    [null, ''],
  ])('user %j gives the clinician %j', (user, name) => {
    expect(clinicianNameOf(user)).toBe(name);
  });

  it('requires the clinician and the presenting complaint', () => {
    expect(validateEncounterForm({ ...emptyEncounterForm(' '), chiefComplaint: '  ' })).toEqual({
      attendingPhysician: 'Required',
      chiefComplaint: 'Required',
    });
    expect(validateEncounterForm({ ...emptyEncounterForm('Akua'), chiefComplaint: 'Fever' })).toEqual({});
  });
});

describe('buildEncounterDocument', () => {
  it('stores every text trimmed and the diagnoses as given', () => {
    const values = {
      ...emptyEncounterForm(' Akua '),
      chiefComplaint: ' Fever for 3 days ',
      vitalsBp: ' 120/80 ',
      vitalsTemp: '38.5',
      treatmentNotes: ' ACT and review ',
    };
    const additional = [{ code: 'R50.9', name: 'Fever, unspecified', status: 'Old' as const }];
    const doc = buildEncounterDocument({
      id: 'enc-1',
      patientId: 'pat-1',
      values,
      principal: { code: ' B54 ', name: ' Unspecified malaria ', status: 'New' },
      additional,
      clientStatus: 'Old Case',
      createdAt: '2026-03-02T09:15:00.000Z',
    });
    expect(doc).toEqual({
      id: 'enc-1',
      patient_id: 'pat-1',
      attending_physician: 'Akua',
      attending_physician_id: '',
      chief_complaint: 'Fever for 3 days',
      hpc: '',
      past_medical_history: '',
      family_social_history: '',
      review_of_systems: '',
      vitals_bp: '120/80',
      vitals_temp: '38.5',
      vitals_pulse: '',
      vitals_weight: '',
      examination_findings: '',
      principal_diagnosis_status: 'New',
      principal_diagnosis_code: 'B54',
      principal_diagnosis_name: 'Unspecified malaria',
      treatment_notes: 'ACT and review',
      client_status: 'Old Case',
      additional_diagnoses: [{ code: 'R50.9', name: 'Fever, unspecified', status: 'Old' }],
      created_at: '2026-03-02T09:15:00.000Z',
    });
    expect(doc.additional_diagnoses).not.toBe(additional);
  });

  it('reads a stored encounter tolerantly', () => {
    const doc = { id: 'e', created_at: 'soon', additional_diagnoses: [1, { code: 'A' }] };
    expect(readEncounter(doc)).toEqual({
      doc,
      id: 'e',
      patientId: '',
      principalCode: '',
      principalName: '',
      clientStatus: '',
      createdAt: null,
      createdText: 'soon',
      additional: [{ code: 'A', name: '', status: '' }],
    });
  });
});
