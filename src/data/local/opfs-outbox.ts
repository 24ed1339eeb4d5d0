/// <reference lib="webworker" />
import type { BackupOutbox } from './backup-ops';

/** The file a backup is written into, beside the database's own pool (never inside it). */
export const OUTBOX_FILE = 'mavora-backup-outbox.mvbackup';

/**
 * Writes a backup into one file of the origin's private file system through a synchronous access
 * handle, and hands back the file itself: the page downloads or uploads it by slices, so the backup is
 * never held whole in memory. The next backup overwrites it.
 */
export const opfsOutbox: BackupOutbox = {
  async open() {
    const root = await navigator.storage.getDirectory();
    const handle = await root.getFileHandle(OUTBOX_FILE, { create: true });
    const access = await handle.createSyncAccessHandle();
    access.truncate(0);
    let at = 0;
    return {
      write(bytes) {
        at += access.write(bytes, { at });
      },
      async finish() {
        access.flush();
        access.close();
        return handle.getFile();
      },
    };
  },
};
