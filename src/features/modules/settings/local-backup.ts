import { format } from 'date-fns';
import { restoreProblem } from '../../../data/backup/restore-validation';
import { type Doc, isJsonObject, type JsonObject, type JsonValue } from '../../../data/documents';
import type { AuditRow, BackupRow } from '../../../data/local/protocol';
import type { DeviceRecords } from '../../../data/repositories/store-repository';
import { BACKUP_TOKEN_DOC_ID } from '../../../data/repositories/sync-repository';

/**
 * The local backup file: every row of every store exactly as stored (the document's json text is kept
 * as text, byte for byte) and the audit log, under a header that names the facility, the time and the
 * count of each store, sealed with a SHA-256 checksum over everything but the checksum itself.
 */
export const BACKUP_FORMAT = 'mavora-local-backup';
export const BACKUP_VERSION = 1;

export const BACKUP_MESSAGES = {
  unreadable: 'This backup file is damaged or incomplete: it could not be read.',
  foreign: 'This is not a Mavora backup file.',
  newer: 'This backup was made by a newer version of Mavora and cannot be restored here.',
  tampered: 'This backup file is damaged: its checksum does not match its content.',
  malformed: 'This backup file is damaged: it holds a record that is not a stored document.',
  tooLarge: 'This device holds more records than one backup file can carry (about 500 MB).',
} as const;

/** A row inside a store of the file: id, json text, created and updated instants (Unix seconds). */
export type BackupFileRow = [id: string, json: string, createdAt: number, updatedAt: number];

export interface BackupHeader {
  facilityId: string;
  facilityName: string;
  exportedAt: string;
  /** Documents per store, stores in name order. */
  counts: Record<string, number>;
  auditCount: number;
}

export interface VerifiedBackup {
  header: BackupHeader;
  records: DeviceRecords;
}

/** SHA-256 of a text's UTF-8 bytes, as lower-case hexadecimal. */
export async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function configText(config: Doc | null, key: string): string {
  const value = config?.[key];
  return typeof value === 'string' ? value : '';
}

/** Builds the file's text from what the device holds and the facility configuration. */
export async function buildBackupFile(
  records: DeviceRecords,
  config: Doc | null,
  now: Date,
): Promise<string> {
  const byStore = new Map<string, BackupFileRow[]>();
  for (const [store, id, json, createdAt, updatedAt] of records.rows) {
    // The backup server's token and the passphrase's key are secrets of this device: a backup file
    // never carries them (nor the state of the device's server backup).
    if (
      store === 'settings' &&
      (id === BACKUP_TOKEN_DOC_ID || id === 'backup_passphrase' || id === 'backup_server_state')
    )
      continue;
    let list = byStore.get(store);
    if (!list) {
      list = [];
      byStore.set(store, list);
    }
    list.push([id, json, createdAt, updatedAt]);
  }
  // Plain objects without a prototype: a store may carry any name.
  const stores: Record<string, BackupFileRow[]> = Object.create(null);
  const counts: Record<string, number> = Object.create(null);
  for (const store of [...byStore.keys()].sort()) {
    const list = byStore.get(store) ?? [];
    stores[store] = list;
    counts[store] = list.length;
  }
  const sealed: JsonObject = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    facilityId: configText(config, 'facilityCode'),
    facilityName: configText(config, 'facilityName'),
    exportedAt: now.toISOString(),
    counts,
    auditCount: records.audit.length,
    content: { stores, audit: records.audit as unknown as JsonValue[] },
  };
  let body: string;
  try {
    body = JSON.stringify(sealed);
  } catch (error) {
    // A browser caps one text at about 512 MB; past that the records do not fit one file.
    if (error instanceof RangeError) throw new Error(BACKUP_MESSAGES.tooLarge);
    throw error;
  }
  const checksum = await sha256Hex(body);
  // The checksum goes last, so the sealed text is written once: the same text as stringifying it whole.
  return `${body.slice(0, -1)},"checksum":"${checksum}"}`;
}

/** "mavora-backup-asokwa-chps-2024-03-05.json": the facility and the local date. */
export function backupFileName(kind: 'backup' | 'setup', facilityName: string, now: Date): string {
  const slug =
    facilityName
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '') || 'facility';
  return `mavora-${kind}-${slug}-${format(now, 'yyyy-MM-dd')}.json`;
}

