import type { Doc } from '../../data/documents';
import {
  DEFAULT_PIN_ITERATIONS,
  decoyPinDigest,
  isPinDigest,
  makePinDigest,
  verifyPin,
} from '../../data/pin-digest';
import type { AuditActor, StoreRepository } from '../../data/repositories/store-repository';
import { ChangeNotifier } from '../shared/change-notifier';
import { openTimeNow } from '../shared/open-clock';
import { isAdministrator } from '../shared/user-view';
import { bundlePinCode } from './bundle-pin';
import { applySetupBundle, type SetupBundleResult } from './setup-bundle';
import {
  ATTEMPTS_DOC_ID,
  type Attempts,
  attemptsDocument,
  readAttempts,
  remainingWait,
  TooManyAttemptsError,
  withMiss,
  withoutName,
} from './signin-throttle';

/** Shown before setup or an import may run again on a device that already has a facility. */
export const ADMIN_REQUIRED = 'Sign in as an administrator to set this device up again.';

/**
 * Proof, held in memory only, that an administrator's user name and PIN were checked on this screen:
 * setup and an import on a configured device need one. Only `verifyAdministrator` makes them.
 */
export interface AdminGrant {
  readonly adminId: string;
}

export type AdminCheck = { outcome: 'ok'; grant: AdminGrant } | { outcome: 'incorrect' | 'not-admin' };

export interface AuthOptions {
  bundlePinPrefix: string;
  bundlePinSuffix: string;
  /** Cost of new PIN digests; existing digests carry their own. */
  pinIterations?: number;
  /** Milliseconds since the epoch; the sign-in waits are measured with it. */
  clock?: () => number;
  /** The app's open time in milliseconds; the waits must pass on it too, so moving the clock ends none. */
  openClock?: () => number;
}

/** The refusal of a facility-wide setting to an account that is not an administrator. */
export const ADMIN_ONLY_SETTINGS = 'Only an administrator can change facility settings.';

/** The settings documents that act for the whole facility: its profile, its colours, its services. */
export type FacilitySettingId = 'config' | 'appearance' | 'services';

/** The audit log's name for a user document; null for nobody. */
function actorOf(user: Doc | null): AuditActor | null {
  if (!user) return null;
  return { userId: String(user.id ?? ''), username: typeof user.username === 'string' ? user.username : '' };
}

/** Who the facility is and who is signed in. Listeners hear of every change. */
export class AuthController extends ChangeNotifier {
  ready = false;
  configured = false;
  currentUser: Doc | null = null;
  config: Doc | null = null;
  private readonly grants = new WeakSet<AdminGrant>();

  constructor(
    readonly store: StoreRepository,
    private readonly options: AuthOptions,
  ) {
    super();
  }

  /** Loads the facility configuration and the saved session. */
  async bootstrap(): Promise<void> {
    // One round trip to the worker for all three documents.
    const { config, session, user: stored } = await this.store.bootstrapDocs();
    const userId = session?.userId;
    if (userId !== undefined && userId !== null && typeof userId !== 'string') {
      throw new TypeError('The saved session is damaged: its user id is not text.');
    }
    const user: Doc | null = userId ? stored : null;
    this.config = config;
    this.configured = config !== null;
    this.currentUser = user;
    this.store.setActor(actorOf(user));
    this.ready = true;
    this.notifyListeners();
  }

  /**
   * Ready as a device with no facility and nobody signed in, before anything is read: for a device
   * whose file system holds no database yet. `bootstrap` still runs once the file is open and puts
   * right whatever it finds.
   */
  startAsNewDevice(): void {
    this.config = null;
    this.configured = false;
    this.currentUser = null;
    this.store.setActor(null);
    this.ready = true;
    this.notifyListeners();
  }

  /** Creates the facility, its first administrator and a session for them. Texts come trimmed. */
  async setup(
    facilityName: string,
    facilityCode: string,
    region: string,
    district: string,
    facilityType: string,
    username: string,
    pin: string,
    displayName: string,
    grant?: AdminGrant,
  ): Promise<void> {
    const stored = await this.store.getJson('settings', 'config');
    await this._requireGrantWhenConfigured(stored, grant);
    // Run again on a configured device, the wizard's keys go over the stored ones: the contact details stay.
    const config = await this.store.putJson('settings', {
      ...(stored ?? {}),
      id: 'config',
      facilityName,
      facilityType,
      facilityCode,
      region,
      district,
      subDistrict: facilityType,
    });
    const user = await this.store.putJson('users', {
      username,
      pin: await this.pinDigest(pin),
      name: displayName !== '' ? displayName : username,
      is_admin: true,
      modules: [],
    });
    this.store.setActor(actorOf(user));
    await this.store.putJson('settings', { id: 'session', userId: String(user.id) });
    if (grant) this.grants.delete(grant);
    this.config = config;
    this.configured = true;
    this.currentUser = user;
    this.notifyListeners();
  }

