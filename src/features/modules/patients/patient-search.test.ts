import { describe, expect, it } from 'vitest';
import type { Doc } from '../../../data/documents';
import { openMemoryDatabase } from '../../../data/local/memory-database';
import { runQuery } from '../../../data/local/query-sql';
import { migrate, runRequest } from '../../../data/local/records-sql';
import { readPatient } from '../../shared/patient-view';
import { REGISTRY_ORDER, registryList, sortNewestFirst } from './patient-search';

const patients = (
  [
    { id: 'a', full_name: 'Ama Mensah', telephone: '0244123456', created_at: '2025-01-02T10:00:00.000Z' },
    {
      id: 'b',
      full_name: 'Kofi Ama-Boateng',
      telephone: '0201234567',
      created_at: '2025-03-01T10:00:00.000Z',
    },
    { id: 'c', full_name: 'Yaw Osei', telephone: '0557024412', created_at: '2024-12-31T23:59:59.000Z' },
    { id: 'd', telephone: '0244999999' },
    { id: 'e', full_name: 'Efua Addo', created_at: '2025-02-10T09:00:00.000Z' },
  ] as Doc[]
).map(readPatient);

const ids = (list: readonly { id: string }[]) => list.map((p) => p.id);

describe('registry list', () => {
  it.each<[string, string, string[]]>([
    ['an empty search: everyone, newest first, undated last', '', ['b', 'e', 'a', 'c', 'd']],
    ['blanks only', '   ', ['b', 'e', 'a', 'c', 'd']],
    ['upper case with blanks around it', '  AMA ', ['b', 'a']],
    ['a phone fragment', '0244', ['a', 'c', 'd']],
    ['a name fragment inside a word', 'boat', ['b']],
    ['nothing matching', 'zz', []],
  ])('%s', async (_case, search, expected) => {
    expect(ids(registryList(patients, search))).toEqual(expected);
    // The registry asks the database the same: the same patients in the same order.
    const { connection } = await openMemoryDatabase();
    migrate(connection);
    const rows = patients.map(({ doc }) => ({
      id: String(doc.id),
      json: JSON.stringify(doc),
      createdAt: 0,
      updatedAt: 0,
    }));
    runRequest(connection, { id: 1, op: 'putMany', store: 'patients', rows });
    const answer = runQuery(connection, { store: 'patients', search, orderBy: REGISTRY_ORDER });
    expect(answer.rows.map((json) => (JSON.parse(json) as Doc).id)).toEqual(expected);
  });

  it('sorts a list once and keeps equal dates in store order', () => {
    const list = [
      { id: '1', created_at: 'x' },
      { id: '2', created_at: 'x' },
      { id: '3', created_at: 'y' },
    ].map(readPatient);
    const sorted = sortNewestFirst(list);
    expect(ids(sorted)).toEqual(['3', '1', '2']);
    expect(sortNewestFirst(list)).toBe(sorted);
    expect(ids(list)).toEqual(['1', '2', '3']);
  });
});
