import { describe, expect, it } from 'vitest';
import { makeTestStore } from '../../test-support/test-services';
import { textOf } from '../documents';
import { docsByIds } from './docs-by-ids';

describe('documents by ids', () => {
  it('reads more ids than one query lists, and stores that take no queries, leaving out the missing', async () => {
    const { store } = await makeTestStore();
    const ids = Array.from({ length: 2100 }, (_, i) => `p-${String(i).padStart(4, '0')}`);
    await store.putJsonMany(
      'patients',
      ids.map((id) => ({ id })),
    );
    await store.putJson('imaging_requests', { patient_id: 'p-0001' }, 'x-1');
    const found = await docsByIds(store, 'patients', [...ids, 'p-gone']);
    expect(found.map((doc) => textOf(doc, 'id')).sort()).toEqual(ids);
    const imaging = await docsByIds(store, 'imaging_requests', ['x-1', 'x-gone']);
    expect(imaging.map((doc) => textOf(doc, 'id'))).toEqual(['x-1']);
  });
});
