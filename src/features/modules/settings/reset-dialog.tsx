import DownloadOutlined from '@mui/icons-material/DownloadOutlined';
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useId } from 'react';
import { BusyButton } from '../../shared/busy-button';
import { facilityNameOf } from '../../shared/config-view';
import { TextInput, useForm } from '../../shared/forms';
import { useMessage } from '../../shared/message';
import { useAppNavigation } from '../../shared/navigation';
import { useServices } from '../../shared/services-context';
import { useBusyAction } from '../../shared/use-busy-action';
import { downloadEncryptedBackup } from './encrypted-backup-file';
import { BACKUP_DONE, downloadLocalBackup } from './local-backup-action';

export const RESET_TITLE = 'Reset Local Data';
export const RESET_EXPLANATION =
  'This permanently deletes everything this device holds: every patient and clinical record, stock, the facility settings, all user accounts, the audit log and the current session. It cannot be undone. Records that are not in a backup are lost. The device then opens the setup wizard.';
export const RESET_CONFIRM_LABEL = 'Type the facility name to confirm';
export const RESET_BUTTON = 'Delete All Data';
export const RESET_MISMATCH = 'Type the facility name exactly as shown';
export const BACKUP_FIRST = 'Download Backup First';

interface ResetValues {
  typed: string;
}
const emptyReset = (): ResetValues => ({ typed: '' });

/** Wipes the device, once the facility name has been typed out exactly; offers a backup first. */
export function ResetDialog({ onClose }: { onClose: () => void }) {
  const services = useServices();
  const { store, auth } = services;
  const message = useMessage();
  const navigation = useAppNavigation();
  const reset = useBusyAction();
  const backup = useBusyAction();
  const titleId = useId();
  const facilityName = facilityNameOf(auth.config);
  const { form, submit } = useForm<ResetValues>({
    initial: emptyReset,
    validate: ({ typed }) => (facilityName === '' || typed !== facilityName ? { typed: RESET_MISMATCH } : {}),
  });

  const onBackup = () =>
    void backup.run(
      async (stillShown) => {
        // Encrypted when the facility has a passphrase; a plain file only while it has none.
        if ((await services.recovery.passphraseSetAt()) !== null) await downloadEncryptedBackup(services);
        else await downloadLocalBackup(services);
        if (stillShown()) message(BACKUP_DONE);
      },
      { onError: (text) => message(`Backup failed: ${text}`) },
    );

  const onReset = submit(() => {
    void reset.run(
      async (stillShown) => {
        await store.resetRecords();
        // Nothing is configured any more: the router leads to the setup wizard.
        await auth.bootstrap();
        if (stillShown()) navigation.go('/setup');
      },
      { onError: (text) => message(`Reset failed: ${text}`) },
    );
  });

  return (
    <Dialog open onClose={onClose} aria-labelledby={titleId} maxWidth="xs" fullWidth>
      <DialogTitle id={titleId}>{RESET_TITLE}</DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: 2 }}>
        <DialogContentText>{RESET_EXPLANATION}</DialogContentText>
        <BusyButton
          label={BACKUP_FIRST}
          busy={backup.busy}
          onClick={onBackup}
          startIcon={<DownloadOutlined />}
          sx={{ minHeight: 48 }}
        />
        <DialogContentText>
          Facility name: <strong>{facilityName}</strong>
        </DialogContentText>
        <TextInput form={form} name="typed" label={RESET_CONFIRM_LABEL} autoComplete="off" />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onClose} sx={{ minHeight: 48 }}>
          Cancel
        </Button>
        <BusyButton
          label={RESET_BUTTON}
          busy={reset.busy}
          onClick={() => onReset()}
          color="error"
          fullWidth={false}
          sx={{ minHeight: 48 }}
        />
      </DialogActions>
    </Dialog>
  );
}
