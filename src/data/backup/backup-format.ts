/**
 * The backup format, one for the file and the backup server. A backup is:
 *
 * - a header in the clear (JSON): format, version, the backup's id, the facility id, the time, and what
 *   a key needs (the passphrase's salt and iterations, this backup's own salt, a key check);
 * - parts, each a few MiB of records (gzip of JSON lines, rows in store and id order, then the audit
 *   log), sealed with AES-256-GCM and bound to the backup's id and the part's number;
 * - a manifest, sealed with the same key and bound to the header's exact text: facility, time, counts
 *   per store, the number of parts and the SHA-256 of every sealed part.
 *
 * Without the passphrase nothing but the sizes, the times and the facility id can be learnt. Any part
 * missing, cut, changed or taken from another backup is found before anything is written.
 */

import { bytesOfBase64, toBase64 } from '../base64';
import type { AuditRow, BackupRow } from '../local/protocol';
import {
  backupKey,
  deriveRootKey,
  KDF_NAME,
  PBKDF2_ITERATIONS,
  randomBytes,
  seal,
  sha256HexOf,
  unseal,
} from './backup-crypto';

export const ENCRYPTED_BACKUP_FORMAT = 'mavora-backup';
export const ENCRYPTED_BACKUP_VERSION = 1;

/** Plain bytes gathered into one part before it is sealed. */
export const PART_TARGET_BYTES = 4 * 1024 * 1024;
/** Rows read from the database at a time. */
export const PAGE_ROWS = 500;

export const RECOVERY_MESSAGES = {
  wrongPassphrase: 'This passphrase does not open this backup.',
  damaged: (n: number, m: number) => `This backup is damaged (part ${n} of ${m}).`,
  foreign: 'This is not a Mavora backup.',
  newer: 'This backup was made by a newer version of Mavora and cannot be restored here.',
} as const;

/**
 * Settings documents that belong to one device and never travel in a backup: the session, the backup
 * server token, the passphrase's key, the sign-in and portal lock-outs. A restore keeps the device's
 * own (all but the session, which a restore ends).
 */
export const DEVICE_SETTINGS_IDS: readonly string[] = [
  'session',
  'backup_token',
  'backup_passphrase',
  'backup_server_state',
  'signin_attempts',
  'nuvela-lockout',
];
/** Stores that stay on the device: half-typed forms. */
export const DEVICE_STORES: readonly string[] = ['drafts'];

export function isDeviceOnly(store: string, id: string): boolean {
  return DEVICE_STORES.includes(store) || (store === 'settings' && DEVICE_SETTINGS_IDS.includes(id));
}

export interface BackupHeader {
  format: typeof ENCRYPTED_BACKUP_FORMAT;
  version: number;
  backupId: string;
  facilityId: string;
  createdAt: string;
  kdf: { name: typeof KDF_NAME; iterations: number; salt: string };
  /** This backup's own salt for its key. */
  salt: string;
  /** An empty text sealed with the key: tells a wrong passphrase from a damaged manifest. */
  check: string;
}

export interface BackupManifest {
  format: typeof ENCRYPTED_BACKUP_FORMAT;
  version: number;
  backupId: string;
  facilityId: string;
  facilityName: string;
  createdAt: string;
  /** Documents per store, stores in name order. */
  counts: Record<string, number>;
  auditCount: number;
  /** Number of sealed record parts (the manifest itself not counted). */
  parts: number;
  partSha256: string[];
}

/** The passphrase's root key and what made it: the device keeps this, never the passphrase. */
export interface RootKey {
  root: Uint8Array;
  salt: string;
  iterations: number;
}

/** Where the database's rows come from, read page by page in order; both calls are synchronous. */
export interface BackupSource {
  rowsAfter(after: readonly [store: string, id: string] | null, limit: number): BackupRow[];
  auditAfter(seq: number, limit: number): AuditRow[];
}

export interface BackupSink {
  header(bytes: Uint8Array, header: BackupHeader): Promise<void>;
  part(index: number, bytes: Uint8Array): Promise<void>;
  manifest(bytes: Uint8Array, manifest: BackupManifest): Promise<void>;
}

/** One decoded line of a part: a stored row, or a line of the audit log. */
export type BackupLine = { kind: 'row'; row: BackupRow } | { kind: 'audit'; line: AuditRow };

