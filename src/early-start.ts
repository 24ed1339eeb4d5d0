import { AppDatabase, workerTransport } from './data/local/app-database';
import { type InstallationSettings, loadInstallationSettings } from './ui/config';

export interface EarlyStart {
  database: AppDatabase;
  settings: Promise<InstallationSettings>;
}

/**
 * Evaluated by the page's first script, before React and the screens are loaded: the database worker
 * starts and opens the file, and config.json is fetched, while the rest of the app's code downloads.
 */
function startEarly(): EarlyStart {
  const database = new AppDatabase(workerTransport());
  // The outcome is awaited by start-up; a failure here reappears there as the start-up error.
  database.open().catch(() => {});
  return { database, settings: loadInstallationSettings() };
}

export const early = startEarly();
