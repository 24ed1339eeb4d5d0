import { describe, expect, it } from 'vitest';
import type { Doc } from '../../../data/documents';
import { readPatient } from '../../shared/patient-view';
import { readLab } from '../lab/lab-document';
import { readPrescription } from '../pharmacy/prescription-document';
import { labResultLines } from './clinic-day';
import {
  activeProblems,
  allergiesLine,
  currentMedicines,
  historyRows,
  patientSubtitle,
} from './consultation-rules';
import { readEncounter } from './encounter-document';

describe('the patient list', () => {
  it.each([
    [{ sex: 'Female', age: 31 }, 'Female • 31y'],
    [{ sex: 'Male' }, 'Male'],
    [{ age: 0 }, '0y'],
    [{}, ''],
  ])('%j reads %j', (patient, subtitle) => {
    expect(patientSubtitle(readPatient(patient))).toBe(subtitle);
  });

  it.each([
    [{}, 'Allergies not recorded'],
    [{ allergies: '  ' }, 'Allergies not recorded'],
    [{ allergies: ' Penicillin ' }, 'Penicillin'],
  ])('allergies of %j', (patient, line) => {
    expect(allergiesLine(readPatient(patient))).toBe(line);
  });
});

describe('the patient summary', () => {
  it('lists each distinct problem once, from this patient only', () => {
    const encounters = [
      { patient_id: 'p1', principal_diagnosis_code: 'B54', principal_diagnosis_name: 'Malaria' },
      { patient_id: 'p2', principal_diagnosis_code: 'I10', principal_diagnosis_name: 'Hypertension' },
      { patient_id: 'p1', principal_diagnosis_code: ' B54 ', principal_diagnosis_name: 'Malaria ' },
      { patient_id: 'p1', principal_diagnosis_code: 'J06', principal_diagnosis_name: '' },
      { patient_id: 'p1', principal_diagnosis_code: 'E11', principal_diagnosis_name: 'Diabetes' },
    ];
    expect(activeProblems(encounters, 'p1')).toEqual(['Malaria (B54)', 'Diabetes (E11)']);
  });

  it('keeps at most ten problems', () => {
    const many = Array.from({ length: 12 }, (_, i) => ({
      patient_id: 'p1',
      principal_diagnosis_code: `C${i}`,
      principal_diagnosis_name: 'X',
    }));
    expect(activeProblems(many, 'p1')).toHaveLength(10);
  });

  it('lists medicines of dispensed prescriptions only', () => {
    const prescriptions: Doc[] = [
      { patient_id: 'p1', status: 'Dispensed', items: [{ name: ' Metformin ', strength: ' 500 mg ' }] },
      { patient_id: 'p1', status: 'Pending', items: [{ name: 'Amoxicillin', strength: '250 mg' }] },
      { patient_id: 'p1', status: 'dispensed', items: [{ name: 'Zinc' }] },
      { patient_id: 'p2', status: 'Dispensed', items: [{ name: 'Aspirin' }] },
      {
        patient_id: 'p1',
        status: 'Dispensed',
        items: [{ name: 'Metformin', strength: '500 mg' }, { name: 'ORS' }, { name: ' ' }, 'junk'],
      },
      { patient_id: 'p1', status: 'Dispensed', items: 'none' },
    ];
    expect(currentMedicines(prescriptions, 'p1')).toEqual(['Metformin 500 mg', 'ORS']);
  });
});

describe('recent history', () => {
  const view = (id: string, created_at?: string, patient_id = 'p1') =>
    readEncounter({
      id,
      patient_id,
      principal_diagnosis_code: `C-${id}`,
      ...(created_at ? { created_at } : {}),
    });

  it('names the patient and takes the status of the first order of each kind', () => {
    const recent = [view('e1', '2026-03-02T09:00:00Z'), view('e2', 'bad', 'gone')];
    const rows = historyRows(
      recent,
      [readPatient({ id: 'p1', full_name: 'Ama Mensah' })],
      [
        { encounter_id: 'e1', status: ' Dispensed ' },
        { encounter_id: 'e1', status: 'Pending' },
        { encounter_id: 'e2', status: '  ' },
      ].map(readPrescription),
      [readLab({ encounter_id: 'e2', status: 'completed' })],
    );
    expect(rows).toEqual([
      {
        id: 'e1',
        patientName: 'Ama Mensah',
        code: 'C-e1',
        date: expect.stringMatching(/^2026-03-0[23]$/),
        prescriptionStatus: 'Dispensed',
        labStatus: '',
        labResults: [],
      },
      {
        id: 'e2',
        patientName: 'Unknown',
        code: 'C-e2',
        date: '',
        prescriptionStatus: '',
        labStatus: 'completed',
        labResults: [],
      },
    ]);
  });

  it('shows the value of each completed test, with the catalogue unit where it has one', () => {
    const lab = {
      encounter_id: 'e1',
      status: 'Pending',
      tests: [
        { code: '718-7', name: 'Hemoglobin', status: 'completed', result: '9.8' },
        { code: '2345-7', name: 'Glucose', status: 'completed', result: '5.4 mmol/L' },
        { code: '777-3', name: 'Platelets', status: 'Pending', result: '' },
        { code: 'X', name: 'Malaria RDT', status: 'completed', result: 'Negative' },
        { code: 'Y', name: 'Done, no value', status: 'completed', result: ' ' },
        'not a test',
      ],
    };
    const units: Record<string, string> = { '718-7': 'g/dL', '2345-7': 'mmol/L' };
    const [row] = historyRows(
      [view('e1', '2026-03-02T09:00:00Z')],
      [],
      [],
      [readLab(lab)],
      (code) => units[code],
    );
    expect(row?.labResults).toEqual(['Hemoglobin: 9.8 g/dL', 'Glucose: 5.4 mmol/L', 'Malaria RDT: Negative']);
    expect(labResultLines(lab, () => undefined)[0]).toBe('Hemoglobin: 9.8');
  });
});
