import { beforeEach, describe, expect, it } from 'vitest';
import type { StoreRepository } from '../../data/repositories/store-repository';
import { makeTestStore } from '../../test-support/test-services';
import type { AuthController } from './auth-controller';
import { verifyPin } from './pin-digest';
import { BUNDLE_MESSAGES, buildSetupBundle } from './setup-bundle';

let store: StoreRepository;
let auth: AuthController;

beforeEach(async () => {
  ({ store, auth } = await makeTestStore());
});

const facility = {
  facilityName: 'Ɔdumase Health Centre',
  facilityType: 'Health Centre',
  facilityCode: 'GH-0042',
  region: 'Eastern',
  district: 'New Juaben',
};

function bundle(extra: Record<string, unknown> = {}, pin = '4821') {
  return JSON.stringify({ _meta: { type: 'mavora-setup-bundle', pin: auth._hashPin(pin) }, ...extra });
}

describe('importSetupBundle refuses', () => {
  it.each([
    ['text that is not JSON', 'not json', '4821', BUNDLE_MESSAGES.notJson],
    ['a JSON list', '[1]', '4821', BUNDLE_MESSAGES.notJson],
    ['a bundle without _meta', '{"facility":{}}', '4821', BUNDLE_MESSAGES.notBundle],
    ['a type in another case', '{"_meta":{"type":"Mavora-Setup-Bundle"}}', '4821', BUNDLE_MESSAGES.notBundle],
    ['three digits', '{"_meta":{"type":"mavora-setup-bundle"}}', '123', BUNDLE_MESSAGES.badPin],
    ['five digits', '{"_meta":{"type":"mavora-setup-bundle"}}', '12345', BUNDLE_MESSAGES.badPin],
    ['a sign', '{"_meta":{"type":"mavora-setup-bundle"}}', '+123', BUNDLE_MESSAGES.badPin],
    ['a letter', '{"_meta":{"type":"mavora-setup-bundle"}}', '12a4', BUNDLE_MESSAGES.badPin],
  ])('%s', async (_, text, pin, message) => {
    await expect(auth.importSetupBundle(text, pin)).rejects.toThrow(message);
    expect(await store.getAllJson('settings')).toEqual([]);
  });

  it('a wrong PIN', async () => {
    await expect(auth.importSetupBundle(bundle({ facility }), '1111')).rejects.toThrow(
      BUNDLE_MESSAGES.wrongPin,
    );
    expect(auth.configured).toBe(false);
  });
});

describe('importSetupBundle', () => {
  it('writes the facility whole and adds new accounts with digests', async () => {
    await store.putJson('settings', { id: 'config', facilityName: 'Old', phone: '0244' });
    await store.putJson('users', { username: 'Ama', name: 'Ama' });
    const result = await auth.importSetupBundle(
      bundle({
        facility,
        users: [
          { username: 'kofi', pin: '2468', displayName: 'Kofi Boateng', role: 'admin' },
          { username: 'ama', pin: '1357' },
          { username: 'Kofi', pin: '0000' },
          { username: 'esi', pin: '', modules: ['lab', '/pharmacy'], is_admin: false, role: 'admin' },
        ],
      }),
      '4821',
    );
    expect(result).toEqual({
      success: true,
      summary: ['Facility "Ɔdumase Health Centre" configured', 'Users: 2 added, 2 skipped'],
      warnings: ['User "ama" already exists — skipped', 'User "Kofi" already exists — skipped'],
    });
    const config = await store.getJson('settings', 'config');
    expect(config).toMatchObject({ ...facility, subDistrict: 'Health Centre' });
    expect(config).not.toHaveProperty('phone');
    expect(auth.configured).toBe(true);
    expect(auth.config?.facilityName).toBe('Ɔdumase Health Centre');

    const users = await store.getAllJson('users');
    const kofi = users.find((u) => u.username === 'kofi');
    expect(kofi).toMatchObject({
      name: 'Kofi Boateng',
      is_admin: true,
      modules: [],
      _needsPasswordChange: true,
    });
    expect(await verifyPin('2468', kofi?.pin)).toBe(true);
    expect(JSON.stringify(users)).not.toContain('2468');
    expect(users.find((u) => u.username === 'esi')).toMatchObject({
      pin: '',
      name: 'esi',
      is_admin: false,
      modules: ['lab', '/pharmacy'],
    });
    expect(auth.currentUser).toBeNull();
  });

  it('accepts any four digits without a PIN check, and adds users without configuring', async () => {
    const text = JSON.stringify({
      _meta: { type: 'mavora-setup-bundle', pin: '' },
      users: [{ pin: '1' }, {}],
    });
    const result = await auth.importSetupBundle(text, '0000');
    expect(result.summary).toEqual(['Users: 1 added, 1 skipped']);
    expect(result.warnings).toEqual(['User "" already exists — skipped']);
    expect(auth.configured).toBe(false);
    const empty = await auth.importSetupBundle('{"_meta":{"type":"mavora-setup-bundle"}}', '9999');
    expect(empty).toEqual({ success: true, summary: [], warnings: [] });
  });

  it('fails with a type error on a user that is not an object, keeping what it wrote', async () => {
    await expect(
      auth.importSetupBundle(bundle({ facility, users: [{ username: 'a' }, 'b'] }), '4821'),
    ).rejects.toThrow(TypeError);
    expect(await store.getAllJson('users')).toHaveLength(1);
  });

  it('round-trips a bundle our exporter builds', async () => {
    await auth.setup('Asokwa CHPS', 'C1', 'Ashanti', 'Kumasi', 'CHPS', 'akua', 'secret pin', 'Akua');
    const admin = auth.currentUser!;
    const exported = buildSetupBundle(
      auth.config!,
      [{ username: 'akua', pin: String(admin.pin), name: 'Akua', is_admin: true, modules: [] }],
      '2580',
      (pin) => auth._hashPin(pin),
    );
    expect(JSON.stringify(exported)).not.toContain('secret pin');

    const other = await makeTestStore();
    const result = await other.auth.importSetupBundle(JSON.stringify(exported), '2580');
    expect(result.summary).toEqual(['Facility "Asokwa CHPS" configured', 'Users: 1 added, 0 skipped']);
    expect(await other.auth.login('akua', 'secret pin')).toBe(true);
    await expect(other.auth.importSetupBundle(JSON.stringify(exported), '2581')).rejects.toThrow(
      BUNDLE_MESSAGES.wrongPin,
    );
  });
});