export class BackupOpenError extends Error {
  override name = 'BackupOpenError';
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

async function through(
  bytes: Uint8Array,
  stream: CompressionStream | DecompressionStream,
): Promise<Uint8Array<ArrayBuffer>> {
  const copy = new Uint8Array(bytes.byteLength);
  copy.set(bytes);
  const out = new Response(new Blob([copy]).stream().pipeThrough(stream));
  return new Uint8Array(await out.arrayBuffer());
}

export const partContext = (backupId: string, index: number) => `part:${backupId}:${index}`;
export const manifestContext = (headerText: string) => `manifest:${headerText}`;
const checkContext = (backupId: string) => `check:${backupId}`;

export async function newRootKey(passphrase: string, iterations = PBKDF2_ITERATIONS): Promise<RootKey> {
  const salt = randomBytes(16);
  return { root: await deriveRootKey(passphrase, salt, iterations), salt: toBase64(salt), iterations };
}

export interface WriteOptions {
  root: RootKey;
  facilityId: string;
  facilityName: string;
  now: Date;
  /** Plain bytes per part; the default suits phones and the receiver's body limit. */
  partBytes?: number;
}

export interface WrittenBackup {
  header: BackupHeader;
  manifest: BackupManifest;
  /** Sealed bytes of every part, the manifest included. */
  sealedBytes: number;
}

/**
 * Writes one backup of everything the source holds but the device-only documents: the header, then the
 * parts as they fill, then the manifest. Only one part's records are held at a time.
 */
export async function writeBackup(
  source: BackupSource,
  sink: BackupSink,
  options: WriteOptions,
): Promise<WrittenBackup> {
  const partBytes = options.partBytes ?? PART_TARGET_BYTES;
  const backupId = crypto.randomUUID();
  const salt = randomBytes(16);
  const key = await backupKey(options.root.root, salt);
  const header: BackupHeader = {
    format: ENCRYPTED_BACKUP_FORMAT,
    version: ENCRYPTED_BACKUP_VERSION,
    backupId,
    facilityId: options.facilityId,
    createdAt: options.now.toISOString(),
    kdf: { name: KDF_NAME, iterations: options.root.iterations, salt: options.root.salt },
    salt: toBase64(salt),
    check: toBase64(await seal(key, new Uint8Array(0), checkContext(backupId))),
  };
  const headerText = JSON.stringify(header);
  await sink.header(encoder.encode(headerText), header);

  const counts: Record<string, number> = {};
  const partSha256: string[] = [];
  let sealedBytes = 0;
  let lines: string[] = [];
  let size = 0;
  const flush = async () => {
    if (lines.length === 0) return;
    const plain = await through(encoder.encode(`${lines.join('\n')}\n`), new CompressionStream('gzip'));
    lines = [];
    size = 0;
    const index = partSha256.length;
    const sealed = await seal(key, plain, partContext(backupId, index));
    partSha256.push(await sha256HexOf(sealed));
    sealedBytes += sealed.byteLength;
    await sink.part(index, sealed);
  };
  const add = async (line: string) => {
    lines.push(line);
    size += line.length + 1;
    if (size >= partBytes) await flush();
  };

  let after: readonly [string, string] | null = null;
  for (;;) {
    const page = source.rowsAfter(after, PAGE_ROWS);
    if (page.length === 0) break;
    for (const row of page) {
      const [store, id] = row;
      after = [store, id];
      if (isDeviceOnly(store, id)) continue;
      counts[store] = (counts[store] ?? 0) + 1;
      await add(JSON.stringify(['r', ...row]));
    }
  }
  let seq = Number.NEGATIVE_INFINITY;
  let auditCount = 0;
  for (;;) {
    const page = source.auditAfter(seq, PAGE_ROWS);
    if (page.length === 0) break;
    for (const line of page) {
      seq = line.seq;
      auditCount++;
      await add(
        JSON.stringify([
          'a',
          line.seq,
          line.at,
          line.user_id,
          line.username,
          line.action,
          line.store,
          line.doc_id,
        ]),
      );
    }
  }
  await flush();

  const sortedCounts: Record<string, number> = {};
  for (const store of Object.keys(counts).sort()) sortedCounts[store] = counts[store] ?? 0;
  const manifest: BackupManifest = {
    format: ENCRYPTED_BACKUP_FORMAT,
    version: ENCRYPTED_BACKUP_VERSION,
    backupId,
    facilityId: options.facilityId,
    facilityName: options.facilityName,
    createdAt: header.createdAt,
    counts: sortedCounts,
    auditCount,
    parts: partSha256.length,
    partSha256,
  };
  const sealedManifest = await seal(
    key,
    encoder.encode(JSON.stringify(manifest)),
    manifestContext(headerText),
  );
  sealedBytes += sealedManifest.byteLength;
  await sink.manifest(sealedManifest, manifest);
  return { header, manifest, sealedBytes };
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isCount = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;

/** Reads a header's bytes; fails with a clear message for anything that is not one of ours. */
export function parseHeader(bytes: Uint8Array): { header: BackupHeader; text: string } {
  let text: string;
  let value: unknown;
  try {
    text = decoder.decode(bytes);
    value = JSON.parse(text);
  } catch {
    throw new BackupOpenError(RECOVERY_MESSAGES.foreign);
  }
  const h = value as Partial<BackupHeader> | null;
  if (typeof h !== 'object' || h === null || h.format !== ENCRYPTED_BACKUP_FORMAT || !isCount(h.version)) {
    throw new BackupOpenError(RECOVERY_MESSAGES.foreign);
  }
  if (h.version > ENCRYPTED_BACKUP_VERSION) throw new BackupOpenError(RECOVERY_MESSAGES.newer);
  const kdf = h.kdf;
  if (
    ![h.backupId, h.facilityId, h.createdAt, h.salt, h.check].every(isText) ||
    typeof kdf !== 'object' ||
    kdf === null ||
    kdf.name !== KDF_NAME ||
    !isCount(kdf.iterations) ||
    kdf.iterations < 1 ||
    !isText(kdf.salt)
  ) {
    throw new BackupOpenError(RECOVERY_MESSAGES.foreign);
  }
  return { header: h as BackupHeader, text };
}

export interface OpenedBackup {
  header: BackupHeader;
  manifest: BackupManifest;
  key: CryptoKey;
  /** The root key the passphrase gave, for a device that keeps it after a restore. */
  root: RootKey;
}

/** Derives the key of a backup from a passphrase, or from a root key when its salt is the header's. */
export async function rootFor(header: BackupHeader, secret: string | RootKey): Promise<RootKey> {
  if (
    typeof secret !== 'string' &&
    secret.salt === header.kdf.salt &&
    secret.iterations === header.kdf.iterations
  ) {
    return secret;
  }
  if (typeof secret !== 'string') throw new BackupOpenError(RECOVERY_MESSAGES.wrongPassphrase);
  const root = await deriveRootKey(secret, bytesOfBase64(header.kdf.salt), header.kdf.iterations);
  return { root, salt: header.kdf.salt, iterations: header.kdf.iterations };
}

/**
 * Opens a backup's manifest. `partsPresent` is how many sealed parts the caller holds, for the message
 * when the manifest itself is missing. Fails with "This passphrase does not open this backup." or
 * "This backup is damaged (part n of m)."; the manifest counts as the last part.
 */
export async function openManifest(
  headerBytes: Uint8Array,
  sealedManifest: Uint8Array | null,
  secret: string | RootKey,
  partsPresent: number,
): Promise<OpenedBackup> {
  const { header, text } = parseHeader(headerBytes);
  let salt: Uint8Array;
  let check: Uint8Array;
  try {
    salt = bytesOfBase64(header.salt);
    check = bytesOfBase64(header.check);
  } catch {
    throw new BackupOpenError(RECOVERY_MESSAGES.foreign);
  }
  const root = await rootFor(header, secret);
  const key = await backupKey(root.root, salt);
  if ((await unseal(key, check, checkContext(header.backupId))) === null) {
    throw new BackupOpenError(RECOVERY_MESSAGES.wrongPassphrase);
  }
  const damagedManifest = () =>
    new BackupOpenError(RECOVERY_MESSAGES.damaged(partsPresent + 1, partsPresent + 1));
  if (sealedManifest === null) throw damagedManifest();
  const plain = await unseal(key, sealedManifest, manifestContext(text));
  if (plain === null) throw damagedManifest();
  let value: unknown;
  try {
    value = JSON.parse(decoder.decode(plain));
  } catch {
    throw damagedManifest();
  }
  const m = value as Partial<BackupManifest> | null;
  if (
    typeof m !== 'object' ||
    m === null ||
    m.backupId !== header.backupId ||
    !isCount(m.parts) ||
    !Array.isArray(m.partSha256) ||
    m.partSha256.length !== m.parts ||
    typeof m.counts !== 'object' ||
    m.counts === null ||
    !isCount(m.auditCount) ||
    !isText(m.facilityName)
  ) {
    throw damagedManifest();
  }
  return { header, manifest: m as BackupManifest, key, root };
}

/** Checks one sealed part against the manifest and opens it; fails with the part's number. */
export async function openPart(
  opened: OpenedBackup,
  index: number,
  sealed: Uint8Array | null,
): Promise<BackupLine[]> {
  const total = opened.manifest.parts + 1;
  const damaged = () => new BackupOpenError(RECOVERY_MESSAGES.damaged(index + 1, total));
  if (sealed === null || index >= opened.manifest.parts) throw damaged();
  if ((await sha256HexOf(sealed)) !== opened.manifest.partSha256[index]) throw damaged();
  const zipped = await unseal(opened.key, sealed, partContext(opened.header.backupId, index));
  if (zipped === null) throw damaged();
  let text: string;
  try {
    text = decoder.decode(await through(zipped, new DecompressionStream('gzip')));
  } catch {
    throw damaged();
  }
  const out: BackupLine[] = [];
  for (const raw of text.split('\n')) {
    if (raw === '') continue;
    const line: unknown = JSON.parse(raw);
    if (!Array.isArray(line)) throw damaged();
    if (line[0] === 'r' && line.length === 6) {
      const [, store, id, json, createdAt, updatedAt] = line;
      if (
        !isText(store) ||
        !isText(id) ||
        !isText(json) ||
        !Number.isSafeInteger(createdAt) ||
        !Number.isSafeInteger(updatedAt)
      ) {
        throw damaged();
      }
      out.push({ kind: 'row', row: [store, id, json, createdAt as number, updatedAt as number] });
    } else if (line[0] === 'a' && line.length === 8) {
      const [, seq, at, user_id, username, action, store, doc_id] = line;
      if (!Number.isSafeInteger(seq) || ![at, user_id, username, action, store, doc_id].every(isText))
        throw damaged();
      out.push({ kind: 'audit', line: { seq, at, user_id, username, action, store, doc_id } as AuditRow });
    } else {
      throw damaged();
    }
  }
  return out;
}
