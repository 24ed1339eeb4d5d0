import { beforeEach, describe, expect, it } from 'vitest';
import { makePinDigest, verifyPin } from '../../data/pin-digest';
import type { StoreRepository } from '../../data/repositories/store-repository';
import { makeTestStore } from '../../test-support/test-services';
import { AuthController } from './auth-controller';
import { bundlePinCode } from './bundle-pin';

let store: StoreRepository;
let auth: AuthController;
let notified: number;

beforeEach(async () => {
  ({ store, auth } = await makeTestStore());
  notified = 0;
  auth.addListener(() => notified++);
});

async function setupClinic(displayName = 'Akua Mensah') {
  await auth.setup('Asokwa CHPS', '', 'Ashanti', 'Kumasi', 'CHPS', 'akua', '1234', displayName);
}

describe('setup', () => {
  it('writes config, administrator and session and signs the administrator in', async () => {
    await setupClinic();
    const config = await store.getJson('settings', 'config');
    expect(config).toMatchObject({
      id: 'config',
      facilityName: 'Asokwa CHPS',
      facilityType: 'CHPS',
      facilityCode: '',
      region: 'Ashanti',
      district: 'Kumasi',
      subDistrict: 'CHPS',
    });
    const [user] = await store.getAllJson('users');
    expect(user).toMatchObject({ username: 'akua', name: 'Akua Mensah', is_admin: true, modules: [] });
    expect(user?.pin).not.toContain('1234');
    expect(await verifyPin('1234', user?.pin)).toBe(true);
    expect((await store.getJson('settings', 'session'))?.userId).toBe(user?.id);
    expect(auth.configured).toBe(true);
    expect(auth.currentUser?.id).toBe(user?.id);
    expect(notified).toBe(1);
  });

  it('takes the user name as display name when none is given', async () => {
    await setupClinic('');
    expect(auth.currentUser?.name).toBe('akua');
  });
});

describe('sign-in and session', () => {
  beforeEach(async () => {
    await setupClinic();
    await auth.logout();
    notified = 0;
  });

  it('signs in with the exact user name and PIN only', async () => {
    expect(await auth.login('Akua', '1234')).toBe(false);
    expect(await auth.login('akua', '9999')).toBe(false);
    expect(notified).toBe(0);
    expect(auth.currentUser).toBeNull();
    expect(await auth.login('akua', '1234')).toBe(true);
    expect(notified).toBe(1);
    expect(auth.currentUser?.username).toBe('akua');
  });

  it('takes the first account of that name whose PIN verifies', async () => {
    const pin = await makePinDigest('5678', 1000);
    await store.putJson('users', { username: 'akua', pin, name: 'Second Akua' }, 'zzz');
    await store.putJson('users', { username: 'akua', pin: '', name: 'No PIN' }, '000');
    expect(await auth.login('akua', '5678')).toBe(true);
    expect(auth.currentUser?.name).toBe('Second Akua');
    expect(await auth.login('akua', '')).toBe(false);
  });

  it('survives a restart, ends on logout, and starts signed out when the user is gone', async () => {
    await auth.login('akua', '1234');
    const restarted = new AuthController(store, { bundlePinPrefix: 'x', bundlePinSuffix: 'y' });
    await restarted.bootstrap();
    expect(restarted).toMatchObject({ ready: true, configured: true });
    expect(restarted.currentUser?.username).toBe('akua');

    await auth.logout();
    expect((await store.getJson('settings', 'session'))?.userId).toBe('');
    const afterLogout = new AuthController(store, { bundlePinPrefix: 'x', bundlePinSuffix: 'y' });
    await afterLogout.bootstrap();
    expect(afterLogout.currentUser).toBeNull();

    await auth.login('akua', '1234');
    await store.delete('users', String(auth.currentUser?.id));
    const afterDelete = new AuthController(store, { bundlePinPrefix: 'x', bundlePinSuffix: 'y' });
    await afterDelete.bootstrap();
    expect(afterDelete.currentUser).toBeNull();
    expect((await store.getJson('settings', 'session'))?.userId).not.toBe('');
  });

  it('fails start-up on a session whose user id is not text', async () => {
    await store.putJson('settings', { id: 'session', userId: 12 });
    await expect(auth.bootstrap()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('PIN digests', () => {
  it('salts each digest and refuses what it cannot read', async () => {
    const a = await makePinDigest('1234', 1000);
    const b = await makePinDigest('1234', 1000);
    expect(a).not.toBe(b);
    expect(a).toMatch(/^pbkdf2-sha256\$1000\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(await verifyPin('1234', b)).toBe(true);
    for (const bad of ['', '1234', 'pbkdf2-sha256$0$AA==$AA==', 'md5$1$a$b', null, 42]) {
      expect(await verifyPin('1234', bad)).toBe(false);
    }
  });
});

describe('bundle PIN code', () => {
  /** The exporter's rule, written out with exact integers. */
  const model = (text: string) => {
    let h = 0n;
    for (let i = 0; i < text.length; i++) h = BigInt.asIntN(32, h * 31n + BigInt(text.charCodeAt(i)));
    return h < 0n ? `-${(-h).toString(36)}` : h.toString(36);
  };

  it('wraps to signed 32 bits after every step and writes base 36', () => {
    expect(bundlePinCode('', '', '')).toBe('0');
    expect(bundlePinCode('a', '', '')).toBe('2p');
    for (const pin of ['0000', '1234', '9999', '4821', 'long pin text that overflows many times']) {
      const code = bundlePinCode(pin, 'mavoraseed:', ':ghana');
      expect(code).toBe(model(`mavoraseed:${pin}:ghana`));
      expect(code).toMatch(/^-?[0-9a-z]{1,6}$/);
    }
  });

  it('writes the most negative value as -zik0zk', () => {
    // Code units that are the base-31 digits of 2^31 walk h to exactly 2^31, which wraps to -2^31.
    const digits: number[] = [];
    for (let rest = 2 ** 31; rest > 0; rest = Math.floor(rest / 31)) digits.unshift(rest % 31);
    const text = String.fromCharCode(...digits);
    expect(model(text)).toBe('-zik0zk');
    expect(bundlePinCode(text, '', '')).toBe('-zik0zk');
  });

  it('uses the installation prefix and suffix', () => {
    expect(auth._hashPin('1234')).toBe(model('testprefix:1234:tests'));
  });
});
