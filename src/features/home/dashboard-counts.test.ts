import { describe, expect, it } from 'vitest';
import { MODULES } from '../../app/modules';
import type { Doc } from '../../data/documents';
import { openMemoryDatabase } from '../../data/local/memory-database';
import { runQuery } from '../../data/local/query-sql';
import { migrate, runRequest } from '../../data/local/records-sql';
import { readEncounter } from '../modules/consulting/encounter-document';
import { readLab } from '../modules/lab/lab-document';
import { labRequestsFor } from '../modules/lab/lab-rules';
import { prescriptionsFor } from '../modules/pharmacy/pharmacy-rules';
import { PENDING, readPrescription } from '../modules/pharmacy/prescription-document';
import {
  countCreatedOn,
  countWithStatus,
  createdOnQuery,
  dateLine,
  facilityLine,
  greetingFor,
  greetingLine,
  mayOpenReports,
  PENDING_LABS,
  PENDING_PRESCRIPTIONS,
} from './dashboard-counts';

describe('greeting', () => {
  it.each([
    [0, 'Good morning'],
    [11, 'Good morning'],
    [12, 'Good afternoon'],
    [16, 'Good afternoon'],
    [17, 'Good evening'],
    [23, 'Good evening'],
  ])('hour %i: %s', (hour, expected) => {
    expect(greetingFor(hour)).toBe(expected);
  });

  it('names the user by username, else "there"; the facility, else "Your Facility"', () => {
    const morning = new Date(2024, 1, 5, 11, 59);
    expect(greetingLine(morning, { username: 'akua', name: 'Akua Mensah' })).toBe(
      'Good morning, Akua Mensah 👋',
    );
    expect(greetingLine(morning, { username: 'akua', name: '' })).toBe('Good morning, akua 👋');
    expect(greetingLine(morning, null)).toBe('Good morning, there 👋');
    expect(greetingLine(morning, {})).toBe('Good morning, there 👋');
    expect(facilityLine({ facilityName: 'Asokwa CHPS' })).toBe('Asokwa CHPS');
    expect(facilityLine(null)).toBe('Your Facility');
    expect(dateLine(morning)).toBe('Monday, 5 February 2024');
  });
});

describe('live counts', () => {
  it("counts today's encounters by the start of created_at", () => {
    const docs: Doc[] = [
      { created_at: '2026-03-14T00:00:00.000Z' },
      { created_at: '2026-03-14T23:59:59.999Z' },
      { created_at: '2026-03-13T23:59:59.999Z' },
      { created_at: ' 2026-03-14T10:00:00.000Z' },
      {},
      { created_at: null },
    ];
    expect(countCreatedOn(docs.map(readEncounter), '2026-03-14')).toBe(2);
    expect(countCreatedOn(null, '2026-03-14')).toBe(0);
  });

  const statuses: Doc[] = [
    { status: 'Pending' },
    { status: 'pending' },
    { status: 'PENDING' },
    { status: 'pending ' },
    { status: 'Completed' },
    { status: 'Dispensed' },
    { status: null },
    {},
  ];

  it('counts what each list shows: lab requests "pending" in any case, prescriptions exactly "Pending"', () => {
    const labs = statuses.map(readLab);
    const prescriptions = statuses.map(readPrescription);
    expect(countWithStatus(labs, 'pending')).toBe(3);
    expect(countWithStatus(labs, 'pending')).toBe(labRequestsFor(labs, 'pending').length);
    expect(countWithStatus(prescriptions, PENDING)).toBe(1);
    expect(countWithStatus(prescriptions, PENDING)).toBe(prescriptionsFor(prescriptions, PENDING).length);
    expect(countWithStatus(null, 'pending')).toBe(0);
  });
});

describe('the counts asked of the database', () => {
  // The very documents of the rules above, stored as they are (envelope aside), counted by SQLite.
  const created: Doc[] = [
    { created_at: '2026-03-14T00:00:00.000Z' },
    { created_at: '2026-03-14T23:59:59.999Z' },
    { created_at: '2026-03-13T23:59:59.999Z' },
    { created_at: ' 2026-03-14T10:00:00.000Z' },
    { created_at: '2026-03-15' },
    { created_at: 20260314 },
    {},
    { created_at: null },
  ];
  const statuses: Doc[] = [
    { status: 'Pending' },
    { status: 'pending' },
    { status: 'PENDING' },
    { status: 'pending ' },
    { status: 'Completed' },
    { status: 1 },
    { status: true },
    { status: null },
    {},
  ];

  async function stored(store: string, docs: Doc[]) {
    const { connection } = await openMemoryDatabase();
    migrate(connection);
    const rows = docs.map((doc, i) => ({
      id: `d${i}`,
      json: JSON.stringify(doc),
      createdAt: 0,
      updatedAt: 0,
    }));
    runRequest(connection, { id: 1, op: 'putMany', store, rows });
    return connection;
  }

  it("Today's OPD and the pending counts are the rules' counts", async () => {
    const encounters = await stored('encounters', created);
    expect(runQuery(encounters, createdOnQuery('2026-03-14')).total).toBe(
      countCreatedOn(created.map(readEncounter), '2026-03-14'),
    );
    const labs = await stored('labs', statuses);
    expect(runQuery(labs, PENDING_LABS).total).toBe(countWithStatus(statuses.map(readLab), 'pending'));
    const prescriptions = await stored('prescriptions', statuses);
    expect(runQuery(prescriptions, PENDING_PRESCRIPTIONS).total).toBe(
      countWithStatus(statuses.map(readPrescription), PENDING),
    );
  });
});

describe('the way to the reports', () => {
  it.each([
    ['an administrator', { is_admin: true }, true],
    ['an account granted reports', { is_admin: false, modules: ['lab', 'reports'] }, true],
    ['an account without reports', { modules: ['lab'] }, false],
    ['is_admin as text', { is_admin: 'true' }, false],
    ['modules not a list', { modules: 'reports' }, false],
    ['nobody signed in', null, false],
  ] as const)('%s: %s', (_name, user, expected) => {
    expect(mayOpenReports(user as Doc | null, MODULES)).toBe(expected);
  });
});
