import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../../server/app';
import { SqliteFullBackupStorage } from '../../../server/storage/sqlite-full-backups';
import { SqliteBackupStorage } from '../../../server/storage/sqlite-storage';
import { makeDist } from '../../../server/test-support/fixtures';
import { openMemoryDatabase } from '../local/memory-database';
import { makePinDigest } from '../pin-digest';
import { type FullBackupClient, FullBackupError } from '../remote/full-backup-client';
import { downloadServerBackup, RecoveryRepository } from './recovery-repository';
import { StoreRepository } from './store-repository';

const TOKEN = 'tok-asokwa';
let dir: string;
let app: FastifyInstance;
let full: SqliteFullBackupStorage;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'mavora-recovery-'));
  full = new SqliteFullBackupStorage({ file: join(dir, 'backups.sqlite') });
  await full.init();
  const storage = new SqliteBackupStorage({ file: join(dir, 'backups.sqlite') });
  await storage.init();
  app = await buildServer({
    storage,
    distDir: makeDist(),
    tokens: [{ facilityId: 'asokwa_chps', token: TOKEN }],
    fullBackups: full,
  });
});

afterEach(async () => {
  await app.close();
  await full.close();
  rmSync(dir, { recursive: true, force: true });
});

/** fetch into the receiver in this process; `cut` makes the n-th part upload fail as a dropped line would. */
function receiverFetch(cut: { afterParts: number | null }): typeof fetch {
  let parts = 0;
  return (async (input: string | URL | Request, init?: RequestInit) => {
    const url = new URL(String(input));
    if (init?.method === 'PUT' && url.pathname.includes('/parts/')) {
      if (cut.afterParts !== null && parts >= cut.afterParts) throw new TypeError('Failed to fetch');
      parts++;
    }
    const body = init?.body instanceof Uint8Array ? Buffer.from(init.body) : undefined;
    const response = await app.inject({
      method: (init?.method ?? 'GET') as 'GET' | 'PUT',
      url: `${url.pathname}${url.search}`,
      headers: init?.headers as Record<string, string>,
      ...(body ? { payload: body } : {}),
    });
    return new Response(response.statusCode === 204 ? null : new Uint8Array(response.rawPayload), {
      status: response.statusCode,
      headers: response.headers as Record<string, string>,
    });
  }) as typeof fetch;
}

async function facilityDevice() {
  const { database } = await openMemoryDatabase();
  const store = new StoreRepository(database);
  await store.setBackupPassphrase('copper lantern orbit mango', null, 1000);
  await store.putJson('settings', { id: 'backup_token', token: TOKEN });
  await store.putJson('users', {
    id: 'u-1',
    username: 'akua',
    pin: await makePinDigest('4821', 1000),
    is_admin: true,
  });
  // About 11 MB of records: three parts of about 4 MiB each.
  for (let batch = 0; batch < 12; batch++) {
    await store.putJsonMany(
      'vitals',
      Array.from({ length: 100 }, (_, i) => ({ id: `v-${batch * 100 + i}`, note: 'n'.repeat(9000) })),
    );
  }
  return store;
}

describe('full backups to the receiver', () => {
  it('resumes a cut-off upload from the last part the server holds, without sealing a new backup', async () => {
    const store = await facilityDevice();
    const cut = { afterParts: 1 as number | null };
    const recovery = new RecoveryRepository(store, 'http://127.0.0.1:1', undefined, receiverFetch(cut));
    const seen: Array<[number, number]> = [];
    await expect(
      recovery.backupToServer('asokwa_chps', 'Asokwa CHPS', (d, t) => seen.push([d, t])),
    ).rejects.toThrow('Failed to fetch');
    const pending = (await recovery.serverState()).pending;
    expect(pending).not.toBeNull();
    const [listed] = await full.listBackups('asokwa_chps');
    expect(listed).toMatchObject({ backupId: pending, complete: false, partsStored: 1 });

    cut.afterParts = null;
    seen.length = 0;
    const done = await recovery.backupToServer('asokwa_chps', 'Asokwa CHPS', (d, t) => seen.push([d, t]));
    expect(done).toMatchObject({ backupId: pending, complete: true });
    const total = (done.parts ?? 0) + 1;
    expect(total).toBeGreaterThan(2);
    expect(seen[0]).toEqual([1, total]);
    expect(seen.at(-1)).toEqual([total, total]);
    expect(await recovery.serverState()).toMatchObject({ pending: null, lastCompleteAt: expect.any(String) });

    // What the server holds restores on a fresh device.
    const { database } = await openMemoryDatabase();
    const fresh = new StoreRepository(database);
    const client: FullBackupClient = recovery.client('http://127.0.0.1:1', TOKEN);
    const file = await downloadServerBackup(client, done);
    await fresh.restoreBackupFile(file, 'copper lantern orbit mango');
    expect(await fresh.countRecords()).toMatchObject({ vitals: 1200 });
  });

  it('needs the token on the device', async () => {
    const { database } = await openMemoryDatabase();
    const store = new StoreRepository(database);
    await store.setBackupPassphrase('copper lantern orbit mango', null, 1000);
    const recovery = new RecoveryRepository(
      store,
      'http://127.0.0.1:1',
      undefined,
      receiverFetch({ afterParts: null }),
    );
    await expect(recovery.backupToServer('asokwa_chps', 'Asokwa CHPS')).rejects.toBeInstanceOf(
      FullBackupError,
    );
  });
});
