import { RECOVERY_MESSAGES } from '../../../data/backup/backup-format';
import { textOf } from '../../../data/documents';
import type { BackupFileSummary } from '../../../data/local/protocol';
import type { AppServices } from '../../../ui/services/app-services';
import { downloadBlob } from './device-files';
import { backupFileName } from './local-backup';

export const UNENCRYPTED_WARNING = {
  title: 'Export without encryption?',
  message:
    'No backup passphrase is set, so this file would hold every record in the clear: patient names, HIV results and the staff PIN digests. Anyone who gets the file can read them.\n\nSet a backup passphrase to make encrypted backups instead.',
  confirmLabel: 'Export unencrypted',
} as const;

/** Seals a backup of the device in the worker and downloads it; resolves with the file name. */
export async function downloadEncryptedBackup(
  { store, sync, auth }: AppServices,
  now = new Date(),
): Promise<string> {
  const name = textOf(auth.config, 'facilityName');
  const built = await store.buildBackup(sync._facilityIdFromName(name), name);
  const fileName = backupFileName('backup', name, now).replace(/\.json$/, '.mvbackup');
  downloadBlob(fileName, built.file);
  return fileName;
}

/**
 * Opens an encrypted backup file: first with this device's own key, then, when that does not open it,
 * with a passphrase the user types (`ask` resolves null when they give up).
 */
export async function openEncryptedFile(
  { store }: AppServices,
  file: Blob,
  ask: () => Promise<string | null>,
): Promise<{ summary: BackupFileSummary; passphrase: string | null } | null> {
  try {
    return { summary: await store.openBackupFile(file, null), passphrase: null };
  } catch (error) {
    const wrong = error instanceof Error && /passphrase/i.test(error.message);
    if (!wrong) throw error;
  }
  for (;;) {
    const passphrase = await ask();
    if (passphrase === null) return null;
    try {
      return { summary: await store.openBackupFile(file, passphrase), passphrase };
    } catch (error) {
      if (!(error instanceof Error) || error.message !== RECOVERY_MESSAGES.wrongPassphrase) throw error;
      // Asked again; the prompt shows why.
    }
  }
}
