import { describe, expect, it } from 'vitest';
import type { Doc } from '../../../data/documents';
import { openMemoryDatabase } from '../../../data/local/memory-database';
import { runQuery } from '../../../data/local/query-sql';
import { migrate, runRequest } from '../../../data/local/records-sql';
import {
  allTestsCompleted,
  labRequestWithResults,
  labWorkList,
  readLab,
  testStatus,
  workingCopy,
} from './lab-document';
import { labRequestsFor, noRequestsText, testChips } from './lab-rules';

const test = (code: string, status = 'Pending'): Doc => ({
  code,
  name: `Test ${code}`,
  status,
  result: '',
  notes: '',
});

describe('labRequestsFor', () => {
  const requests = [
    { id: 'old', status: 'Pending', created_at: '2026-03-01T08:00:00.000Z' },
    { id: 'upper', status: 'PENDING', created_at: '2026-03-03T08:00:00.000Z' },
    { id: 'undated', status: 'pending' },
    { id: 'garbled', status: 'pending', created_at: 'last week' },
    { id: 'new', status: 'Pending', created_at: '2026-03-04T08:00:00.000Z' },
    { id: 'done', status: 'completed', created_at: '2026-03-02T08:00:00.000Z' },
    { id: 'DONE', status: 'Completed', created_at: '2026-03-05T08:00:00.000Z' },
    { id: 'cancelled', status: 'cancelled', created_at: '2026-03-05T08:00:00.000Z' },
    { id: 'missing', created_at: '2026-03-05T08:00:00.000Z' },
    { id: 'number', status: 7, created_at: '2026-03-05T08:00:00.000Z' },
  ].map((doc) => readLab(doc as Doc));

  it.each([
    ['pending', ['new', 'upper', 'old', 'undated', 'garbled']],
    ['completed', ['DONE', 'done']],
  ] as const)('%s: status lower-cased, newest first, undated last', async (filter, ids) => {
    expect(labRequestsFor(requests, filter).map((r) => r.id)).toEqual(ids);
    // The list as the screen asks the database for it: what the rule gives for the store's own order (by id).
    const { connection } = await openMemoryDatabase();
    migrate(connection);
    const rows = requests.map(({ doc }) => ({
      id: String(doc.id),
      json: JSON.stringify(doc),
      createdAt: 0,
      updatedAt: 0,
    }));
    runRequest(connection, { id: 1, op: 'putMany', store: 'labs', rows });
    const answer = runQuery(connection, labWorkList(filter));
    const stored = [...requests].sort((a, b) => (a.id < b.id ? -1 : 1));
    expect(answer.rows.map((json) => (JSON.parse(json) as Doc).id)).toEqual(
      labRequestsFor(stored, filter).map((x) => x.id),
    );
  });

  it('names the empty list', () => {
    expect(noRequestsText('pending')).toBe('No pending lab requests');
    expect(noRequestsText('completed')).toBe('No completed lab requests');
  });
});

describe('testChips', () => {
  it.each([
    [0, 0, null],
    [4, 4, null],
    [5, 4, '+1 more'],
    [6, 4, '+2 more'],
  ] as const)('%i tests → %i chips and %s', (count, chips, more) => {
    const request = readLab({ tests: Array.from({ length: count }, (_, i) => test(`T${i}`)) });
    const shown = testChips(request);
    expect(shown.chips).toHaveLength(chips);
    expect(shown.more).toBe(more);
  });

  it('writes each chip as "{code} — {name}"', () => {
    expect(testChips(readLab({ tests: [{ code: '718-7', name: 'Hemoglobin' }] })).chips).toEqual([
      '718-7 — Hemoglobin',
    ]);
  });
});

describe('readLab', () => {
  it('tolerates missing and wrong-typed keys', () => {
    const view = readLab({ id: 'x', tests: 'none', diagnosis: null });
    expect(view).toMatchObject({
      status: null,
      statusText: '',
      diagnosis: '',
      tests: [],
      orderingProvider: '',
      time: '',
    });
    const tests = readLab({ tests: [null, test('A'), { code: 'B' }] }).tests;
    expect(tests.map((t) => t.doc)).toEqual([test('A'), { code: 'B' }]);
    expect(tests[1] && testStatus(tests[1])).toBe('pending');
  });
});

describe('labRequestWithResults', () => {
  const listed: Doc = {
    id: 'lab1',
    encounter_id: 'enc1',
    patient_id: 'p1',
    diagnosis: 'B54 - Malaria',
    priority: 'Routine',
    ordering_provider: 'Dr Owusu',
    status: 'Pending',
    created_at: '2026-03-01T08:00:00.000Z',
    tests: [test('A'), test('B'), test('C')],
  };

  it('keeps a partly done request as it was, with the typed results', () => {
    const tests = workingCopy(readLab(listed).tests);
    tests[0] = { ...tests[0], status: 'completed', result: ' 12.5 g/dL ' };
    const saved = labRequestWithResults(listed, tests);
    expect(saved.status).toBe('Pending');
    expect(saved).toMatchObject({
      id: 'lab1',
      encounter_id: 'enc1',
      priority: 'Routine',
      created_at: listed.created_at,
    });
    expect((saved.tests as Doc[])[0]).toMatchObject({
      code: 'A',
      status: 'completed',
      result: ' 12.5 g/dL ',
    });
  });

  it.each([
    ['every test "completed"', ['completed', 'completed', 'completed'], 'completed'],
    ['one "Completed" in another case', ['completed', 'Completed', 'completed'], 'Pending'],
    ['one still pending', ['completed', 'Pending', 'completed'], 'Pending'],
  ] as const)('%s → %s', (_name, statuses, status) => {
    const tests = statuses.map((s, i) => ({ ...test(String(i)), status: s }));
    expect(labRequestWithResults(listed, tests).status).toBe(status);
  });

  it('writes entries that are not tests back unchanged, in place, and completes from the others', () => {
    const stored: Doc = { ...listed, tests: [null, test('A'), 'haemolysed', test('B'), 7] };
    const tests = workingCopy(readLab(stored).tests).map((t) => ({ ...t, status: 'completed', result: '+' }));
    const saved = labRequestWithResults(stored, tests);
    expect(saved.tests).toEqual([
      null,
      { ...test('A'), status: 'completed', result: '+' },
      'haemolysed',
      { ...test('B'), status: 'completed', result: '+' },
      7,
    ]);
    expect(saved.status).toBe('completed');
  });

  it('completes a request without tests', () => {
    expect(allTestsCompleted([])).toBe(true);
    expect(labRequestWithResults({ id: 'x', status: 'Pending' }, []).status).toBe('completed');
  });

  it('edits copies: the listed request and its tests stay as they were', () => {
    const tests = workingCopy(readLab(listed).tests);
    tests[1] = { ...tests[1], result: 'positive' };
    (tests[2] as { notes: string }).notes = 'haemolysed';
    expect(listed.tests).toEqual([test('A'), test('B'), test('C')]);
  });
});
