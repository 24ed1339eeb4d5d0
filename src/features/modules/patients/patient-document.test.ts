import { describe, expect, it } from 'vitest';
import type { Doc } from '../../../data/documents';
import { phoneDigits } from '../../shared/forms/phone';
import {
  _computeAgeYears,
  buildPatientDocument,
  emptyPatientForm,
  joinFullName,
  mergeOverStored,
  type PatientFormValues,
  patientFormFromDocument,
  validatePatientForm,
  withInsuranceType,
} from './patient-document';

const local = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12, 0, 0);

describe('_computeAgeYears', () => {
  it.each<[string, Date, number | null]>([
    ['2000-03-15', local(2026, 3, 14), 25],
    ['2000-03-15', local(2026, 3, 15), 26],
    ['2000-03-15', local(2026, 2, 28), 25],
    ['2000-03-15', local(2026, 4, 1), 26],
    ['2000-02-29', local(2026, 2, 28), 25],
    ['2000-02-29', local(2026, 3, 1), 26],
    ['2026-03-15', local(2026, 3, 15), 0],
    ['2030-01-01', local(2026, 3, 15), 0],
    [' 1990-12-31 ', local(2026, 12, 30), 35],
    ['1990-12-31T23:00:00', local(2026, 12, 31), 36],
    ['19901231', local(2026, 12, 31), 36],
    ['', local(2026, 3, 15), null],
    ['15/03/2000', local(2026, 3, 15), null],
    ['2000-13-01', local(2026, 3, 15), null],
    ['2000-02-30', local(2026, 3, 15), null],
    ['Ama', local(2026, 3, 15), null],
  ])('born %j, on %s: %j', (dob, today, age) => {
    expect(_computeAgeYears(dob, today)).toBe(age);
  });
});

describe('joinFullName', () => {
  it.each([
    ['Ama', '', 'Mensah', 'Ama Mensah'],
    ['Ama', 'Serwaa', 'Mensah', 'Ama Serwaa Mensah'],
    [' Ama ', '   ', ' Mensah', 'Ama Mensah'],
    ['Kofi', 'Yaw Boakye', 'Asante', 'Kofi Yaw Boakye Asante'],
  ])('%j %j %j gives %j', (first, other, surname, full) => {
    expect(joinFullName(first, other, surname)).toBe(full);
  });
});

describe('phoneDigits', () => {
  it.each([
    ['0', '0'],
    ['024a', '024'],
    ['+233 24-412', '23324412'],
    ['02441234567', '0244123456'],
    ['024 412 3456', '0244123456'],
    ['+233244123456', '0244123456'],
    ['233244123456', '0244123456'],
    ['00233244123456', '0244123456'],
    ['(024) 412-3456 ext', '0244123456'],
    ['', ''],
  ])('%j keeps %j', (typed, kept) => {
    expect(phoneDigits(typed)).toBe(kept);
  });
});

function filled(overrides: Partial<PatientFormValues> = {}): PatientFormValues {
  return {
    ...emptyPatientForm('new-id'),
    firstName: ' Ama ',
    surname: 'Mensah ',
    sex: 'Female',
    dob: '2000-03-15',
    homeAddress: ' Asokwa, near the market\nKumasi ',
    telephone: '0244123456',
    ...overrides,
  };
}

describe('validatePatientForm', () => {
  it('asks for every required field of an empty form', () => {
    expect(validatePatientForm(emptyPatientForm('x'))).toEqual({
      firstName: 'Required',
      surname: 'Required',
      sex: 'Required',
      dob: 'Required',
      homeAddress: 'Required',
    });
  });
  it('takes blanks as empty and accepts a filled form', () => {
    expect(validatePatientForm(filled({ surname: '   ' }))).toEqual({ surname: 'Required' });
    expect(validatePatientForm(filled())).toEqual({});
  });
});

