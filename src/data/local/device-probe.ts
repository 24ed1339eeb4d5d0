/**
 * The folder of the origin's private file system that holds the database's file pool (the SAH-pool VFS
 * keeps every file it owns there, the database among them). The worker names it when it installs the
 * pool, so this is the one place the name is written.
 */
export const POOL_DIRECTORY = '.opfs-sahpool';

/** How long start-up waits for the file system's answer before it opens the database as always. */
const PROBE_PATIENCE_MS = 1000;

/** The part of the browser's StorageManager the probe uses. */
export interface PrivateFileSystem {
  getDirectory(): Promise<{ getDirectoryHandle(name: string): Promise<unknown> }>;
}

/**
 * True only when the device certainly holds no database yet: its private file system answers, and has
 * no pool folder. Anything else answers false (the folder is there, even empty; there is no file system;
 * any error; no answer within the patience), and start-up opens the file before it draws, as always.
 * Nothing is created: the folder is only looked up.
 */
export async function holdsNoDatabase(
  storage: PrivateFileSystem | undefined = globalThis.navigator?.storage,
  patienceMs = PROBE_PATIENCE_MS,
): Promise<boolean> {
  if (typeof storage?.getDirectory !== 'function') return false;
  const look = (async () => {
    const root = await storage.getDirectory();
    try {
      await root.getDirectoryHandle(POOL_DIRECTORY);
      return false;
    } catch (error) {
      // Only "no such folder" says the device is new; a refusal or a damaged file system says nothing.
      return error instanceof DOMException && error.name === 'NotFoundError';
    }
  })().catch(() => false);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), patienceMs);
  });
  try {
    return await Promise.race([look, late]);
  } finally {
    clearTimeout(timer);
  }
}
