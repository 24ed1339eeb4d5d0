// What the compiler refuses: each `@ts-expect-error` below fails `npm run check` once the line it marks
// compiles, so a loosened request type shows up as a failing check. The calls run on a real database.
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from './app-database';
import { openMemoryDatabase } from './memory-database';
import type { DbRequest } from './protocol';

const ROW = { id: 'p1', json: '{"id":"p1"}', createdAt: 1, updatedAt: 1 };

describe('calls to the database', () => {
  it('take no arguments where the operation has none, and exactly its own where it has', async () => {
    const { database } = await openMemoryDatabase();
    await database.call('put', { store: 'patients', row: ROW });
    expect(await database.call('countAll')).toEqual({ patients: 1 });
    expect(await database.call('get', { store: 'patients', docId: 'p1' })).toBe(ROW.json);
    await database.call('resetAll');
    expect(await database.call('countAll')).toEqual({});
  });

  it('refuses, when compiled, a call that leaves out its arguments or passes any it does not take', () => {
    // Only compiled, never run.
    const refused = (database: AppDatabase) => [
      // @ts-expect-error a read of one row names it
      database.call('get'),
      // @ts-expect-error and names its store too
      database.call('get', { docId: 'p1' }),
      // @ts-expect-error an operation without arguments is given none
      database.call('countAll', { store: 'patients' }),
    ];
    expect(refused).toBeInstanceOf(Function);
  });

  it('types a request by its operation', () => {
    const reset: DbRequest = { id: 1, op: 'resetAll' };
    // @ts-expect-error a request without arguments carries nothing else
    const stray: DbRequest = { id: 2, op: 'resetAll', store: 'patients' };
    // @ts-expect-error one with arguments carries them
    const bare: DbRequest = { id: 3, op: 'get', store: 'patients' };
    expect([reset.id, stray.id, bare.id]).toEqual([1, 2, 3]);
  });
});
