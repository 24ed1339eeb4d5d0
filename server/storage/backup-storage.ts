import { BACKUP_STORES } from '../../src/data/stores.ts';

/** The nine record stores a version-2 backup carries, in payload order: the app's own list. */
export { BACKUP_STORES };

export type BackupStore = (typeof BACKUP_STORES)[number];

/** Number of documents per store in one backup. */
export type StoreCounts = Record<BackupStore, number>;

/** What the receiver hands to storage for one accepted upload. */
export interface NewSnapshot {
  facilityId: string;
  userId: string;
  /** The device's own `timestamp` of the payload, as sent. */
  timestamp: string;
  counts: StoreCounts;
  /** The request body exactly as received (UTF-8 JSON text). */
  readonly payloadJson: string;
  /**
   * The same body as its UTF-8 bytes, when the caller has them: a storage may write these without
   * decoding them on the event loop. Their memory may be handed to another thread: the caller must not
   * use them afterwards.
   */
  readonly payloadBytes?: Uint8Array;
}

/** A snapshot of a received body whose text is decoded only if a storage asks for it. */
export function snapshotOfBytes(
  header: Omit<NewSnapshot, 'payloadJson' | 'payloadBytes'>,
  bytes: Uint8Array,
): NewSnapshot {
  let text: string | null = null;
  return {
    ...header,
    payloadBytes: bytes,
    get payloadJson() {
      text ??= Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('utf8');
      return text;
    },
  };
}

export interface SavedSnapshot {
  backupId: string;
  /** ISO-8601 UTC moment the server stored the backup. */
  receivedAt: string;
}

export interface SnapshotSummary extends SavedSnapshot {
  facilityId: string;
  userId: string;
  timestamp: string;
  counts: StoreCounts;
  /** Size of the stored payload text in UTF-8 bytes. */
  sizeBytes: number;
}

export interface StoredSnapshot extends SnapshotSummary {
  payloadJson: string;
}

/**
 * Where the receiver keeps backups. Every upload becomes a new snapshot; nothing is ever overwritten.
 * Lists are newest first (by the order the server stored them).
 */
export interface BackupStorage {
  /** Human-readable location, without secrets, for the start-up message. */
  readonly description: string;
  /** Opens the database and creates the schema when missing. Idempotent. */
  init(): Promise<void>;
  saveSnapshot(snapshot: NewSnapshot): Promise<SavedSnapshot>;
  countSnapshots(facilityId?: string): Promise<number>;
  listSnapshots(options?: { facilityId?: string; limit?: number }): Promise<SnapshotSummary[]>;
  getSnapshot(backupId: string): Promise<StoredSnapshot | null>;
  latestSnapshot(facilityId: string): Promise<StoredSnapshot | null>;
  close(): Promise<void>;
}

/** Reads a stored counts value (JSON text or an already decoded object); missing stores count as 0. */
export function parseCounts(stored: unknown): StoreCounts {
  const parsed: unknown = typeof stored === 'string' ? JSON.parse(stored) : stored;
  const source = typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
  const counts = {} as StoreCounts;
  for (const store of BACKUP_STORES) {
    const value = source[store];
    counts[store] = typeof value === 'number' ? value : 0;
  }
  return counts;
}
