import type { JsonObject } from '../local/json';
import type { SyncApiClient } from '../remote/sync-api-client';
import { BACKUP_STORES } from '../stores';
import { toIsoUtc } from './iso-date';
import type { StoreRepository } from './store-repository';

export { BACKUP_STORES };

export const BACKUP_VERSION = 2;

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
    return this.api.uploadBackup(payload);
  }

  async buildBackupSnapshot(facilityId: string, userId: string): Promise<JsonObject> {
    const payload: JsonObject = {
      facilityId,
      userId,
      timestamp: toIsoUtc(this.clock()),
      version: BACKUP_VERSION,
    };
    for (const name of BACKUP_STORES) {
      payload[name] = (await this.store.getAllJson(name)) as JsonObject[];
    }
    return payload;
  }

  _facilityIdFromName(facilityName: string): string {
    const id = facilityName.toLowerCase().replace(/[^a-z0-9]+/g, '_');
    return id.length > 40 ? id.slice(0, 40) : id;
  }
}
