import { canAdministrate } from '../../data/backup/restore-validation';
import { type Doc, isJsonObject, type JsonObject, type JsonValue } from '../../data/documents';
import { isPinDigest, looksLikePinDigest } from '../../data/pin-digest';
import type { StoreRepository } from '../../data/repositories/store-repository';

export const BUNDLE_TYPE = 'mavora-setup-bundle';

export const BUNDLE_MESSAGES = {
  notJson: 'Invalid bundle file — could not parse JSON',
  notBundle: 'This is not a valid Mavora setup bundle.',
  badPin: 'PIN must be exactly 4 digits',
  wrongPin: "Incorrect PIN — does not match the exporter's PIN",
  damaged: 'This bundle file is damaged: its content does not match its checksum.',
  noAdministrator: 'This bundle has no administrator who can sign in.',
} as const;

/**
 * The checksum a bundle carries in `_meta.sha256`: SHA-256 (hex) of the compact JSON text of every other
 * key of the bundle, in the file's order. Whitespace in the file does not change it; any changed value or
 * key does.
 */
export async function bundleChecksum(bundle: JsonObject): Promise<string> {
  const content: JsonObject = {};
  for (const [key, value] of Object.entries(bundle)) if (key !== '_meta') content[key] = value;
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(JSON.stringify(content)));
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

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

/** A bundle whose structure is not what an exporter writes; reported as not a valid bundle. */
class MalformedBundle extends Error {}

