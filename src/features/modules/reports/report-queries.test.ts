import { describe, expect, it } from 'vitest';
import type { Doc } from '../../../data/documents';
import { openMemoryDatabase } from '../../../data/local/memory-database';
import { runQuery } from '../../../data/local/query-sql';
import { migrate, runRequest, type SqlConnection } from '../../../data/local/records-sql';
import { computeReport, periodBounds } from './report-figures';
import { figuresOf, reportQueries } from './report-queries';

const at = (d: number, h = 12, s = 0, ms = 0) => new Date(2026, 2, d, h, 0, s, ms).toISOString();

const SOURCES = {
  patients: [
    { id: 'kofi', sex: 'Male', created_at: at(1) },
    { id: 'yaw', sex: 'MALE', created_at: at(20) },
    { id: 'ama', sex: 'Female', created_at: new Date(2026, 2, 31, 23, 59, 59, 0).toISOString() },
    { id: 'late', sex: 'female', created_at: new Date(2026, 2, 31, 23, 59, 59, 1).toISOString() },
    { id: 'esi', sex: 'unknown', created_at: at(5) },
    { id: 'n', sex: 7, created_at: at(6) },
  ],
  encounters: [
    {
      id: 'e1',
      patient_id: 'kofi',
      client_status: 'New Case',
      principal_diagnosis_name: 'Typhoid',
      created_at: at(2),
    },
    {
      id: 'e2',
      patient_id: 'yaw',
      client_status: 'Old Case',
      principal_diagnosis_name: 'Malaria',
      created_at: at(3),
    },
    {
      id: 'e3',
      patient_id: 'ama',
      client_status: 'new case',
      principal_diagnosis_name: 'Malaria',
      created_at: at(4),
    },
    {
      id: 'e4',
      patient_id: 'gone',
      client_status: 'New Case',
      principal_diagnosis_name: 'Typhoid',
      created_at: at(5),
    },
    { id: 'e5', patient_id: 'esi', principal_diagnosis_name: '', created_at: at(6) },
    { id: 'e6', patient_id: 'n', client_status: 'Old Case', created_at: at(7) },
    {
      id: 'e0',
      patient_id: 'kofi',
      client_status: 'New Case',
      principal_diagnosis_name: 'Cough',
      created_at: at(8),
    },
    {
      id: 'e7',
      patient_id: 'kofi',
      principal_diagnosis_name: 'Malaria',
      created_at: '2026-02-27T12:00:00.000Z',
    },
    { id: 'e8', patient_id: 'ama', created_at: 'not a date' },
    { id: 'e9', patient_id: 'ama' },
  ],
  labs: [
    { id: 'l1', created_at: at(9) },
    { id: 'l2', created_at: '2025-01-01T00:00:00.000Z' },
  ],
  prescriptions: [
    { id: 'r1', created_at: at(31, 23, 59) },
    { id: 'r2', created_at: at(10) },
  ],
} satisfies Record<string, Doc[]>;

async function stored(): Promise<SqlConnection> {
  const { connection } = await openMemoryDatabase();
  migrate(connection);
  for (const [store, docs] of Object.entries(SOURCES)) {
    const rows = docs.map((doc) => ({ id: doc.id, json: JSON.stringify(doc), createdAt: 0, updatedAt: 0 }));
    runRequest(connection, { id: 1, op: 'putMany', store, rows });
  }
  return connection;
}

describe('the report asked of the database', () => {
  it.each([
    ['the month', new Date(2026, 2, 1), new Date(2026, 2, 31)],
    ['a few days', new Date(2026, 2, 3), new Date(2026, 2, 5)],
    ['From after To', new Date(2026, 2, 20), new Date(2026, 2, 10)],
    ['a year', new Date(2025, 0, 1), new Date(2026, 11, 31)],
  ])('%s: the same figures as counting the documents', async (_name, from, to) => {
    const conn = await stored();
    const bounds = periodBounds(from, to);
    const queries = reportQueries(bounds);
    const byCase = runQuery(conn, queries.byCaseStatus);
    const figures = figuresOf({
      byCaseStatus: byCase.groups,
      byDiagnosis: runQuery(conn, queries.byDiagnosis).groups,
      bySex: runQuery(conn, queries.bySex).groups,
      totalOpd: byCase.total,
      newPatients: runQuery(conn, queries.newPatients).total,
      labRequests: runQuery(conn, queries.labRequests).total,
      prescriptions: runQuery(conn, queries.prescriptions).total,
    });
    // The store keeps documents in id order, as the screen's lists had them.
    const sorted = Object.fromEntries(
      Object.entries(SOURCES).map(([k, docs]) => [k, [...docs].sort((a, b) => (a.id < b.id ? -1 : 1))]),
    ) as typeof SOURCES;
    const expected = computeReport(sorted, bounds);
    expect({ ...figures, encounters: undefined }).toEqual({ ...expected, encounters: undefined });
    const period = runQuery(conn, queries.encounters).rows.map((json) => (JSON.parse(json) as Doc).id);
    expect(period).toEqual(expected.encounters.map((doc) => doc.id));
  });
});
