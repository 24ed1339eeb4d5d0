/*
 * Checks that one write spanning several stores lands whole or not at all. Each test starts on a
 * fresh in-memory database, reached through the repository under test and also through the raw
 * connection, which plants a failing trigger and reads rows without passing through the
 * repository.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Doc } from '../documents';
import { openMemoryDatabase } from '../local/memory-database';
import type { SqlConnection } from '../local/records-sql';
import { StatementError } from '../local/storage-errors';
import { StoreRepository } from './store-repository';

let store: StoreRepository;
let connection: SqlConnection;

beforeEach(async () => {
  const opened = await openMemoryDatabase();
  connection = opened.connection;
  store = new StoreRepository(opened.database);
  // Awaiting one read means the database has answered a call before a test uses the raw
  // connection.
  await store.getAllJson('users');
});

describe('putManyStores', () => {
  it('writes every store in one go and live lists of each hear of it', async () => {
    const lists: (readonly Doc[])[] = [];
    const stop = store.watchAllJson('users').subscribe({ next: (list) => lists.push(list) });
    const [settings, users] = await store.putManyStores([
      { store: 'settings', documents: [{ id: 'config', facilityName: 'Asokwa CHPS' }] },
      { store: 'users', documents: [{ username: 'kofi' }, { username: 'esi' }] },
    ]);
    expect(settings?.[0]).toMatchObject({ id: 'config', facilityName: 'Asokwa CHPS' });
    expect(users?.map((u) => u.username)).toEqual(['kofi', 'esi']);
    expect(await store.getJson('settings', 'config')).toMatchObject({ facilityName: 'Asokwa CHPS' });
    // How many lists arrive depends on whether the first read ends before the write, so only the
    // newest one is checked.
    await expect.poll(() => lists.at(-1)?.length).toBe(2);
    stop();
  });

  it('leaves nothing behind when a later row fails', async () => {
    await store.putJson('settings', { id: 'config', facilityName: 'Old name' });
    // The database refuses the second store's rows, after the first store's rows went in.
    connection.run(
      `CREATE TRIGGER refuse_users BEFORE INSERT ON records WHEN NEW.store = 'users'
       BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    const write = store.putManyStores([
      { store: 'settings', documents: [{ id: 'config', facilityName: 'New name' }, { id: 'other' }] },
      { store: 'users', documents: [{ username: 'kofi' }] },
    ]);
    // Both expectations await the same promise: a settled rejection can be read twice, and the
    // write runs once.
    await expect(write).rejects.toBeInstanceOf(StatementError);
    await expect(write).rejects.toThrow(/disk full/);
    // The old name shows the replaced row was rolled back, and the missing 'other' shows the
    // inserted one was too.
    expect(connection.all("SELECT id, json FROM records WHERE store = 'settings'")).toEqual([
      ['config', expect.stringContaining('Old name')],
    ]);
    expect(connection.all("SELECT id FROM records WHERE store = 'users'")).toEqual([]);
    expect(await store.getAllJson('users')).toEqual([]);
  });
});
