import { describe, expect, it } from 'vitest';
import type { Doc } from '../../../data/documents';
import {
  _autoEdd,
  type AncEnrollValues,
  bmiLine,
  bmiOf,
  buildEnrolledPatient,
  buildEnrolmentVisit,
  buildVisitDocument,
  buildVisitedPatient,
  emptyEnrollForm,
  emptyVisitForm,
  enrolmentVisitNumber,
  facilityTypeOf,
  nextVisitNumber,
  visitFindings,
  withGestAge,
} from './mch-anc-document';
import { MchRiskEngine } from './mch-risk-engine';

const MARCH_1 = new Date(2025, 2, 1, 9, 30);

describe('_autoEdd', () => {
  it.each([
    ['28', '2025-05-24'],
    [' 28 ', '2025-05-24'],
    ['1', '2025-11-29'],
    ['40', '2025-03-01'],
    ['45', '2025-01-25'],
  ])('GA %j on 1 March gives %s', (ga, edd) => {
    expect(_autoEdd(ga, MARCH_1)).toBe(edd);
  });

  it.each(['0', '46', '', 'abc', '28.5', '-3'])('GA %j leaves the EDD untouched', (ga) => {
    expect(_autoEdd(ga, MARCH_1)).toBeNull();
    expect(withGestAge(ga, MARCH_1)).toEqual({ ga });
  });

  it('a readable GA replaces whatever EDD was typed', () => {
    expect(withGestAge('28', MARCH_1)).toEqual({ ga: '28', edd: '2025-05-24' });
  });
});

describe('BMI', () => {
  it.each([
    ['160', '64', 25, 'BMI: 25.0 — Overweight'],
    ['165', '62.5', 22.96, 'BMI: 23.0 — Normal'],
    ['170', '50', 17.3, 'BMI: 17.3 — Underweight'],
    ['150', '70', 31.1, 'BMI: 31.1 — Obese'],
  ])('height %s, weight %s', (ht, wt, bmi, line) => {
    expect(bmiOf(ht, wt)).toBeCloseTo(bmi, 1);
    expect(bmiLine(ht, wt)).toBe(line);
  });

  it.each([
    ['', '64'],
    ['160', ''],
    ['0', '64'],
    ['abc', '64'],
  ])('height %j, weight %j: none', (ht, wt) => {
    expect(bmiOf(ht, wt)).toBeNull();
    expect(bmiLine(ht, wt)).toBe('');
  });
});

const AMA: Doc = {
  id: 'p1',
  full_name: 'Ama Serwaa Mensah',
  age: 31,
  sex: 'Female',
  allergies: 'Penicillin',
  insurance_type: 'NHIS',
  nhis_number: '1234567',
  from_elsewhere: { kept: [1, 2] },
  created_at: '2025-01-01T08:00:00.000Z',
};

function enrolForm(changes: Partial<AncEnrollValues> = {}): AncEnrollValues {
  return { ...emptyEnrollForm(MARCH_1), ...changes };
}

describe('visit numbers', () => {
  it.each([
    ['facility intake', { source: 'Facility' }, 1],
    ['facility intake with a count typed under transfer', { source: 'Facility', prevVisits: '3' }, 1],
    ['external transfer with 3 previous', { source: 'External Transfer', prevVisits: '3' }, 4],
    ['external transfer, count empty', { source: 'External Transfer', prevVisits: '' }, 1],
    ['external transfer, count not a number', { source: 'External Transfer', prevVisits: 'two' }, 1],
  ] as const)('%s: enrolment is visit %i', (_name, changes, number) => {
    expect(enrolmentVisitNumber(enrolForm(changes))).toBe(number);
    expect(buildEnrolmentVisit(AMA, enrolForm(changes), 'v1', MARCH_1).visit_number).toBe(String(number));
  });

  const enrolled = (changes: Partial<AncEnrollValues>) => buildEnrolledPatient(AMA, enrolForm(changes));
  const enrolment = { id: 'v1', patient_id: 'p1' };
  const other = { id: 'v9', patient_id: 'p2' };

  it.each([
    ['facility intake → next visit #2', enrolled({ source: 'Facility' }), [enrolment, other], 2],
    [
      'external transfer with 3 previous → next visit #5',
      enrolled({ source: 'External Transfer', prevVisits: '3' }),
      [other, enrolment],
      5,
    ],
    [
      'a count typed under transfer then left for a facility intake is not counted',
      enrolled({ source: 'Facility', prevVisits: '3' }),
      [enrolment],
      2,
    ],
    ['no visits stored, no count', { id: 'p1' }, [], 1],
    ['count stored without a source', { id: 'p1', anc_prev_visits: '2' }, [enrolment], 4],
    ['count of null', { id: 'p1', anc_prev_visits: null }, [enrolment], 2],
  ] as const)('%s', (_name, patient, visits, number) => {
    expect(nextVisitNumber(patient, visits)).toBe(number);
  });
});

