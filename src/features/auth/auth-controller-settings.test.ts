import { beforeEach, describe, expect, it } from 'vitest';
import type { Doc } from '../../data/documents';
import { verifyPin } from '../../data/pin-digest';
import type { StoreRepository } from '../../data/repositories/store-repository';
import { makeTestStore } from '../../test-support/test-services';
import type { AuthController } from './auth-controller';

let store: StoreRepository;
let auth: AuthController;
let notified: number;

beforeEach(async () => {
  ({ store, auth } = await makeTestStore());
  await auth.setup('Asokwa CHPS', '', 'Ashanti', 'Kumasi', 'CHPS', 'akua', '1234', 'Akua Mensah');
  notified = 0;
  auth.addListener(() => notified++);
});

describe('changePin', () => {
  it('writes a new digest over the stored account and holds it at once, so a second change works', async () => {
    const id = String(auth.currentUser?.id);
    // Changed elsewhere meanwhile: the name must survive the PIN change.
    await store.putJson('users', { ...(await store.getJson('users', id)), name: 'Akua M.' }, id);
    expect(await auth.changePin('1234', 'sunrise 7')).toBe('changed');
    const stored = await store.getJson('users', id);
    expect(stored?.name).toBe('Akua M.');
    expect(stored?.pin).not.toContain('sunrise');
    expect(await verifyPin('sunrise 7', stored?.pin)).toBe(true);
    expect(auth.currentUser?.pin).toBe(stored?.pin);
    expect(notified).toBe(1);

    expect(await auth.changePin('1234', 'x')).toBe('incorrect');
    expect(await auth.changePin('sunrise 7', '9090')).toBe('changed');
    await auth.logout();
    expect(await auth.login('akua', '9090')).toBe(true);
  });

  it('refuses a wrong current PIN (compared exactly) and writes nothing', async () => {
    const before = await store.getAllJson('users');
    expect(await auth.changePin('1234 ', '5678')).toBe('incorrect');
    expect(await auth.changePin('', '5678')).toBe('incorrect');
    expect(await store.getAllJson('users')).toEqual(before);
    expect(notified).toBe(0);
  });

  it('does nothing with nobody signed in', async () => {
    await auth.logout();
    expect(await auth.changePin('1234', '5678')).toBe('signed-out');
  });
});

describe('reloading after a screen wrote', () => {
  it('reloadConfig takes the stored configuration', async () => {
    const config = await store.getJson('settings', 'config');
    await store.putJson('settings', { ...config, facilityName: 'Asokwa Health Centre' }, 'config');
    await auth.reloadConfig();
    expect(auth.config?.facilityName).toBe('Asokwa Health Centre');
    expect(auth.config?.subDistrict).toBe('CHPS');
    expect(notified).toBe(1);
  });

  it('reloadCurrentUser takes the stored account, and keeps the known one when it is gone', async () => {
    const id = String(auth.currentUser?.id);
    await store.putJson('users', { ...auth.currentUser, name: 'Akua Boateng' }, id);
    await auth.reloadCurrentUser();
    expect(auth.currentUser?.name).toBe('Akua Boateng');
    await store.delete('users', id);
    await auth.reloadCurrentUser();
    expect(auth.currentUser?.name).toBe('Akua Boateng');
  });
});

describe('saveFacilitySetting', () => {
  it.each<[string, 'config' | 'appearance' | 'services']>([
    ['the facility profile', 'config'],
    ['the appearance', 'appearance'],
    ['the services', 'services'],
  ])('refuses %s to a non-administrator and writes nothing', async (_name, id) => {
    const before = await store.getJson('settings', id);
    const built: string[] = [];
    const others: Doc[] = [
      { id: 'u-2', username: 'efua', is_admin: false, modules: ['nurse'] },
      { id: 'u-3', username: 'yaa', is_admin: 'true' },
      { id: 'u-4', username: 'kofi' },
    ];
    for (const other of others) {
      auth.currentUser = other;
      await expect(
        auth.saveFacilitySetting(id, (stored) => {
          built.push(id);
          return { ...stored, id, facilityName: 'Renamed', preset: 'Rosewood', pillars: [] };
        }),
      ).rejects.toThrow('Only an administrator can change facility settings.');
    }
    auth.currentUser = null;
    await expect(auth.saveFacilitySetting(id, () => ({ id }))).rejects.toThrow();
    expect(built).toEqual([]);
    expect(await store.getJson('settings', id)).toEqual(before);
  });

  it('writes for an administrator over the stored document, and holds a new profile at once', async () => {
    await auth.saveFacilitySetting('config', (stored) => ({ ...stored, facilityName: 'Asokwa HC' }));
    expect(auth.config?.facilityName).toBe('Asokwa HC');
    expect((await store.getJson('settings', 'config'))?.subDistrict).toBeDefined();
    await auth.saveFacilitySetting('services', () => ({ id: 'services', pillars: ['opd'] }));
    expect((await store.getJson('settings', 'services'))?.pillars).toEqual(['opd']);
  });
});