function text(source: JsonObject, key: string): string | undefined {
  const value = source[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new MalformedBundle(`"${key}" must be text`);
  return value;
}

function objectOrFail(value: JsonValue | undefined, what: string): JsonObject {
  if (!isJsonObject(value)) throw new MalformedBundle(`${what} must be an object`);
  return value;
}

function present(value: JsonValue | undefined): value is JsonValue {
  return value !== undefined && value !== null;
}

const FACILITY_TEXTS = [
  'facilityName',
  'name',
  'facilityType',
  'facilityCode',
  'region',
  'district',
  'subDistrict',
];
const ACCOUNT_TEXTS = ['username', 'pin', 'name', 'displayName', 'role'];

interface CheckedBundle {
  pinCheck: string;
  /** The checksum the bundle carries; null for bundles written before checksums. */
  checksum: string | null;
  facility: JsonObject | null;
  users: JsonObject[] | null;
}

/**
 * Checks the whole bundle before anything is written: the header, the facility and every account must
 * have the types an exporter writes, and an account's digest must be one this system can verify.
 */
function checkStructure(meta: JsonObject, bundle: JsonObject): CheckedBundle {
  const pinCheck = meta.pin;
  if (present(pinCheck) && typeof pinCheck !== 'string') throw new MalformedBundle('_meta.pin must be text');
  const checksum = meta.sha256;
  if (present(checksum) && (typeof checksum !== 'string' || !/^[0-9a-f]{64}$/.test(checksum))) {
    throw new MalformedBundle('_meta.sha256 must be a SHA-256 in hex');
  }
  let facility: JsonObject | null = null;
  if (present(bundle.facility)) {
    facility = objectOrFail(bundle.facility, 'facility');
    for (const key of FACILITY_TEXTS) text(facility, key);
  }
  let users: JsonObject[] | null = null;
  if (present(bundle.users)) {
    if (!Array.isArray(bundle.users)) throw new MalformedBundle('users must be a list');
    users = bundle.users.map((entry) => objectOrFail(entry, 'each user'));
    for (const account of users) {
      for (const key of ACCOUNT_TEXTS) text(account, key);
      if (present(account.is_admin) && typeof account.is_admin !== 'boolean') {
        throw new MalformedBundle('is_admin must be true or false');
      }
      const modules = account.modules;
      if (present(modules) && !(Array.isArray(modules) && modules.every((m) => typeof m === 'string'))) {
        throw new MalformedBundle('modules must be a list of texts');
      }
      const pin = account.pin;
      if (typeof pin === 'string' && looksLikePinDigest(pin) && !isPinDigest(pin)) {
        throw new MalformedBundle('a PIN digest cannot be verified');
      }
    }
  }
  return {
    pinCheck: typeof pinCheck === 'string' ? pinCheck : '',
    checksum: typeof checksum === 'string' ? checksum : null,
    facility,
    users,
  };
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

/** Decodes the bundle and checks its header, checksum, structure and PIN; throws one of the messages. */
async function readBundle(raw: string, pin: string, crypto: BundleCrypto): Promise<CheckedBundle> {
  let bundle: unknown;
  try {
    bundle = JSON.parse(raw);
  } catch {
    throw new Error(BUNDLE_MESSAGES.notJson);
  }
  if (!isJsonObject(bundle)) throw new Error(BUNDLE_MESSAGES.notJson);
  const meta = bundle._meta;
  if (!isJsonObject(meta) || meta.type !== BUNDLE_TYPE) throw new Error(BUNDLE_MESSAGES.notBundle);
  let checked: CheckedBundle;
  try {
    checked = checkStructure(meta, bundle);
  } catch (error) {
    if (error instanceof MalformedBundle) throw new Error(BUNDLE_MESSAGES.notBundle);
    throw error;
  }
  if (checked.checksum !== null && checked.checksum !== (await bundleChecksum(bundle))) {
    throw new Error(BUNDLE_MESSAGES.damaged);
  }
  if (!isFourDigitPin(pin)) throw new Error(BUNDLE_MESSAGES.badPin);
  if (checked.pinCheck !== '' && checked.pinCheck !== crypto.bundlePinCode(pin)) {
    throw new Error(BUNDLE_MESSAGES.wrongPin);
  }
  return checked;
}

/**
 * Checks a setup bundle and its PIN, then writes the facility configuration and adds the accounts that
 * do not exist yet (user names compared without regard to letter case), all in one transaction: a
 * bundle that fails any check writes nothing. A bundle that configures the facility must leave the device
 * with an administrator who can sign in (a user name and a PIN digest this system verifies), else the
 * device would be stuck at the sign-in screen.
 */
export async function applySetupBundle(
  store: StoreRepository,
  raw: string,
  pin: string,
  crypto: BundleCrypto,
): Promise<SetupBundleResult> {
  const { facility, users } = await readBundle(raw, pin, crypto);
  const summary: string[] = [];
  const warnings: string[] = [];
  const writes: { store: 'settings' | 'users'; documents: JsonObject[] }[] = [];

  if (facility) {
    const facilityType = text(facility, 'facilityType');
    writes.push({
      store: 'settings',
      documents: [
        {
          id: 'config',
          facilityName: text(facility, 'facilityName') ?? text(facility, 'name') ?? '',
          facilityType: facilityType ?? '',
          facilityCode: text(facility, 'facilityCode') ?? '',
          region: text(facility, 'region') ?? '',
          district: text(facility, 'district') ?? '',
          subDistrict: text(facility, 'subDistrict') ?? facilityType ?? '',
        },
      ],
    });
    summary.push(`Facility "${text(facility, 'facilityName') ?? 'Unknown'}" configured`);
  }

  const existing = await store.getAllJson('users');
  let canSignIn = existing.some(canAdministrate);
  if (users) {
    const known = new Set(
      existing.map((user) => (typeof user.username === 'string' ? user.username.toLowerCase() : '')),
    );
    const added: JsonObject[] = [];
    let skipped = 0;
    for (const account of users) {
      const username = text(account, 'username');
      const key = (username ?? '').toLowerCase();
      if (known.has(key)) {
        warnings.push(`User "${username ?? ''}" already exists — skipped`);
        skipped++;
        continue;
      }
      const isAdmin = account.is_admin;
      const modules = account.modules;
      const user: JsonObject = {
        pin: await importedPin(account.pin, crypto),
        name: text(account, 'name') ?? text(account, 'displayName') ?? username ?? '',
        is_admin: typeof isAdmin === 'boolean' ? isAdmin : account.role === 'admin',
        modules: Array.isArray(modules) ? modules.filter((m): m is string => typeof m === 'string') : [],
        _needsPasswordChange: true,
      };
      // An account without a user name is stored without one: it cannot sign in.
      const kept = username === undefined ? user : { username, ...user };
      added.push(kept);
      if (canAdministrate(kept)) canSignIn = true;
      known.add(key);
    }
    if (added.length > 0) writes.push({ store: 'users', documents: added });
    summary.push(`Users: ${added.length} added, ${skipped} skipped`);
  }

  if (facility && !canSignIn) throw new Error(BUNDLE_MESSAGES.noAdministrator);
  if (writes.length > 0) await store.putManyStores(writes);
  return { success: true, summary, warnings };
}

/** The bundle with its checksum in `_meta`, as the exporter writes it. */
export async function sealSetupBundle(bundle: JsonObject): Promise<JsonObject> {
  const meta = isJsonObject(bundle._meta) ? bundle._meta : {};
  return { ...bundle, _meta: { ...meta, sha256: await bundleChecksum(bundle) } };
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
