import { textOf } from '../../../data/documents';
import type { AppServices } from '../../../ui/services/app-services';
import { downloadText } from './device-files';
import { backupFileName, buildBackupFile } from './local-backup';

export const BACKUP_DONE = 'Backup downloaded ✓';

/** Reads everything the device holds and downloads it as one backup file; resolves with the file name. */
export async function downloadLocalBackup({ store, auth }: AppServices, now = new Date()): Promise<string> {
  const records = await store.exportRecords();
  const text = await buildBackupFile(records, auth.config, now);
  const fileName = backupFileName('backup', textOf(auth.config, 'facilityName'), now);
  downloadText(fileName, text);
  return fileName;
}
