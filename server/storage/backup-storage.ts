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
  payloadJson: string;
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