describe('buildPatientDocument', () => {
  it('writes the keys in order, trimmed, with the age of the day of saving', () => {
    const doc = buildPatientDocument(filled({ occupation: ' Trader ' }), 'id-1', local(2026, 3, 14));
    expect(Object.keys(doc)).toEqual([
      'id',
      'registration_number',
      'first_name',
      'surname',
      'other_names',
      'full_name',
      'sex',
      'marital_status',
      'nationality',
      'occupation',
      'dob',
      'age',
      'home_address',
      'telephone',
      'emergency_contact_name',
      'emergency_contact_phone',
      'insurance_type',
      'nhis_number',
      'ccc_code',
    ]);
    expect(doc).toMatchObject({
      id: 'id-1',
      registration_number: 'id-1',
      first_name: 'Ama',
      surname: 'Mensah',
      full_name: 'Ama Mensah',
      marital_status: null,
      nationality: 'Ghanaian',
      occupation: 'Trader',
      age: 25,
      home_address: 'Asokwa, near the market\nKumasi',
      insurance_type: 'None',
    });
  });

  it('keeps the NHIS fields only while the type is NHIS', () => {
    const nhis = withInsuranceType(filled(), 'NHIS');
    const typed = { ...nhis, nhisNumber: ' 12345678 ', cccCode: 'C-9' };
    expect(buildPatientDocument(typed, 'a')).toMatchObject({ nhis_number: '12345678', ccc_code: 'C-9' });
    const back = withInsuranceType(typed, 'None');
    expect(back).toMatchObject({ insuranceType: 'None', nhisNumber: '', cccCode: '' });
    expect(withInsuranceType(typed, null).insuranceType).toBe('None');
    // Numbers left in the fields never reach a non-NHIS document.
    expect(buildPatientDocument({ ...typed, insuranceType: 'None' }, 'a')).toMatchObject({
      insurance_type: 'None',
      nhis_number: '',
      ccc_code: '',
    });
  });
});

describe('editing a stored patient', () => {
  const stored: Doc = {
    id: 'p-1',
    registration_number: 'p-1',
    first_name: 'Akosua',
    surname: 'Boateng',
    sex: 'F',
    marital_status: 'Cohabiting',
    dob: '1995-07-01',
    age: 29,
    telephone: '0201112222',
    insurance_type: 'NHIS',
    nhis_number: 'N-1',
    created_at: '2024-01-05T08:00:00.000Z',
    updated_at: '2024-01-05T08:00:00.000Z',
    anc_enrolled: true,
    anc_number: 'ANC-7',
    gravida: 2,
    allergies: 'Penicillin',
  };

  it('loads the fields, keeping choices outside the lists, and defaults the missing ones', () => {
    const { editedId, values } = patientFormFromDocument(stored, () => 'unused');
    expect(editedId).toBe('p-1');
    expect(values).toMatchObject({
      hiddenId: 'p-1',
      firstName: 'Akosua',
      sex: 'F',
      maritalStatus: 'Cohabiting',
      nationality: 'Ghanaian',
      otherNames: '',
      insuranceType: 'NHIS',
      nhisNumber: 'N-1',
    });
    expect(buildPatientDocument(values, 'p-1')).toMatchObject({ sex: 'F', marital_status: 'Cohabiting' });
  });

  it('takes the registration number as id when there is no id, and a new id when neither exists', () => {
    expect(patientFormFromDocument({ registration_number: 'r-9' }, () => 'n').editedId).toBe('r-9');
    expect(patientFormFromDocument({ first_name: 'X' }, () => 'fresh')).toMatchObject({
      editedId: null,
      values: { hiddenId: 'fresh', insuranceType: 'None', sex: null },
    });
  });

  it('writes the form over the stored document, keeping what the form does not own', () => {
    const { values } = patientFormFromDocument(stored, () => 'unused');
    const doc = mergeOverStored(stored, buildPatientDocument({ ...values, surname: 'Owusu' }, 'p-1'));
    expect(doc).toMatchObject({
      id: 'p-1',
      registration_number: 'p-1',
      surname: 'Owusu',
      full_name: 'Akosua Owusu',
      created_at: '2024-01-05T08:00:00.000Z',
      anc_enrolled: true,
      anc_number: 'ANC-7',
      gravida: 2,
      allergies: 'Penicillin',
    });
    expect(mergeOverStored(null, { id: 'n' })).toEqual({ id: 'n' });
  });
});
