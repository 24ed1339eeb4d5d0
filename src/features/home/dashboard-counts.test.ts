import { describe, expect, it } from 'vitest';
import type { Doc } from '../../data/documents';
import { readEncounter } from '../modules/consulting/encounter-document';
import { readLab } from '../modules/lab/lab-document';
import { labRequestsFor } from '../modules/lab/lab-rules';
import { prescriptionsFor } from '../modules/pharmacy/pharmacy-rules';
import { PENDING, readPrescription } from '../modules/pharmacy/prescription-document';
import {
  countCreatedOn,
  countWithStatus,
  dateLine,
  facilityLine,
  greetingFor,
  greetingLine,
  mayOpenReports,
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

describe('the way to the reports', () => {
  it.each([
    ['an administrator', { is_admin: true }, true],
    ['an account granted reports', { is_admin: false, modules: ['lab', 'reports'] }, true],
    ['an account without reports', { modules: ['lab'] }, false],
    ['is_admin as text', { is_admin: 'true' }, false],
    ['modules not a list', { modules: 'reports' }, false],
    ['nobody signed in', null, false],
  ] as const)('%s: %s', (_name, user, expected) => {
    expect(mayOpenReports(user as Doc | null)).toBe(expected);
  });
});