describe('enrolment documents', () => {
  const values = enrolForm({
    source: 'External Transfer',
    prevVisits: ' 3 ',
    fromFacility: ' Suntreso Hospital ',
    ancNumber: ' ANC-042 ',
    regDate: '2025-03-01',
    gravida: '3',
    parity: '2',
    ga: '28',
    edd: '2025-05-24',
    ht: ' 160 ',
    wt: '64',
    multiple: 'Yes',
    csection: 'No',
    preexist: ' Asthma ',
  });

  it('the patient keeps every stored key and gains the enrolment keys', () => {
    expect(buildEnrolledPatient(AMA, values)).toEqual({
      ...AMA,
      anc_enrolled: true,
      anc_number: 'ANC-042',
      anc_reg_date: '2025-03-01',
      anc_source: 'External Transfer',
      anc_prev_visits: '3',
      anc_prev_facility: 'Suntreso Hospital',
      gravida: '3',
      parity: '2',
      ht: '160',
      multiple: 'Yes',
      csection: 'No',
      preexist: 'Asthma',
    });
  });

  it('the enrolment visit', () => {
    expect(buildEnrolmentVisit(AMA, values, 'v1', MARCH_1)).toEqual({
      id: 'v1',
      patient_id: 'p1',
      client_name: 'Ama Serwaa Mensah',
      age: '31',
      gest_age: '28',
      edd: '2025-05-24',
      visit_number: '4',
      gravida: '3',
      parity: '2',
      multiple: 'Yes',
      csection: 'No',
      preexist: 'Asthma',
      ht: '160',
      wt: '64',
      bmi: '25.0',
      visit_date: '2025-03-01',
      created_at: MARCH_1.toISOString(),
    });
  });

  it('a patient without name or age; no height gives no BMI', () => {
    const visit = buildEnrolmentVisit({ id: 'p2' }, enrolForm({ wt: '60' }), 'v2', MARCH_1);
    expect(visit).toMatchObject({ client_name: null, age: '', bmi: '', visit_number: '1' });
    expect(visit).not.toHaveProperty('risk_level');
  });
});

describe('later visits', () => {
  const patient: Doc = {
    ...buildEnrolledPatient(AMA, enrolForm({ ht: '158', csection: 'Yes', multiple: 'Yes' })),
    ga: '24',
    wt: '61',
    hb: '11.2',
    bpSys: '118',
    bpDia: '76',
  };

  it('opens with her height, serology "Unknown", albumin and presentation not chosen', () => {
    expect(emptyVisitForm(patient)).toMatchObject({
      ht: '158',
      albumin: '',
      sickle: 'Unknown',
      hiv: 'Unknown',
      vdrl: 'Unknown',
      hepb: 'Unknown',
      presentation: '',
      ga: '',
    });
    expect(emptyVisitForm({ id: 'p9' }).ht).toBe('');
  });

  it('an untouched visit keeps her measurements and her recorded albumin and presentation', () => {
    const values = emptyVisitForm(patient);
    expect(buildVisitedPatient(patient, values)).toEqual(patient);
    const earlier = { ...patient, albumin: 'trace', presentation: 'Breech' };
    expect(buildVisitedPatient(earlier, values)).toEqual(earlier);
    expect(buildVisitedPatient(earlier, { ...values, albumin: 'nil', presentation: 'Cephalic' })).toEqual({
      ...earlier,
      albumin: 'nil',
      presentation: 'Cephalic',
    });
    const visit = buildVisitDocument(patient, values, {
      id: 'v2',
      visitNumber: 2,
      riskLevel: 'low',
      now: MARCH_1,
    });
    expect(visit).toMatchObject({ bp: '/', visit_number: '2', risk_level: 'low', visit_date: '2025-03-01' });
    expect(visit).not.toHaveProperty('edd');
    expect(visit).not.toHaveProperty('bmi');
  });

  it('typed measurements replace the stored ones; blanks only keep them', () => {
    const values = { ...emptyVisitForm(patient), ga: ' 30 ', bpSys: '150', bpDia: '95', hb: '   ', wt: '' };
    const next = buildVisitedPatient(patient, values);
    expect(next).toMatchObject({ ga: '30', bpSys: '150', bpDia: '95', hb: '11.2', wt: '61' });
    expect(
      buildVisitDocument(patient, values, { id: 'v', visitNumber: 3, riskLevel: 'high', now: MARCH_1 }).bp,
    ).toBe('150/95');
  });

  it('a presentation or albumin not chosen is no finding, even at term', () => {
    const values = { ...emptyVisitForm({ id: 'p9' }), ga: '38' };
    expect(MchRiskEngine.calcRisk(visitFindings({ id: 'p9' }, values))).toMatchObject({
      score: 0,
      factors: [],
    });
  });

  it('her background comes from the patient: C-section and twins score 5 before anything is typed', () => {
    const values = emptyVisitForm(patient);
    expect(MchRiskEngine.calcRisk(visitFindings(patient, values))).toMatchObject({ score: 5, level: 'mod' });
    const withBp = MchRiskEngine.calcRisk(visitFindings(patient, { ...values, bpSys: '150', bpDia: '95' }));
    expect(withBp).toMatchObject({ score: 8, level: 'high' });
  });
});

describe('facilityTypeOf', () => {
  it.each([
    [null, 'CHPS'],
    [{ id: 'config' }, 'CHPS'],
    [{ id: 'config', facilityType: null }, 'CHPS'],
    [{ id: 'config', facilityType: 'CHPS' }, 'CHPS'],
    [{ id: 'config', facilityType: 'District Hospital' }, 'District Hospital'],
    [{ id: 'config', facilityType: '' }, ''],
  ])('%j → %j', (config, type) => {
    expect(facilityTypeOf(config)).toBe(type);
  });
});
