import { describe, expect, it } from 'vitest';
import type { Doc } from '../../../data/documents';
import { openMemoryDatabase } from '../../../data/local/memory-database';
import { runQuery } from '../../../data/local/query-sql';
import { migrate, runRequest } from '../../../data/local/records-sql';
import {
  buildReferralDocument,
  createdDayText,
  isReferralComplete,
  type ReferralFilter,
  readReferral,
  referralList,
} from './referral-document';
import { letterContent } from './referral-letter-content';

const VALUES = {
  facility: 'KATH',
  department: '',
  diagnosis: '',
  reason: 'Needs a scan',
  priority: 'routine',
};

describe('readReferral', () => {
  it('gives the defaults for missing keys', () => {
    expect(readReferral({ id: 'r1' })).toMatchObject({
      facility: 'Unknown',
      reason: '',
      priority: 'routine',
      status: 'pending',
      referredBy: '',
      createdAt: null,
    });
  });

  it.each([
    ['2025-03-07T09:30:00.000Z', '07 Mar 2025'],
    ['not a time', ''],
    ['', ''],
    [12345, ''],
    [null, ''],
  ] as const)('created %j shows %j', (created_at, shown) => {
    expect(createdDayText(readReferral({ created_at }))).toBe(shown);
  });
});

describe('referralList', () => {
  const docs: Doc[] = [
    { id: 'old', created_at: '2024-05-01T08:00:00.000Z' },
    { id: 'no-time', status: 'pending' },
    { id: 'new-completed', created_at: '2025-03-01T08:00:00.000Z', status: 'completed' },
    { id: 'bad-time', created_at: 'yesterday' },
    { id: 'newest', created_at: '2025-03-02T08:00:00.000Z', status: 'pending' },
    { id: 'Pending-capitalised', created_at: '2025-01-01T08:00:00.000Z', status: 'Pending' },
    { id: 'before-2000', created_at: '1999-12-31T08:00:00.000Z' },
    { id: 'null-status', created_at: '2024-06-01T08:00:00.000Z', status: null },
  ];
  const cases: readonly [ReferralFilter, string[]][] = [
    ['pending', ['newest', 'null-status', 'old', 'before-2000', 'bad-time', 'no-time']],
    [
      'all',
      [
        'newest',
        'new-completed',
        'Pending-capitalised',
        'null-status',
        'old',
        'before-2000',
        'bad-time',
        'no-time',
      ],
    ],
  ];
  it.each(cases)('%s: a missing status is pending; newest first, unknown times last', async (filter, ids) => {
    const { connection } = await openMemoryDatabase();
    migrate(connection);
    const rows = docs.map((doc) => ({
      id: String(doc.id),
      json: JSON.stringify(doc),
      createdAt: 0,
      updatedAt: 0,
    }));
    runRequest(connection, { id: 1, op: 'putMany', store: 'referrals', rows });
    const answer = runQuery(connection, referralList(filter));
    expect(answer.rows.map((json) => (JSON.parse(json) as Doc).id)).toEqual(ids);
    expect(answer.total).toBe(ids.length);
  });
});

describe('isReferralComplete', () => {
  it.each([
    ['complete', 'p1', VALUES, true],
    ['no patient', null, VALUES, false],
    ['empty facility', 'p1', { ...VALUES, facility: '' }, false],
    ['blank facility', 'p1', { ...VALUES, facility: ' \t ' }, false],
    ['blank reason', 'p1', { ...VALUES, reason: '\n \n' }, false],
  ] as const)('%s', (_name, patient, values, complete) => {
    expect(isReferralComplete(patient, values)).toBe(complete);
  });
});

