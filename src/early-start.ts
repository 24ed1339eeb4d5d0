import { AppDatabase, workerTransport } from './data/local/app-database';
import { type InstallationSettings, loadInstallationSettings } from './ui/config';

/**
 * Evaluated before React and the screens (the entry imports it first): the database worker starts and
 * opens the file, and config.json is fetched, while the rest of the page's code is still being run.
 */
function startEarly(): { database: AppDatabase; settings: Promise<InstallationSettings> } {
  const database = new AppDatabase(workerTransport());
  // The outcome is awaited by start-up; a failure here reappears there as the start-up error.
  database.open().catch(() => {});
  return { database, settings: loadInstallationSettings() };
}

export const early = startEarly();