class BackupFileError extends Error {
  override name = 'BackupFileError';
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isCount = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;

function fileRow(value: unknown): { row: BackupFileRow; doc: JsonObject } {
  if (
    !Array.isArray(value) ||
    value.length !== 4 ||
    !isText(value[0]) ||
    !isText(value[1]) ||
    !Number.isSafeInteger(value[2]) ||
    !Number.isSafeInteger(value[3])
  ) {
    throw new BackupFileError(BACKUP_MESSAGES.malformed);
  }
  let doc: unknown;
  try {
    doc = JSON.parse(value[1]);
  } catch {
    throw new BackupFileError(BACKUP_MESSAGES.malformed);
  }
  // A restored row must read back as the document it claims to be.
  if (!isJsonObject(doc) || doc.id !== value[0]) throw new BackupFileError(BACKUP_MESSAGES.malformed);
  return { row: value as BackupFileRow, doc };
}

function auditLine(value: unknown): AuditRow {
  if (!isJsonObject(value)) throw new BackupFileError(BACKUP_MESSAGES.malformed);
  const { seq, at, user_id, username, action, store, doc_id } = value;
  if (!Number.isSafeInteger(seq) || ![at, user_id, username, action, store, doc_id].every(isText)) {
    throw new BackupFileError(BACKUP_MESSAGES.malformed);
  }
  return value as unknown as AuditRow;
}

/**
 * Reads a backup file's text: its kind, version and checksum, then every row. Fails with one of
 * `BACKUP_MESSAGES` for a file that is damaged, cut short, of another kind or of a newer version.
 */
export async function verifyBackupFile(text: string): Promise<VerifiedBackup> {
  let file: unknown;
  try {
    file = JSON.parse(text);
  } catch {
    throw new BackupFileError(BACKUP_MESSAGES.unreadable);
  }
  if (!isJsonObject(file) || file.format !== BACKUP_FORMAT)
    throw new BackupFileError(BACKUP_MESSAGES.foreign);
  if (typeof file.version !== 'number' || !Number.isInteger(file.version) || file.version < 1) {
    throw new BackupFileError(BACKUP_MESSAGES.foreign);
  }
  if (file.version > BACKUP_VERSION) throw new BackupFileError(BACKUP_MESSAGES.newer);
  const { checksum, ...sealed } = file;
  if (!isText(checksum) || checksum !== (await sha256Hex(JSON.stringify(sealed)))) {
    throw new BackupFileError(BACKUP_MESSAGES.tampered);
  }

  const { facilityId, facilityName, exportedAt, counts, auditCount, content } = sealed;
  if (
    !isText(facilityId) ||
    !isText(facilityName) ||
    !isText(exportedAt) ||
    !isJsonObject(counts) ||
    !isCount(auditCount) ||
    !isJsonObject(content) ||
    !isJsonObject(content.stores) ||
    !Array.isArray(content.audit)
  ) {
    throw new BackupFileError(BACKUP_MESSAGES.malformed);
  }
  const rows: BackupRow[] = [];
  const checkedCounts: Record<string, number> = Object.create(null);
  // What the restore checks look at: the accounts whole, every other record by its id only.
  const byStore = new Map<string, Doc[]>();
  for (const [store, list] of Object.entries(content.stores)) {
    if (!Array.isArray(list) || !Object.hasOwn(counts, store) || counts[store] !== list.length)
      throw new BackupFileError(BACKUP_MESSAGES.malformed);
    const records: Doc[] = [];
    for (const entry of list) {
      const { row, doc } = fileRow(entry);
      const [id, json, createdAt, updatedAt] = row;
      rows.push([store, id, json, createdAt, updatedAt]);
      records.push(store === 'users' ? doc : { id });
    }
    byStore.set(store, records);
    checkedCounts[store] = list.length;
  }
  if (
    Object.keys(counts).some((store) => !Object.hasOwn(checkedCounts, store)) ||
    auditCount !== content.audit.length
  ) {
    throw new BackupFileError(BACKUP_MESSAGES.malformed);
  }
  const problem = restoreProblem(byStore);
  if (problem !== null) throw new BackupFileError(problem);
  return {
    header: { facilityId, facilityName, exportedAt, counts: checkedCounts, auditCount },
    records: { rows, audit: content.audit.map(auditLine) },
  };
}