describe('buildReferralDocument', () => {
  it('trims the entries, keeps the reason’s line breaks and starts pending', () => {
    const now = new Date(Date.UTC(2025, 2, 7, 9, 30));
    expect(
      buildReferralDocument(
        {
          facility: ' Komfo Anokye ',
          department: ' Obstetrics ',
          diagnosis: ' Pre-eclampsia ',
          reason: '  BP 160/110\nProteinuria +3  ',
          priority: '',
        },
        'p1',
        'akua',
        'r1',
        now,
      ),
    ).toEqual({
      id: 'r1',
      patient_id: 'p1',
      facility: 'Komfo Anokye',
      department: 'Obstetrics',
      reason: 'BP 160/110\nProteinuria +3',
      diagnosis: 'Pre-eclampsia',
      priority: 'routine',
      status: 'pending',
      referred_by: 'akua',
      created_at: '2025-03-07T09:30:00.000Z',
    });
  });
});

describe('letterContent', () => {
  const referral = readReferral({
    id: 'r1',
    patient_id: 'p1',
    facility: 'Komfo Anokye Teaching Hospital',
    department: 'Obstetrics',
    diagnosis: 'Pre-eclampsia',
    reason: 'BP 160/110',
    priority: 'urgent',
    referred_by: 'akua',
    created_at: '2025-03-07T09:30:00.000Z',
  });
  const config = { facilityName: 'Asokwa CHPS', facilityType: 'CHPS Compound' };
  const today = new Date(2025, 2, 7);

  it('names the facility, the patient and the referral', () => {
    const patient = {
      full_name: 'Ama Serwaa Mensah',
      sex: 'Female',
      dob: '1994-06-12',
      age: 25,
      registration_number: 'p1',
      nhis_number: '12345678',
    };
    expect(letterContent(referral, patient, config, today)).toEqual({
      facilityName: 'Asokwa CHPS',
      facilityType: 'CHPS Compound',
      date: '07 Mar 2025',
      patient: [
        { label: 'Name', value: 'Ama Serwaa Mensah' },
        { label: 'Sex', value: 'Female' },
        { label: 'Age', value: '30 years' },
        { label: 'Registration No.', value: 'p1' },
        { label: 'NHIS No.', value: '12345678' },
      ],
      referral: [
        { label: 'Referred to', value: 'Komfo Anokye Teaching Hospital' },
        { label: 'Department / Specialty', value: 'Obstetrics' },
        { label: 'Working Diagnosis', value: 'Pre-eclampsia' },
        { label: 'Priority', value: 'Urgent' },
      ],
      reason: 'BP 160/110',
      referredBy: 'akua',
    });
  });

  it('prints a short patient number for a generated id, and the referrer by name where known', () => {
    const id = '3f2a9c1e-5b7d-4e8f-9a0b-1c2d3e4f5a6b';
    const content = letterContent(
      referral,
      { id, registration_number: id, full_name: 'Ama' },
      config,
      today,
      'Akua Mensah',
    );
    expect(content.patient).toContainEqual({ label: 'Registration No.', value: '3f2a9c1e' });
    expect(content.referredBy).toBe('Akua Mensah');
  });

  it('leaves out what is not known, and names a missing patient Unknown', () => {
    const content = letterContent(
      readReferral({ reason: 'x' }),
      { full_name: 'Kofi', nhis_number: '', age: 37 },
      null,
      today,
    );
    expect(content.patient).toEqual([
      { label: 'Name', value: 'Kofi' },
      { label: 'Age', value: '37 years' },
    ]);
    expect(content.referral).toEqual([
      { label: 'Referred to', value: 'Unknown' },
      { label: 'Priority', value: 'Routine' },
    ]);
    expect(letterContent(readReferral({}), null, null, today).patient).toEqual([
      { label: 'Name', value: 'Unknown' },
    ]);
  });
});

describe('referral statuses as read', () => {
  it.each([
    [{}, 'pending', 'pending'],
    [{ status: 'completed' }, 'completed', 'completed'],
    [{ status: 'Pending' }, null, 'Pending'],
  ])('%j → %s, shown as %j', (doc, status, shown) => {
    expect(readReferral(doc)).toMatchObject({ status, statusText: shown });
  });
});
