/**
 * Full backups as the receiver keeps them: opaque, encrypted pieces per facility (a header, numbered
 * parts, a manifest) that the device sealed and only the device can open. An upload is incomplete until
 * its manifest arrives with every part before it; incomplete uploads never replace or hide a complete one.
 */

export interface FullBackupSummary {
  backupId: string;
  facilityId: string;
  /** ISO-8601 UTC moment the server first heard of the backup. */
  receivedAt: string;
  /** ISO-8601 UTC moment a piece of it last arrived. */
  activeAt: string;
  /** Stored bytes: header, parts and manifest. */
  sizeBytes: number;
  /** Parts stored so far, numbered 0 up without a gap. */
  partsStored: number;
  /** Number of parts, known once the manifest arrived. */
  parts: number | null;
  complete: boolean;
}

export type CreateOutcome = 'created' | 'resumed' | 'conflict';
export type PartOutcome = 'stored' | 'unknown' | 'complete' | 'out-of-order';
export type CompleteOutcome =
  { status: 'complete' } | { status: 'unknown' } | { status: 'missing'; partsStored: number };

export interface FullBackupStorage {
  readonly description: string;
  init(): Promise<void>;
  /** Registers an upload by its header; the same header again resumes it. */
  createBackup(facilityId: string, backupId: string, header: Buffer): Promise<CreateOutcome>;
  /** Stores part `index`: the next one, or one already stored again (a resumed upload). */
  putPart(facilityId: string, backupId: string, index: number, bytes: Buffer): Promise<PartOutcome>;
  /** Stores the manifest and marks the backup complete when parts 0 to parts-1 are all stored. */
  completeBackup(
    facilityId: string,
    backupId: string,
    manifest: Buffer,
    parts: number,
  ): Promise<CompleteOutcome>;
  /** A facility's backups, newest first. */
  listBackups(facilityId: string): Promise<FullBackupSummary[]>;
  getBackup(facilityId: string, backupId: string): Promise<FullBackupSummary | null>;
  readPiece(
    facilityId: string,
    backupId: string,
    piece: 'header' | 'manifest' | number,
  ): Promise<Buffer | null>;
  deleteBackups(facilityId: string, backupIds: readonly string[]): Promise<void>;
  close(): Promise<void>;
}

/** How many complete backups are kept beyond the newest; incomplete uploads are dropped after a while. */
export interface RetentionPolicy {
  daily: number;
  weekly: number;
  monthly: number;
  /** Hours an incomplete upload may wait to be resumed. */
  incompleteHours: number;
}

export const DEFAULT_RETENTION: Readonly<RetentionPolicy> = {
  daily: 7,
  weekly: 4,
  monthly: 12,
  incompleteHours: 48,
};

const DAY_MS = 86_400_000;

/** Monday-based week number since the epoch, in UTC. */
function weekOf(time: number): number {
  // 1970-01-01 was a Thursday: shift so weeks start on Monday.
  return Math.floor((time / DAY_MS + 3) / 7);
}

function monthOf(time: number): number {
  const date = new Date(time);
  return date.getUTCFullYear() * 12 + date.getUTCMonth();
}

/**
 * The backups to delete under the policy. The newest complete backup is always kept; beyond it the
 * newest of each of the last `daily` days, `weekly` weeks and `monthly` months that have a complete
 * backup (UTC calendar). An incomplete upload goes once it is older than `incompleteHours`.
 */
export function backupsToDelete(
  backups: readonly FullBackupSummary[],
  policy: RetentionPolicy,
  now: Date,
): string[] {
  const complete = backups
    .filter((b) => b.complete)
    .map((b) => ({ id: b.backupId, time: Date.parse(b.receivedAt) }))
    .sort((a, b) => b.time - a.time);
  const keep = new Set<string>();
  if (complete[0]) keep.add(complete[0].id);
  const bucket = (key: (time: number) => number, count: number) => {
    const seen = new Set<number>();
    for (const backup of complete) {
      const k = key(backup.time);
      if (seen.has(k)) continue;
      if (seen.size >= count) break;
      seen.add(k);
      keep.add(backup.id);
    }
  };
  bucket((t) => Math.floor(t / DAY_MS), policy.daily);
  bucket(weekOf, policy.weekly);
  bucket(monthOf, policy.monthly);
  const staleBefore = now.getTime() - policy.incompleteHours * 3_600_000;
  return backups
    .filter((b) => (b.complete ? !keep.has(b.backupId) : Date.parse(b.activeAt) < staleBefore))
    .map((b) => b.backupId);
}
