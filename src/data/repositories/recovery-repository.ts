/**
 * Full backups on the backup server: after the Sync upload, the device seals a backup of everything
 * (in the worker) and uploads it part by part, resuming an upload that was cut off; a new device lists
 * its facility's backups and restores one. Nothing but sealed bytes leaves the device.
 */
import { FILE_MAGIC, frameRecord, indexBackupFile } from '../backup/backup-file';
import { OUTBOX_FILE } from '../local/opfs-outbox';
import type { BackupFileSummary, BuiltBackup } from '../local/protocol';
import { FullBackupClient, FullBackupError, type ServerBackup } from '../remote/full-backup-client';
import type { StoreRepository } from './store-repository';

export const NO_SERVER_BACKUPS = 'No backups of this facility on the server yet.';
export const NO_TOKEN = 'Enter the backup server token first (Settings → System & Data).';
const STATE_DOC_ID = 'backup_server_state';

/** Progress of a backup or restore: `done` of `total` parts (the manifest is the last part). */
export type PartProgress = (done: number, total: number) => void;

export interface ServerState {
  lastCompleteAt: string | null;
  /** The backup whose upload was cut off, to be resumed. */
  pending: string | null;
}

/** A backup file being assembled on the device: in its private file system where there is one. */
async function inboxWriter(): Promise<{
  write(bytes: Uint8Array<ArrayBuffer>): Promise<void>;
  finish(): Promise<Blob>;
}> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (storage?.getDirectory) {
    try {
      const root = await storage.getDirectory();
      const handle = await root.getFileHandle('mavora-backup-inbox.mvbackup', { create: true });
      const writable = await handle.createWritable();
      return {
        write: (bytes) => writable.write(bytes),
        finish: async () => {
          await writable.close();
          return handle.getFile();
        },
      };
    } catch {
      // No writable files here: keep it in memory.
    }
  }
  const pieces: Uint8Array<ArrayBuffer>[] = [];
  return {
    write: async (bytes) => void pieces.push(bytes),
    finish: async () => new Blob(pieces),
  };
}

/** The last backup file sealed on this device, if it is still there. */
async function outboxFile(): Promise<Blob | null> {
  try {
    const root = await navigator.storage.getDirectory();
    return await (await root.getFileHandle(OUTBOX_FILE)).getFile();
  } catch {
    return null;
  }
}

/** Downloads one backup into a file on the device, checking nothing yet: the worker checks every part. */
export async function downloadServerBackup(
  client: FullBackupClient,
  backup: ServerBackup,
  onProgress: PartProgress = () => {},
): Promise<Blob> {
  const parts = backup.parts ?? backup.partsStored;
  const total = parts + 1;
  const out = await inboxWriter();
  const magic = new Uint8Array(FILE_MAGIC.byteLength);
  magic.set(FILE_MAGIC);
  await out.write(magic);
  const header = await client.piece(backup.facilityId, backup.backupId, 'header');
  if (header === null) throw new FullBackupError('The backup server no longer has this backup.');
  await out.write(frameRecord('H', header));
  onProgress(0, total);
  for (let index = 0; index < parts; index++) {
    const part = await client.piece(backup.facilityId, backup.backupId, index);
    // A missing part is left out: the restore names it.
    if (part !== null) await out.write(frameRecord('P', part));
    onProgress(index + 1, total);
  }
  const manifest = await client.piece(backup.facilityId, backup.backupId, 'manifest');
  if (manifest !== null) await out.write(frameRecord('M', manifest));
  onProgress(total, total);
  return out.finish();
}

