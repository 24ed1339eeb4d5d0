import { beforeEach, describe, expect, it } from 'vitest';
import { makePinDigest, verifyPin } from '../../data/pin-digest';
import type { StoreRepository } from '../../data/repositories/store-repository';
import { leafValues } from '../../test-support/clear-secret';
import { makeTestStore } from '../../test-support/test-services';
import { ADMIN_REQUIRED, type AdminGrant, type AuthController } from './auth-controller';
import { BUNDLE_MESSAGES, buildSetupBundle, sealSetupBundle } from './setup-bundle';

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

/** An administrator account on this device and the grant its PIN earns. */
async function adminGrant(): Promise<AdminGrant> {
  await store.putJson('users', { username: 'boss', pin: await makePinDigest('7777', 1000), is_admin: true });
  const check = await auth.verifyAdministrator('boss', '7777');
  if (check.outcome !== 'ok') throw new Error('no grant');
  return check.grant;
}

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

describe('a bundle that would leave the device without an administrator', () => {
  it.each([
    ['no accounts at all', {}],
    ['only a user who is no administrator', { users: [{ username: 'kofi', pin: '2222' }] }],
    ['an administrator without a PIN', { users: [{ username: 'akua', is_admin: true }] }],
    ['an administrator with an empty PIN', { users: [{ username: 'akua', pin: '', is_admin: true }] }],
    ['an administrator without a user name', { users: [{ pin: '1111', is_admin: true }] }],
    ['an administrator of blanks', { users: [{ username: '  ', pin: '1111', is_admin: true }] }],
  ])('is refused with %s, nothing written', async (_case, extra) => {
    await expect(auth.importSetupBundle(bundle({ facility, ...extra }), '4821')).rejects.toThrow(
      BUNDLE_MESSAGES.noAdministrator,
    );
    expect(await store.getAllJson('settings')).toEqual([]);
    expect(await store.getAllJson('users')).toEqual([]);
  });
});

