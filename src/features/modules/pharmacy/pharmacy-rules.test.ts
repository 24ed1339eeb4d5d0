import { describe, expect, it } from 'vitest';
import type { Doc } from '../../../data/documents';
import { openMemoryDatabase } from '../../../data/local/memory-database';
import { runQuery } from '../../../data/local/query-sql';
import { migrate, runRequest } from '../../../data/local/records-sql';
import { moreItemsText, noPrescriptionsText, prescriptionsFor } from './pharmacy-rules';
import {
  dispensedPrescription,
  itemDetail,
  itemLine,
  prescriptionWorkList,
  readPrescription,
} from './prescription-document';

describe('prescriptionsFor', () => {
  const all = [
    { id: 'old', status: 'Pending', created_at: '2026-03-01T08:00:00.000Z' },
    { id: 'new', status: 'Pending', created_at: '2026-03-04T08:00:00.000Z' },
    { id: 'undated', status: 'Pending', created_at: 'soon' },
    { id: 'lower', status: 'pending', created_at: '2026-03-05T08:00:00.000Z' },
    { id: 'upper', status: 'DISPENSED', created_at: '2026-03-05T08:00:00.000Z' },
    { id: 'given', status: 'Dispensed', created_at: '2026-03-02T08:00:00.000Z' },
    { id: 'missing', created_at: '2026-03-05T08:00:00.000Z' },
    { id: 'other', status: 'Cancelled', created_at: '2026-03-05T08:00:00.000Z' },
  ].map((doc) => readPrescription(doc as Doc));

  it.each([
    ['Pending', ['new', 'old', 'undated']],
    ['Dispensed', ['given']],
  ] as const)('%s: status compared exactly, newest first', async (status, ids) => {
    expect(prescriptionsFor(all, status).map((p) => p.id)).toEqual(ids);
    // The list as the screen asks the database for it: what the rule gives for the store's own order (by id).
    const { connection } = await openMemoryDatabase();
    migrate(connection);
    const rows = all.map(({ doc }) => ({
      id: String(doc.id),
      json: JSON.stringify(doc),
      createdAt: 0,
      updatedAt: 0,
    }));
    runRequest(connection, { id: 1, op: 'putMany', store: 'prescriptions', rows });
    const answer = runQuery(connection, prescriptionWorkList(status));
    const stored = [...all].sort((a, b) => (a.id < b.id ? -1 : 1));
    expect(answer.rows.map((json) => (JSON.parse(json) as Doc).id)).toEqual(
      prescriptionsFor(stored, status).map((x) => x.id),
    );
  });

  it('names the empty list in lower case', () => {
    expect(noPrescriptionsText('Pending')).toBe('No pending prescriptions');
    expect(noPrescriptionsText('Dispensed')).toBe('No dispensed prescriptions');
  });
});

describe('items', () => {
  it.each([
    [0, null],
    [3, null],
    [4, '+1 more items'],
    [5, '+2 more items'],
  ] as const)('%i items → %s', (count, text) => {
    expect(moreItemsText(count)).toBe(text);
  });

  it('writes lines and details with the defaults for missing keys', () => {
    const [full, ors] = readPrescription({
      items: [{ name: 'Paracetamol', strength: '500 mg', sig: '1 PO TID x 5d', qty: '15' }, { name: 'ORS' }],
    }).items;
    if (!full || !ors) throw new Error('items lost');
    expect(itemLine(full)).toBe('Paracetamol 500 mg — 1 PO TID x 5d');
    expect(itemLine(ors)).toBe('ORS  — ');
    expect(itemDetail(full)).toEqual({ title: 'Paracetamol 500 mg', sig: '1 PO TID x 5d', qty: 'Qty: 15' });
    expect(itemDetail(ors)).toEqual({ title: 'ORS ', sig: '', qty: 'Qty: 1' });
  });

  it('reads missing or wrong-typed items as empty', () => {
    expect(readPrescription({ id: 'x' }).items).toEqual([]);
    expect(readPrescription({ items: 'none' }).items).toEqual([]);
    expect(readPrescription({ items: [3, { name: 'ORS' }] }).items.map((item) => item.name)).toEqual([
      '',
      'ORS',
    ]);
    expect(readPrescription({ created_at: 'soon' }).time).toBe('');
  });
});

describe('dispensedPrescription', () => {
  it('marks the listed prescription dispensed, keeping every other key', () => {
    const listed: Doc = {
      id: 'rx1',
      encounter_id: 'enc1',
      patient_id: 'p1',
      items: [{ name: 'ORS' }],
      notes: 'review in 3 days',
      status: 'Pending',
      created_at: '2026-03-01T08:00:00.000Z',
    };
    const now = new Date('2026-03-01T10:15:00.000Z');
    expect(dispensedPrescription(listed, 'akua', now)).toEqual({
      ...listed,
      status: 'Dispensed',
      dispensed_at: '2026-03-01T10:15:00.000Z',
      dispensed_by: 'akua',
    });
    expect(listed.status).toBe('Pending');
  });
});
