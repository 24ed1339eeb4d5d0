import { describe, expect, it } from 'vitest';
import { RECOVERY_MESSAGES } from '../backup/backup-format';
import { openMemoryDatabase } from '../local/memory-database';
import { makePinDigest } from '../pin-digest';
import { StoreRepository } from './store-repository';

const FAST = 1000;
const PASSPHRASE = 'orbit seven copper mango lantern river';

async function device() {
  const { database, connection } = await openMemoryDatabase();
  const store = new StoreRepository(database, undefined, () => new Date('2025-03-01T09:00:00.000Z'));
  store.setActor({ userId: 'u-1', username: 'akua' });
  return { store, connection };
}

describe('encrypted backups through the store', () => {
  it('keeps only the derived key of the passphrase; changing it needs the current one', async () => {
    const { store, connection } = await device();
    expect(await store.setBackupPassphrase(PASSPHRASE, null, FAST)).toBe(true);
    const kept = await store.getJson('settings', 'backup_passphrase');
    expect(kept).toMatchObject({ kdf: 'PBKDF2-SHA-256', iterations: FAST });
    const everything = JSON.stringify(connection.all('SELECT * FROM records'));
    expect(everything).not.toContain('orbit');
    expect(await store.setBackupPassphrase('a new passphrase here', null, FAST)).toBe(false);
    expect(await store.setBackupPassphrase('a new passphrase here', 'not it at all', FAST)).toBe(false);
    expect(await store.setBackupPassphrase('a new passphrase here', PASSPHRASE, FAST)).toBe(true);
    expect(await store.getJson('settings', 'backup_passphrase')).not.toEqual(kept);
  });

  it('restores a file onto a new device, which then keeps the key that opened it', async () => {
    const a = await device();
    await a.store.setBackupPassphrase(PASSPHRASE, null, FAST);
    await a.store.putJson('patients', { id: 'p-1', first_name: 'Abenaa' });
    await a.store.putJson('labs', { id: 'l-1', test: 'Malaria RDT' });
    // A backup restores only with an administrator who can sign in afterwards.
    await a.store.putJson('users', {
      id: 'u-1',
      username: 'akua',
      pin: await makePinDigest('4821', FAST),
      is_admin: true,
    });
    const built = await a.store.buildBackup('asokwa_chps', 'Asokwa CHPS');
    expect(built.parts).toBe(1);

    const b = await device();
    await expect(b.store.openBackupFile(built.file, 'wrong passphrase!')).rejects.toThrow(
      RECOVERY_MESSAGES.wrongPassphrase,
    );
    const opened = await b.store.openBackupFile(built.file, PASSPHRASE);
    expect(opened).toMatchObject({
      facilityName: 'Asokwa CHPS',
      counts: { labs: 1, patients: 1, users: 1 },
      auditCount: 4,
    });
    const watched: Array<Array<{ first_name?: unknown }>> = [];
    b.store.watchAllJson('patients').subscribe({ next: (list) => watched.push([...list]) });
    expect(await b.store.restoreBackupFile(built.file, PASSPHRASE)).toBe(3);
    await expect.poll(() => watched.at(-1)?.map((doc) => doc.first_name)).toEqual(['Abenaa']);
    // Its next backup needs no passphrase typed again.
    const next = await b.store.buildBackup('asokwa_chps', 'Asokwa CHPS');
    expect(await a.store.openBackupFile(next.file, null)).toMatchObject({
      counts: { labs: 1, patients: 1, users: 1 },
    });
  });
});
