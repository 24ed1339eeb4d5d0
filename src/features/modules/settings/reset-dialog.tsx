import DownloadOutlined from '@mui/icons-material/DownloadOutlined';
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  TextField,
} from '@mui/material';
import { useId, useState } from 'react';
import { textOf } from '../../../data/documents';
import { BusyButton } from '../../shared/busy-button';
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

/** Wipes the device, once the facility name has been typed out exactly; offers a backup first. */
export function ResetDialog({ onClose }: { onClose: () => void }) {
  const services = useServices();
  const { store, auth } = services;
  const message = useMessage();
  const navigation = useAppNavigation();
  const reset = useBusyAction();
  const backup = useBusyAction();
  const titleId = useId();
  const facilityName = textOf(auth.config, 'facilityName');
  const [typed, setTyped] = useState('');
  const [error, setError] = useState<string | null>(null);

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

  const onReset = () => {
    if (facilityName === '' || typed !== facilityName) {
      setError(RESET_MISMATCH);
      return;
    }
    void reset.run(
      async (stillShown) => {
        await store.resetRecords();
        // Nothing is configured any more: the router leads to the setup wizard.
        await auth.bootstrap();
        if (stillShown()) navigation.go('/setup');
      },
      { onError: (text) => message(`Reset failed: ${text}`) },
    );
  };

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
        <TextField
          label={RESET_CONFIRM_LABEL}
          value={typed}
          onChange={(event) => {
            setTyped(event.target.value);
            setError(null);
          }}
          error={error !== null}
          helperText={error}
          autoComplete="off"
          fullWidth
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onClose} sx={{ minHeight: 48 }}>
          Cancel
        </Button>
        <BusyButton
          label={RESET_BUTTON}
          busy={reset.busy}
          onClick={onReset}
          color="error"
          fullWidth={false}
          sx={{ minHeight: 48 }}
        />
      </DialogActions>
    </Dialog>
  );
}