/** Opens just a server backup's header and manifest with the passphrase: what it holds, per store. */
export async function summarizeServerBackup(
  store: StoreRepository,
  client: FullBackupClient,
  backup: ServerBackup,
  passphrase: string,
): Promise<BackupFileSummary> {
  const [header, manifest] = await Promise.all([
    client.piece(backup.facilityId, backup.backupId, 'header'),
    client.piece(backup.facilityId, backup.backupId, 'manifest'),
  ]);
  const pieces: BlobPart[] = [FILE_MAGIC.slice()];
  if (header) pieces.push(frameRecord('H', header));
  if (manifest) pieces.push(frameRecord('M', manifest));
  return store.openBackupFile(new Blob(pieces), passphrase);
}

export class RecoveryRepository {
  private lastBuilt: BuiltBackup | null = null;

  constructor(
    private readonly store: StoreRepository,
    private readonly baseUrl: string,
    private readonly clock: () => Date = () => new Date(),
    private readonly fetchImpl?: typeof fetch,
  ) {}

  client(baseUrl: string, token: string): FullBackupClient {
    return new FullBackupClient({ baseUrl, token, ...(this.fetchImpl ? { fetch: this.fetchImpl } : {}) });
  }

  /** When the passphrase was set on this device, or null while it has none. */
  async passphraseSetAt(): Promise<string | null> {
    const doc = await this.store.getJson('settings', 'backup_passphrase');
    return typeof doc?.setAt === 'string' ? doc.setAt : null;
  }

  async serverState(): Promise<ServerState> {
    const doc = await this.store.getJson('settings', STATE_DOC_ID);
    return {
      lastCompleteAt: typeof doc?.lastCompleteAt === 'string' ? doc.lastCompleteAt : null,
      pending: typeof doc?.pending === 'string' ? doc.pending : null,
    };
  }

  private async saveState(state: ServerState): Promise<void> {
    await this.store.putJson('settings', { id: STATE_DOC_ID, ...state });
  }

  private async token(): Promise<string> {
    const doc = await this.store.getJson('settings', 'backup_token');
    return typeof doc?.token === 'string' ? doc.token : '';
  }

  /**
   * Seals a backup of the device and uploads it; an upload cut off earlier is resumed from the last part
   * the server holds instead. Resolves with the server's record of the complete backup.
   */
  async backupToServer(
    facilityId: string,
    facilityName: string,
    onProgress: PartProgress = () => {},
  ): Promise<ServerBackup> {
    const token = await this.token();
    if (token === '') throw new FullBackupError(NO_TOKEN);
    const client = this.client(this.baseUrl, token);
    const state = await this.serverState();
    let file: Blob | null = null;
    let backupId = '';
    if (state.pending !== null) {
      file = this.lastBuilt?.backupId === state.pending ? this.lastBuilt.file : await outboxFile();
      backupId = state.pending;
    }
    let pieces = file ? await indexBackupFile(file).catch(() => null) : null;
    if (pieces === null || !new TextDecoder().decode(pieces.header).includes(`"backupId":"${backupId}"`)) {
      this.lastBuilt = await this.store.buildBackup(facilityId, facilityName);
      backupId = this.lastBuilt.backupId;
      pieces = await indexBackupFile(this.lastBuilt.file);
      await this.saveState({ ...state, pending: backupId });
    }
    const total = pieces.parts + 1;
    const known = await client.status(facilityId, backupId);
    let from = 0;
    if (known?.complete) from = pieces.parts;
    else {
      await client.putHeader(facilityId, backupId, pieces.header.slice());
      from = known?.partsStored ?? 0;
    }
    onProgress(from, total);
    for (let index = from; index < pieces.parts; index++) {
      const part = await pieces.part(index);
      if (part === null)
        throw new FullBackupError('The backup on this device is incomplete: make a new one.');
      await client.putPart(facilityId, backupId, index, part.slice());
      onProgress(index + 1, total);
    }
    const done =
      known?.complete === true
        ? known
        : await client.putManifest(
            facilityId,
            backupId,
            pieces.parts,
            (pieces.manifest ?? new Uint8Array()).slice(),
          );
    onProgress(total, total);
    await this.saveState({ lastCompleteAt: this.clock().toISOString(), pending: null });
    return done;
  }
}
