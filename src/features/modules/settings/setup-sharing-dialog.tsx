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
import { BUNDLE_MESSAGES, buildSetupBundle, isFourDigitPin, sealSetupBundle } from '../../auth/setup-bundle';
import { BusyButton } from '../../shared/busy-button';
import { facilityNameOf } from '../../shared/config-view';
import { useMessage } from '../../shared/message';
import { useServices } from '../../shared/services-context';
import { useBusyAction } from '../../shared/use-busy-action';
import { downloadText } from './device-files';
import { backupFileName } from './local-backup';
import { bundleUsers } from './setup-sharing';

export const SHARING_TITLE = 'Setup Sharing';
export const SHARING_EXPLANATION =
  'Choose a four-digit PIN. The setup file carries the facility configuration and the staff accounts (their PINs only as digests); "Import setup" on the other device asks for this PIN. Share the PIN separately from the file.';
export const SHARING_PIN_LABEL = 'Bundle PIN (4 digits)';
export const SHARING_BUTTON = 'Download Setup File';
export const SHARING_DONE = 'Setup file downloaded ✓';

/** Exports the facility's setup as a bundle another device imports, guarded by a four-digit PIN. */
export function SetupSharingDialog({ onClose }: { onClose: () => void }) {
  const { store, auth } = useServices();
  const message = useMessage();
  const share = useBusyAction();
  const titleId = useId();
  const [pin, setPin] = useState('');
  const [error, setError] = useState<string | null>(null);

  const onShare = () => {
    if (!isFourDigitPin(pin)) {
      setError(BUNDLE_MESSAGES.badPin);
      return;
    }
    void share.run(
      async (stillShown) => {
        const config = auth.config;
        if (!config) throw new Error('This device has no facility configuration.');
        const now = new Date();
        const users = bundleUsers(await store.getAllJson('users'));
        const bundle = await sealSetupBundle(
          buildSetupBundle(config, users, pin, (value) => auth._hashPin(value), now),
        );
        downloadText(backupFileName('setup', facilityNameOf(config), now), JSON.stringify(bundle, null, 2));
        if (!stillShown()) return;
        message(SHARING_DONE);
        onClose();
      },
      { onError: (text) => message(`Error: ${text}`) },
    );
  };

  return (
    <Dialog open onClose={onClose} aria-labelledby={titleId} maxWidth="xs" fullWidth>
      <DialogTitle id={titleId}>{SHARING_TITLE}</DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: 2 }}>
        <DialogContentText>{SHARING_EXPLANATION}</DialogContentText>
        <TextField
          label={SHARING_PIN_LABEL}
          type="password"
          value={pin}
          onChange={(event) => {
            setPin(event.target.value.trim());
            setError(null);
          }}
          error={error !== null}
          helperText={error}
          fullWidth
          slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 4, autoComplete: 'off' } }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onClose} sx={{ minHeight: 48 }}>
          Cancel
        </Button>
        <BusyButton
          label={SHARING_BUTTON}
          busy={share.busy}
          onClick={onShare}
          fullWidth={false}
          sx={{ minHeight: 48 }}
        />
      </DialogActions>
    </Dialog>
  );
}
