import { describe, expect, it } from 'vitest';
import { createdTime, newestCreatedFirst, newestRowsFirst } from './newest-first';

describe('newest first', () => {
  const docs = [
    { id: 'b7', created_at: '2026-03-01T08:00:00.000Z' },
    { id: '0f', created_at: '2026-03-02T08:00:00.000Z' },
    { id: 'c1', created_at: '2026-03-01T08:00:00.000Z' },
    { id: 'a2', created_at: 'garbled' },
    { id: 'e9' },
    { id: '5d', created_at: '2026-03-01T09:30:00.000Z' },
  ];
  const expected = ['0f', '5d', 'c1', 'b7', 'e9', 'a2'];

  it('orders by created_at whatever the store order, the id breaking ties, unreadable dates last', () => {
    expect(newestCreatedFirst(docs, (doc) => doc).map((doc) => doc.id)).toEqual(expected);
    expect(newestCreatedFirst([...docs].reverse(), (doc) => doc).map((doc) => doc.id)).toEqual(expected);
    const rows = docs.map((doc) => ({ id: doc.id, created: createdTime(doc.created_at) }));
    expect(newestRowsFirst(rows).map((row) => row.id)).toEqual(expected);
    expect(newestRowsFirst([...rows].reverse()).map((row) => row.id)).toEqual(expected);
  });
});
