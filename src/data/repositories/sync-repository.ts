import type { JsonObject } from '../documents';
import type { SyncApiClient } from '../remote/sync-api-client';
import { BACKUP_STORES, BACKUP_VERSION } from '../stores';
import { toIsoUtc } from './iso-date';
import type { StoreRepository } from './store-repository';

export { BACKUP_STORES, BACKUP_VERSION };

/** Document of "settings" holding the facility's backup server token, entered on the device. */
export const BACKUP_TOKEN_DOC_ID = 'backup_token';

/**
 * Settings documents that belong to this device and never travel in a backup: the token itself, the
 * key of the backup passphrase and the state of the full backup ("backup_passphrase",
 * "backup_server_state"), the sign-in attempt counts ("signin_attempts"), the portal's lock-out
 * ("nuvela-lockout") and the mark of a catalogue load under way ("inventory_load").
 */
const DEVICE_ONLY_SETTINGS: ReadonlySet<string> = new Set([
  BACKUP_TOKEN_DOC_ID,
  'backup_passphrase',
  'backup_server_state',
  'signin_attempts',
  'nuvela-lockout',
  'inventory_load',
]);

/** Builds the backup payload of the main stores and sends it. Nothing on the device changes. */
export class SyncRepository {
  constructor(
    private readonly store: StoreRepository,
    private readonly api: SyncApiClient,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  async syncNow(facilityName: string, userId: string): Promise<JsonObject> {
    const facilityId = this._facilityIdFromName(facilityName);
    const payload = await this.buildBackupSnapshot(facilityId, userId);
    return this.api.uploadBackup(payload, await this._backupToken());
  }

  /** Whether a backup server token is kept on this device; the token itself is never read back out. */
  async hasBackupToken(): Promise<boolean> {
    return (await this._backupToken()) !== '';
  }

  /** Keeps the backup server token on the device (trimmed); an empty one removes it. */
  async setBackupToken(token: string): Promise<void> {
    const value = token.trim();
    if (value === '') await this.store.delete('settings', BACKUP_TOKEN_DOC_ID);
    else await this.store.putJson('settings', { id: BACKUP_TOKEN_DOC_ID, token: value });
  }

  private async _backupToken(): Promise<string> {
    const doc = await this.store.getJson('settings', BACKUP_TOKEN_DOC_ID);
    return typeof doc?.token === 'string' ? doc.token : '';
  }

  async buildBackupSnapshot(facilityId: string, userId: string): Promise<JsonObject> {
    const payload: JsonObject = {
      facilityId,
      userId,
      timestamp: toIsoUtc(this.clock()),
      version: BACKUP_VERSION,
    };
    for (const name of BACKUP_STORES) {
      let docs = await this.store.getAllJson(name);
      if (name === 'settings') docs = docs.filter((doc) => !DEVICE_ONLY_SETTINGS.has(String(doc.id)));
      payload[name] = docs as JsonObject[];
    }
    return payload;
  }

  _facilityIdFromName(facilityName: string): string {
    const id = facilityName.toLowerCase().replace(/[^a-z0-9]+/g, '_');
    return id.length > 40 ? id.slice(0, 40) : id;
  }
}