  /**
   * Signs in the first account, in store order, with this exact user name whose PIN verifies. After
   * five wrong PINs in a row the name has to wait: the attempt fails with `TooManyAttemptsError`
   * before any PIN is checked.
   */
  async login(username: string, pin: string): Promise<boolean> {
    const match = (await this._checkPinThrottled(username, pin, () => true))[0];
    if (!match) {
      await this.audit('sign-in-failed', { userId: '', username });
      return false;
    }
    const actor = { userId: String(match.id), username };
    this.store.setActor(actor);
    await this.store.putJson('settings', { id: 'session', userId: String(match.id) });
    await this.audit('sign-in', actor);
    this.currentUser = match;
    this.notifyListeners();
    return true;
  }

  /**
   * Checks an administrator's user name and PIN (with the same waits as sign-in) without signing
   * anyone in; the grant lets `setup` or `importSetupBundle` run on a configured device.
   */
  async verifyAdministrator(username: string, pin: string): Promise<AdminCheck> {
    const verified = await this._checkPinThrottled(username, pin, isAdministrator);
    const admin = verified.find(isAdministrator);
    if (admin) {
      const grant: AdminGrant = Object.freeze({ adminId: String(admin.id) });
      this.grants.add(grant);
      return { outcome: 'ok', grant };
    }
    return { outcome: verified.length > 0 ? 'not-admin' : 'incorrect' };
  }

  /**
   * True when setup or an import needs an administrator first: the device has a facility and
   * accounts. A configured device without any account has nobody who could answer.
   */
  async needsAdministrator(): Promise<boolean> {
    return this._guarded(await this.store.getJson('settings', 'config'));
  }

  private async _guarded(config: Doc | null): Promise<boolean> {
    return config !== null && (await this.store.getAllJson('users')).length > 0;
  }

  private async _requireGrantWhenConfigured(
    config: Doc | null,
    grant: AdminGrant | undefined,
  ): Promise<void> {
    if (!(await this._guarded(config))) return;
    if (!grant || !this.grants.has(grant)) throw new Error(ADMIN_REQUIRED);
  }

  /**
   * The accounts of this exact name whose PIN verifies, in store order, checked until `enough` says
   * so; refused before any check while the name has to wait. An unknown name (or one without a
   * readable digest) is checked against a decoy, so it takes as long as a wrong PIN. A miss is
   * counted on the device; a match clears the count.
   */
  private async _checkPinThrottled(
    username: string,
    pin: string,
    enough: (user: Doc) => boolean,
  ): Promise<Doc[]> {
    const now = this._now();
    const open = (this.options.openClock ?? openTimeNow)();
    const misses = await this._readMisses();
    const wait = remainingWait(misses, username, now, open);
    if (wait > 0) throw new TooManyAttemptsError(wait);
    const verified: Doc[] = [];
    let checked = false;
    for (const user of await this.store.getAllJson('users')) {
      // Only accounts of this name cost a hash.
      if (user.username !== username || typeof user.pin !== 'string' || !isPinDigest(user.pin)) continue;
      checked = true;
      if (await verifyPin(pin, user.pin)) {
        verified.push(user);
        if (enough(user)) break;
      }
    }
    if (!checked) await verifyPin(pin, decoyPinDigest(this.options.pinIterations ?? DEFAULT_PIN_ITERATIONS));
    if (verified.length === 0) {
      await this._writeMisses(withMiss(misses, username, now, open));
    } else if (misses.names.some((record) => record.name === username)) {
      await this._writeMisses(withoutName(misses, username));
    }
    return verified;
  }

  private async _readMisses(): Promise<Attempts> {
    return readAttempts(await this.store.getJson('settings', ATTEMPTS_DOC_ID));
  }

  private async _writeMisses(attempts: Attempts): Promise<void> {
    await this.store.putJson('settings', attemptsDocument(attempts));
  }

  private _now(): number {
    return (this.options.clock ?? Date.now)();
  }

  async logout(): Promise<void> {
    const leaving = actorOf(this.currentUser);
    // Recorded while the session still names the account: the log takes who it was from the session.
    if (leaving) await this.audit('sign-out', leaving);
    await this.store.putJson('settings', { id: 'session', userId: '' });
    this.store.setActor(null);
    this.currentUser = null;
    this.notifyListeners();
    await this.clearDrafts();
  }

