/**
 * The backup as one file: a magic line, then records of a kind byte ("H" header, "P" part, "M"
 * manifest), a 4-byte big-endian length and the bytes. Written part by part and read back part by part
 * (a Blob is sliced, never read whole), so its size is bounded only by the device's disk.
 */
import {
  type BackupLine,
  BackupOpenError,
  type BackupSink,
  type OpenedBackup,
  openManifest,
  openPart,
  RECOVERY_MESSAGES,
  type RootKey,
} from './backup-format';

export const FILE_MAGIC = new TextEncoder().encode('MAVORA-BACKUP\n');
export const BACKUP_FILE_TYPE = 'application/vnd.mavora.backup';

export function frameRecord(kind: 'H' | 'P' | 'M', bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(5 + bytes.byteLength);
  out[0] = kind.charCodeAt(0);
  new DataView(out.buffer).setUint32(1, bytes.byteLength);
  out.set(bytes, 5);
  return out;
}

/** A sink that hands every piece of the file, in order, to `write`. */
export function fileSink(write: (bytes: Uint8Array<ArrayBuffer>) => Promise<void> | void): BackupSink {
  let started = false;
  const start = async () => {
    if (started) return;
    started = true;
    const magic = new Uint8Array(FILE_MAGIC.byteLength);
    magic.set(FILE_MAGIC);
    await write(magic);
  };
  return {
    header: async (bytes) => {
      await start();
      await write(frameRecord('H', bytes));
    },
    part: async (_index, bytes) => write(frameRecord('P', bytes)),
    manifest: async (bytes) => write(frameRecord('M', bytes)),
  };
}

/** Whether a file starts like an encrypted backup (the old plain backups start with "{"). */
export async function isEncryptedBackupFile(file: Blob): Promise<boolean> {
  const head = new Uint8Array(await file.slice(0, FILE_MAGIC.byteLength).arrayBuffer());
  return head.length === FILE_MAGIC.length && head.every((byte, i) => byte === FILE_MAGIC[i]);
}

/** Where the pieces of a backup are: the header's bytes, the manifest's, and a reader for each part. */
export interface BackupPieces {
  header: Uint8Array;
  manifest: Uint8Array | null;
  parts: number;
  part(index: number): Promise<Uint8Array | null>;
}

/** Finds the records of a backup file without reading its parts. A cut-off file ends its list early. */
export async function indexBackupFile(file: Blob): Promise<BackupPieces> {
  if (!(await isEncryptedBackupFile(file))) throw new BackupOpenError(RECOVERY_MESSAGES.foreign);
  const spans: Array<[kind: number, start: number, length: number]> = [];
  let offset = FILE_MAGIC.byteLength;
  while (offset + 5 <= file.size) {
    const head = new DataView(await file.slice(offset, offset + 5).arrayBuffer());
    const kind = head.getUint8(0);
    const length = head.getUint32(1);
    if (offset + 5 + length > file.size) break;
    spans.push([kind, offset + 5, length]);
    offset += 5 + length;
  }
  const read = async (span: [number, number, number] | undefined) =>
    span ? new Uint8Array(await file.slice(span[1], span[1] + span[2]).arrayBuffer()) : null;
  const header = spans[0]?.[0] === 72 ? await read(spans[0]) : null;
  if (header === null) throw new BackupOpenError(RECOVERY_MESSAGES.foreign);
  const partSpans = spans.filter(([kind]) => kind === 80);
  const manifestSpan = spans.find(([kind]) => kind === 77);
  return {
    header,
    manifest: await read(manifestSpan),
    parts: partSpans.length,
    part: (index) => read(partSpans[index]),
  };
}

/** Opens the manifest of a backup's pieces with a passphrase or a kept root key. */
export function openPieces(pieces: BackupPieces, secret: string | RootKey): Promise<OpenedBackup> {
  return openManifest(pieces.header, pieces.manifest, secret, pieces.parts);
}

/**
 * Checks and opens every part in order, handing each part's lines on; the first fault stops it with
 * "This backup is damaged (part n of m).". The counts the lines add up to must be the manifest's.
 */
export async function readParts(
  opened: OpenedBackup,
  part: (index: number) => Promise<Uint8Array | null>,
  take: (lines: BackupLine[], index: number) => Promise<void> | void,
): Promise<void> {
  const { manifest } = opened;
  const counts = new Map<string, number>();
  let audit = 0;
  for (let index = 0; index < manifest.parts; index++) {
    const lines = await openPart(opened, index, await part(index));
    for (const line of lines) {
      if (line.kind === 'row') counts.set(line.row[0], (counts.get(line.row[0]) ?? 0) + 1);
      else audit++;
    }
    await take(lines, index);
  }
  const expected = Object.entries(manifest.counts);
  if (
    audit !== manifest.auditCount ||
    expected.length !== counts.size ||
    expected.some(([store, n]) => counts.get(store) !== n)
  ) {
    throw new BackupOpenError(RECOVERY_MESSAGES.damaged(manifest.parts + 1, manifest.parts + 1));
  }
}
