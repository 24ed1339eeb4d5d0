import { beforeEach, describe, expect, it } from 'vitest';
import { openMemoryDatabase } from '../local/memory-database';
import type { DocQuery } from '../queries';
import type { QueryPage } from './live-queries';
import { StoreRepository } from './store-repository';

let store: StoreRepository;

beforeEach(async () => {
  const opened = await openMemoryDatabase();
  let tick = 0;
  // A clock that moves, so every write has its own created_at and the order is known.
  store = new StoreRepository(opened.database, undefined, () => new Date(Date.UTC(2024, 1, 5, 8, 0, tick++)));
});

function watch(query: DocQuery) {
  const pages: QueryPage[] = [];
  const errors: Error[] = [];
  const stop = store.watchQuery(query).subscribe({
    next: (page) => pages.push(page),
    error: (error) => errors.push(error),
  });
  return { pages, errors, stop };
}

/** Waits for the check, with room for a busy machine. */
async function until(check: () => boolean): Promise<void> {
  const giveUp = Date.now() + 10_000;
  while (!check() && Date.now() < giveUp) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}

const pending = {
  store: 'labs',
  where: [{ key: 'status', op: 'isFolded', value: 'pending' }],
  limit: 0,
} as const;
const ids = (page: QueryPage | undefined) => page?.items.map((doc) => doc.id);

describe('live queries', () => {
  it('of one lane share the documents they read: a row still shown after another search keeps its object', async () => {
    await store.putJson('patients', { full_name: 'Ama Mensah' }, 'p1');
    await store.putJson('patients', { full_name: 'Kofi Mensah' }, 'p2');
    const follow = (search: string, lane?: number) => {
      const pages: QueryPage[] = [];
      const stop = store
        .watchQuery({ store: 'patients', search, orderBy: [{ key: 'id' }] }, lane)
        .subscribe({ next: (page) => pages.push(page) });
      return { pages, stop };
    };
    const first = follow('mensah', 7);
    await until(() => first.pages.length === 1);
    first.stop();
    const narrowed = follow('ama', 7);
    await until(() => narrowed.pages.length === 1);
    expect(ids(narrowed.pages[0])).toEqual(['p1']);
    expect(narrowed.pages[0]?.items[0]).toBe(first.pages[0]?.items[0]);
    // Another lane reads its own.
    const other = follow('ama', 8);
    await until(() => other.pages.length === 1);
    expect(other.pages[0]?.items[0]).not.toBe(first.pages[0]?.items[0]);
    expect(other.pages[0]?.items[0]).toEqual(first.pages[0]?.items[0]);
    narrowed.stop();
    other.stop();
  });

  it('answer again after a write to their store, and only when the answer changed', async () => {
    await store.putJson('labs', { status: 'pending' }, 'l1');
    const count = watch(pending);
    await until(() => count.pages.length === 1);
    expect(count.pages[0]?.total).toBe(1);

    await store.putJson('patients', { full_name: 'Ama' }); // another store: not asked again
    await store.putJson('labs', { status: 'completed' }, 'l2'); // asked again, same count: not told
    await store.putJson('labs', { status: 'Pending' }, 'l3');
    await until(() => count.pages.length === 2);
    expect(count.pages.map((p) => p.total)).toEqual([1, 2]);

    await store.delete('labs', 'l1');
    await until(() => count.pages.length === 3);
    expect(count.pages[2]?.total).toBe(1);
    expect(count.errors).toEqual([]);
    count.stop();
  });

  it('a window keeps the objects of rows that did not change, and moves when a row is added above it', async () => {
    for (const name of ['a', 'b', 'c', 'd']) await store.putJson('labs', { status: 'pending' }, name);
    const newest = watch({ store: 'labs', orderBy: [{ key: 'created_at', desc: true }], limit: 2 });
    await until(() => newest.pages.length === 1);
    expect(ids(newest.pages[0])).toEqual(['d', 'c']);
    await store.putJson('labs', { status: 'pending' }, 'e');
    await until(() => newest.pages.length === 2);
    expect(ids(newest.pages[1])).toEqual(['e', 'd']);
    expect(newest.pages[1]?.total).toBe(5);
    expect(newest.pages[1]?.items[1]).toBe(newest.pages[0]?.items[0]);
    newest.stop();
  });

  it('a burst of writes ends in the answer after the last of them', async () => {
    const count = watch(pending);
    await until(() => count.pages.length === 1);
    await Promise.all(
      Array.from({ length: 20 }, (_, i) => store.putJson('labs', { status: 'pending' }, `b${i}`)),
    );
    await until(() => count.pages.at(-1)?.total === 20);
    count.stop();
  });

  it('a search follows the registry as it is written, and a restore or reset is asked again', async () => {
    const found = watch({
      store: 'patients',
      search: 'mensah',
      orderBy: [{ key: 'created_at', desc: true }],
    });
    await until(() => found.pages.length === 1);
    expect(found.pages[0]?.total).toBe(0);
    await store.putJson('patients', { full_name: 'Akua Mensah' }, 'p1');
    await until(() => found.pages.length === 2);
    expect(ids(found.pages[1])).toEqual(['p1']);
    const backup = await store.exportRecords();
    await store.resetRecords();
    await until(() => found.pages.at(-1)?.total === 0);
    await store.restoreRecords(backup);
    await until(() => found.pages.at(-1)?.total === 1);
    found.stop();
  });

  it('counts that look into another store are asked again when that store is written', async () => {
    await store.putJson('patients', { sex: 'Male' }, 'p1');
    await store.putJson('encounters', { patient_id: 'p1' }, 'e1');
    const bySex = watch({
      store: 'encounters',
      countBy: { key: 'patient_id', link: { store: 'patients', key: 'sex' }, folded: true },
    });
    await until(() => bySex.pages.length === 1);
    expect(bySex.pages[0]?.groups).toEqual([{ value: 'male', count: 1, firstId: 'e1' }]);
    await store.putJson('patients', { sex: 'Female' }, 'p1');
    await until(() => bySex.pages.length === 2);
    expect(bySex.pages[1]?.groups).toEqual([{ value: 'female', count: 1, firstId: 'e1' }]);
    bySex.stop();
  });

  it('a stored row that is not a document arrives as an error; a bad query is refused', async () => {
    const { database, connection } = await openMemoryDatabase();
    const bad = new StoreRepository(database);
    await bad.putJson('labs', { status: 'pending' }, 'ok');
    connection.run("INSERT INTO records VALUES ('labs', 'list', '[1]', 0, 0)");
    const all = { pages: [] as QueryPage[], errors: [] as Error[] };
    bad
      .watchQuery({ store: 'labs' })
      .subscribe({ next: (p) => all.pages.push(p), error: (e) => all.errors.push(e) });
    await until(() => all.errors.length > 0);
    expect(all.errors[0]?.message).toBe('A stored document in "labs" is not a JSON object.');
    await expect(
      bad.query({
        store: 'labs',
        where: [{ key: 'status; DROP TABLE records', op: 'is', value: 1 }],
      } as never),
    ).rejects.toThrow(/not a key of "labs"/);
    expect((await bad.query({ store: 'labs', limit: 0 })).total).toBe(2);
  });
});