describe('the checksum in _meta', () => {
  const content = {
    facility,
    users: [{ username: 'akua', pin: '1111', name: 'Akua', is_admin: true, modules: [] }],
  };
  const sealed = async () =>
    (await sealSetupBundle({
      _meta: { type: 'mavora-setup-bundle', pin: auth._hashPin('4821') },
      ...content,
    })) as {
      _meta: { sha256: string };
    };

  it('imports a sealed bundle, whatever its whitespace, and a bundle without one', async () => {
    const file = await sealed();
    expect(file._meta.sha256).toMatch(/^[0-9a-f]{64}$/);
    await auth.importSetupBundle(JSON.stringify(file, null, 2), '4821');
    expect(auth.configured).toBe(true);
  });

  it.each<[string, (text: string) => string, string]>([
    ['a changed facility name', (text) => text.replace('New Juaben', 'New Juabem'), BUNDLE_MESSAGES.damaged],
    [
      'an account made administrator',
      (text) => text.replace('"is_admin":true', '"is_admin":false'),
      BUNDLE_MESSAGES.damaged,
    ],
    [
      'a checksum that is not hex',
      (text) => text.replace(/"sha256":"[0-9a-f]/, '"sha256":"Z'),
      BUNDLE_MESSAGES.notBundle,
    ],
  ])('refuses %s, nothing written', async (_case, change, message) => {
    const text = change(JSON.stringify(await sealed()));
    await expect(auth.importSetupBundle(text, '4821')).rejects.toThrow(message);
    expect(await store.getAllJson('settings')).toEqual([]);
  });
});

describe('importSetupBundle', () => {
  it('writes the facility whole and adds new accounts with digests', async () => {
    await store.putJson('settings', { id: 'config', facilityName: 'Old', phone: '0244' });
    await store.putJson('users', { username: 'Ama', name: 'Ama' });
    const grant = await adminGrant();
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
      grant,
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
    expect(leafValues(users)).not.toContain('2468');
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
    const fresh = await makeTestStore();
    await expect(fresh.auth.importSetupBundle(JSON.stringify(exported), '2581')).rejects.toThrow(
      BUNDLE_MESSAGES.wrongPin,
    );
  });
});

describe('a malformed bundle writes nothing', () => {
  const zeroCost = 'pbkdf2-sha256$0$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';
  const tooCostly = zeroCost.replace('$0$', '$99999999$');
  it.each([
    ['a users entry that is not an object', { facility, users: [{ username: 'a', pin: '1111' }, 'b'] }],
    ['users that are not a list', { facility, users: { username: 'a' } }],
    ['a facility that is not an object', { facility: 'Asokwa', users: [{ username: 'a' }] }],
    ['a facility name that is not text', { facility: { ...facility, region: 7 }, users: [] }],
    [
      'is_admin "false" with role admin',
      { facility, users: [{ username: 'a' }, { username: 'b', is_admin: 'false', role: 'admin' }] },
    ],
    [
      'a digest with 0 iterations',
      { facility, users: [{ username: 'a' }, { username: 'b', pin: zeroCost }] },
    ],
    ['a digest costlier than any check allows', { facility, users: [{ username: 'b', pin: tooCostly }] }],
    ['modules that are not texts', { facility, users: [{ username: 'b', modules: ['lab', 3] }] }],
    ['a user name that is not text', { facility, users: [{ username: 12 }] }],
  ])('%s', async (_, extra) => {
    await expect(auth.importSetupBundle(bundle(extra), '4821')).rejects.toThrow(BUNDLE_MESSAGES.notBundle);
    expect(await store.getAllJson('settings')).toEqual([]);
    expect(await store.getAllJson('users')).toEqual([]);
    expect(auth.configured).toBe(false);
  });

  it.each([
    ['_meta.pin a number', { _meta: { type: 'mavora-setup-bundle', pin: 1234 }, facility }],
    ['_meta a list', { _meta: ['mavora-setup-bundle'], facility }],
  ])('%s', async (_, value) => {
    // A PIN check of another type is no "no PIN": the bundle is refused whatever PIN is typed.
    await expect(auth.importSetupBundle(JSON.stringify(value), '1234')).rejects.toThrow(
      BUNDLE_MESSAGES.notBundle,
    );
    expect(await store.getAllJson('settings')).toEqual([]);
  });
});

describe('on a configured device', () => {
  beforeEach(async () => {
    await auth.setup('Asokwa CHPS', '', 'Ashanti', 'Kumasi', 'CHPS', 'akua', '1234', 'Akua');
    await auth.logout();
  });

  it('an import needs a grant from an administrator; with one it runs once', async () => {
    const text = bundle({ users: [{ username: 'intruder', pin: '0000', is_admin: true }] });
    await expect(auth.importSetupBundle(text, '4821')).rejects.toThrow(ADMIN_REQUIRED);
    await expect(auth.importSetupBundle(text, '4821', { adminId: 'forged' })).rejects.toThrow(ADMIN_REQUIRED);
    expect((await store.getAllJson('users')).map((u) => u.username)).toEqual(['akua']);

    expect(await auth.verifyAdministrator('akua', '9999')).toEqual({ outcome: 'incorrect' });
    const check = await auth.verifyAdministrator('akua', '1234');
    if (check.outcome !== 'ok') throw new Error('expected a grant');
    expect(auth.currentUser).toBeNull();
    expect((await auth.importSetupBundle(text, '4821', check.grant)).summary).toEqual([
      'Users: 1 added, 0 skipped',
    ]);
    // Used up.
    await expect(auth.importSetupBundle(text, '4821', check.grant)).rejects.toThrow(ADMIN_REQUIRED);
  });

  it('a staff account that is not an administrator earns no grant', async () => {
    await store.putJson('users', {
      username: 'esi',
      pin: await makePinDigest('2222', 1000),
      is_admin: false,
    });
    expect(await auth.verifyAdministrator('esi', '2222')).toEqual({ outcome: 'not-admin' });
  });

  it('setup run again merges over the stored configuration', async () => {
    const config = await store.getJson('settings', 'config');
    await store.putJson('settings', { ...config, phone: '0322 000 111', inCharge: 'Akua Mensah' });
    await expect(
      auth.setup('Asokwa Health Centre', 'HC1', 'Ashanti', 'Kumasi', 'Health Centre', 'kojo', '5555', ''),
    ).rejects.toThrow(ADMIN_REQUIRED);
    const check = await auth.verifyAdministrator('akua', '1234');
    if (check.outcome !== 'ok') throw new Error('expected a grant');
    await auth.setup(
      'Asokwa Health Centre',
      'HC1',
      'Ashanti',
      'Kumasi',
      'Health Centre',
      'kojo',
      '5555',
      '',
      check.grant,
    );
    expect(await store.getJson('settings', 'config')).toMatchObject({
      facilityName: 'Asokwa Health Centre',
      facilityType: 'Health Centre',
      subDistrict: 'Health Centre',
      phone: '0322 000 111',
      inCharge: 'Akua Mensah',
    });
    expect(auth.currentUser?.username).toBe('kojo');
  });
});
