import { AppDatabase, workerTransport } from './data/local/app-database';
import { holdsNoDatabase } from './data/local/device-probe';
import { type InstallationSettings, loadInstallationSettings } from './ui/config';

export interface EarlyStart {
  database: AppDatabase;
  settings: Promise<InstallationSettings>;
  /** True when the device certainly holds no database yet; the opening is then held (see app-services). */
  newDevice: Promise<boolean>;
}

/**
 * Evaluated by the page's first script, before React and the screens are loaded: the database worker
 * starts and opens the file, and config.json is fetched, while the rest of the app's code downloads.
 * On a new device (no database in the file system) the opening waits until the first screen is drawn.
 */
function startEarly(): EarlyStart {
  const database = new AppDatabase(workerTransport());
  database.holdOpen();
  const newDevice = holdsNoDatabase();
  void newDevice.then((isNew) => {
    if (isNew) return;
    database.releaseOpen();
    // The outcome is awaited by start-up; a failure here reappears there as the start-up error.
    database.open().catch(() => {});
  });
  return { database, settings: loadInstallationSettings(), newDevice };
}

export const early = startEarly();
