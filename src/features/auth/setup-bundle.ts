import { type Doc, isJsonObject, type JsonObject, type JsonValue } from '../../data/local/json';
import type { StoreRepository } from '../../data/repositories/store-repository';
import { isPinDigest } from './pin-digest';

export const BUNDLE_TYPE = 'mavora-setup-bundle';

export const BUNDLE_MESSAGES = {
  notJson: 'Invalid bundle file — could not parse JSON',
  notBundle: 'This is not a valid Mavora setup bundle.',
  badPin: 'PIN must be exactly 4 digits',
  wrongPin: "Incorrect PIN — does not match the exporter's PIN",
} as const;

export interface SetupBundleResult {
  success: true;
  summary: string[];
  warnings: string[];
}

export interface BundleCrypto {
  bundlePinCode: (pin: string) => string;
  pinDigest: (pin: string) => Promise<string>;
}

const FOUR_DIGITS = /^[0-9]{4}$/;

export function isFourDigitPin(pin: string): boolean {
  return FOUR_DIGITS.test(pin);
}

function text(source: JsonObject, key: string): string | undefined {
  const value = source[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`Bundle value "${key}" must be text.`);
  return value;
}

function objectOrFail(value: JsonValue, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what} must be an object.`);
  return value;
}

/**
 * A bundle account's PIN becomes a digest. Our own exporter never writes PINs in the clear: it sends
 * the account's digest, which is kept as it is; a plain PIN from elsewhere is digested here.
 */
async function importedPin(value: JsonValue | undefined, crypto: BundleCrypto): Promise<string> {
  if (typeof value !== 'string' || value === '') return '';
  if (isPinDigest(value)) return value;
  return crypto.pinDigest(value);
}

/**
 * Checks a setup bundle and its PIN, writes the facility configuration, and adds the accounts that
 * do not exist yet (user names compared without regard to letter case).
 */
export async function applySetupBundle(
  store: StoreRepository,
  raw: string,
  pin: string,
  crypto: BundleCrypto,
): Promise<SetupBundleResult> {
  let bundle: unknown;
  try {
    bundle = JSON.parse(raw);
  } catch {
    throw new Error(BUNDLE_MESSAGES.notJson);
  }
  if (!isJsonObject(bundle)) throw new Error(BUNDLE_MESSAGES.notJson);
  const meta = bundle._meta;
  if (meta === undefined || meta === null) throw new Error(BUNDLE_MESSAGES.notBundle);
  const metaObject = objectOrFail(meta, 'The bundle header (_meta)');
  if (metaObject.type !== BUNDLE_TYPE) throw new Error(BUNDLE_MESSAGES.notBundle);
  if (!isFourDigitPin(pin)) throw new Error(BUNDLE_MESSAGES.badPin);
  const pinCheck = metaObject.pin;
  if (typeof pinCheck === 'string' && pinCheck !== '' && pinCheck !== crypto.bundlePinCode(pin)) {
    throw new Error(BUNDLE_MESSAGES.wrongPin);
  }

  const summary: string[] = [];
  const warnings: string[] = [];

  if (bundle.facility !== undefined && bundle.facility !== null) {
    const facility = objectOrFail(bundle.facility, 'The bundle facility');
    const facilityType = text(facility, 'facilityType');
    await store.putJson('settings', {
      id: 'config',
      facilityName: text(facility, 'facilityName') ?? text(facility, 'name') ?? '',
      facilityType: facilityType ?? '',
      facilityCode: text(facility, 'facilityCode') ?? '',
      region: text(facility, 'region') ?? '',
      district: text(facility, 'district') ?? '',
      subDistrict: text(facility, 'subDistrict') ?? facilityType ?? '',
    });
    summary.push(`Facility "${text(facility, 'facilityName') ?? 'Unknown'}" configured`);
  }

  if (bundle.users !== undefined && bundle.users !== null) {
    if (!Array.isArray(bundle.users)) throw new TypeError('The bundle users must be a list.');
    const known = new Set(
      (await store.getAllJson('users')).map((user) =>
        typeof user.username === 'string' ? user.username.toLowerCase() : '',
      ),
    );
    let added = 0;
    let skipped = 0;
    for (const entry of bundle.users) {
      const account = objectOrFail(entry, 'Each bundle user');
      const username = text(account, 'username');
      const key = (username ?? '').toLowerCase();
      if (known.has(key)) {
        warnings.push(`User "${username ?? ''}" already exists — skipped`);
        skipped++;
        continue;
      }
      const accountPin = account.pin;
      const isAdmin = account.is_admin;
      const modules = account.modules;
      const user: JsonObject = {
        pin: await importedPin(accountPin, crypto),
        name: text(account, 'name') ?? text(account, 'displayName') ?? username ?? '',
        is_admin: typeof isAdmin === 'boolean' ? isAdmin : account.role === 'admin',
        modules: Array.isArray(modules) ? modules.filter((m): m is string => typeof m === 'string') : [],
        _needsPasswordChange: true,
      };
      // An account without a user name is stored without one: it cannot sign in.
      await store.putJson('users', username === undefined ? user : { username, ...user });
      known.add(key);
      added++;
    }
    summary.push(`Users: ${added} added, ${skipped} skipped`);
  }

  return { success: true, summary, warnings };
}

export interface BundleUser {
  username: string;
  /** The account's stored PIN digest ("" when it has none); never a PIN in the clear. */
  pin: string;
  name: string;
  is_admin: boolean;
  modules: string[];
}

/**
 * Builds the setup bundle another device imports: the facility configuration and the accounts,
 * guarded by the PIN code of a four-digit PIN that the administrator shares separately.
 */
export function buildSetupBundle(
  config: Doc,
  users: readonly BundleUser[],
  pin: string,
  bundlePinCode: (pin: string) => string,
  now: Date = new Date(),
): JsonObject {
  if (!isFourDigitPin(pin)) throw new Error(BUNDLE_MESSAGES.badPin);
  const pick = (key: string) => (typeof config[key] === 'string' ? (config[key] as string) : '');
  return {
    _meta: { type: BUNDLE_TYPE, pin: bundlePinCode(pin), exportedAt: now.toISOString() },
    facility: {
      facilityName: pick('facilityName'),
      facilityType: pick('facilityType'),
      facilityCode: pick('facilityCode'),
      region: pick('region'),
      district: pick('district'),
      subDistrict: pick('subDistrict'),
    },
    users: users.map((user) => ({ ...user, modules: [...user.modules] })),
  };
}
