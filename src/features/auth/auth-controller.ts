import type { Doc } from '../../data/local/json';
import type { AuditActor, StoreRepository } from '../../data/repositories/store-repository';
import { ChangeNotifier } from '../shared/change-notifier';
import { bundlePinCode } from './bundle-pin';
import { DEFAULT_PIN_ITERATIONS, makePinDigest, verifyPin } from './pin-digest';
import { applySetupBundle, type SetupBundleResult } from './setup-bundle';

export interface AuthOptions {
  bundlePinPrefix: string;
  bundlePinSuffix: string;
  /** Cost of new PIN digests; existing digests carry their own. */
  pinIterations?: number;
}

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

  constructor(
    readonly store: StoreRepository,
    private readonly options: AuthOptions,
  ) {
    super();
  }

  /** Loads the facility configuration and the saved session. */
  async bootstrap(): Promise<void> {
    const config = await this.store.getJson('settings', 'config');
    const session = await this.store.getJson('settings', 'session');
    const userId = session?.userId;
    if (userId !== undefined && userId !== null && typeof userId !== 'string') {
      throw new TypeError('The saved session is damaged: its user id is not text.');
    }
    let user: Doc | null = null;
    if (userId) user = await this.store.getJson('users', userId);
    this.config = config;
    this.configured = config !== null;
    this.currentUser = user;
    this.store.setActor(actorOf(user));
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
  ): Promise<void> {
    const config = await this.store.putJson('settings', {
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
    this.config = config;
    this.configured = true;
    this.currentUser = user;
    this.notifyListeners();
  }

  /** Signs in the first account, in store order, with this exact user name whose PIN verifies. */
  async login(username: string, pin: string): Promise<boolean> {
    const users = await this.store.getAllJson('users');
    let match: Doc | null = null;
    for (const user of users) {
      // Only accounts of this name cost a hash.
      if (user.username !== username) continue;
      if (await verifyPin(pin, user.pin)) {
        match = user;
        break;
      }
    }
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

  async logout(): Promise<void> {
    const leaving = actorOf(this.currentUser);
    await this.store.putJson('settings', { id: 'session', userId: '' });
    this.store.setActor(null);
    if (leaving) await this.audit('sign-out', leaving);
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

  /** Configures the device from a setup bundle's text; signs nobody in. */
  async importSetupBundle(text: string, pin: string): Promise<SetupBundleResult> {
    const result = await applySetupBundle(this.store, text, pin, {
      bundlePinCode: (value) => this._hashPin(value),
      pinDigest: (value) => this.pinDigest(value),
    });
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