  /** A line in the audit log; a log that cannot be written never stops a sign-in or sign-out. */
  private async audit(action: 'sign-in' | 'sign-in-failed' | 'sign-out', who: AuditActor): Promise<void> {
    try {
      await this.store.recordEvent(action, who);
    } catch {
      // The sign-in itself has been decided; the log line is lost.
    }
  }

  /** Half-filled forms belong to the user who typed them: they go at sign-out. */
  private async clearDrafts(): Promise<void> {
    try {
      for (const draft of await this.store.getAllJson('drafts')) {
        await this.store.delete('drafts', String(draft.id));
      }
    } catch {
      // A draft left behind is only offered again; signing out has already happened.
    }
  }

  /**
   * Reads the facility configuration afresh, after a screen wrote it, so the shell, the backup upload
   * and a reopened Settings see the new values at once.
   */
  async reloadConfig(): Promise<void> {
    const config = await this.store.getJson('settings', 'config');
    this.config = config;
    this.configured = config !== null;
    this.notifyListeners();
  }

  /**
   * Writes a facility-wide settings document, built from the stored one (null when there is none), for
   * an administrator only: any other account is refused before anything is read or written. A new
   * profile is held at once, as `reloadConfig` would.
   */
  async saveFacilitySetting(id: FacilitySettingId, build: (stored: Doc | null) => Doc): Promise<void> {
    if (this.currentUser?.is_admin !== true) throw new Error(ADMIN_ONLY_SETTINGS);
    const stored = await this.store.getJson('settings', id);
    await this.store.putJson('settings', build(stored), id);
    if (id === 'config') await this.reloadConfig();
  }

  /** Reads the signed-in user's document afresh, after a screen wrote it. A deleted document is kept as known. */
  async reloadCurrentUser(): Promise<void> {
    const id = this.currentUser?.id;
    if (typeof id !== 'string') return;
    const user = await this.store.getJson('users', id);
    if (!user) return;
    this.currentUser = user;
    this.notifyListeners();
  }

  /** True when the PIN verifies against the signed-in user's digest, as the controller holds it. */
  async checkPin(pin: string): Promise<boolean> {
    return this.currentUser !== null && (await verifyPin(pin, this.currentUser.pin));
  }

  /**
   * Changes the signed-in user's PIN when `currentPin` verifies against the PIN digest the controller
   * holds. The new digest is merged over the stored account, so changes made to it elsewhere survive.
   * The caller validates the new PIN (texts as the sign-in screen would submit them).
   */
  async changePin(currentPin: string, newPin: string): Promise<'changed' | 'incorrect' | 'signed-out'> {
    const user = this.currentUser;
    if (!user) return 'signed-out';
    if (!(await verifyPin(currentPin, user.pin))) return 'incorrect';
    const id = String(user.id);
    const stored = (await this.store.getJson('users', id)) ?? user;
    const written = await this.store.putJson('users', { ...stored, pin: await this.pinDigest(newPin) }, id);
    // Signed out meanwhile: the write stands, but nobody is signed back in.
    if (this.currentUser?.id !== user.id) return 'changed';
    this.currentUser = written;
    this.notifyListeners();
    return 'changed';
  }

  /**
   * Configures the device from a setup bundle's text; signs nobody in. On a configured device an
   * administrator's grant is needed first.
   */
  async importSetupBundle(text: string, pin: string, grant?: AdminGrant): Promise<SetupBundleResult> {
    await this._requireGrantWhenConfigured(await this.store.getJson('settings', 'config'), grant);
    const result = await applySetupBundle(this.store, text, pin, {
      bundlePinCode: (value) => this._hashPin(value),
      pinDigest: (value) => this.pinDigest(value),
    });
    if (grant) this.grants.delete(grant);
    const config = await this.store.getJson('settings', 'config');
    this.config = config;
    this.configured = config !== null;
    this.notifyListeners();
    return result;
  }

  /** The setup-bundle PIN code of a PIN, as the exporting side writes it. */
  _hashPin(pin: string): string {
    return bundlePinCode(pin, this.options.bundlePinPrefix, this.options.bundlePinSuffix);
  }

  /** A fresh salted digest of a PIN, for a user document's `pin`. */
  pinDigest(pin: string): Promise<string> {
    return makePinDigest(pin, this.options.pinIterations ?? DEFAULT_PIN_ITERATIONS);
  }
}
