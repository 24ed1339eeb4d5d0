import {
  Alert,
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
  Typography,
} from '@mui/material';
import { format } from 'date-fns';
import { useState } from 'react';
import { textOf } from '../../../data/documents';
import { colors } from '../../../ui/theme';
import { BusyButton } from '../../shared/busy-button';
import { useMessage } from '../../shared/message';
import { useServices } from '../../shared/services-context';
import { useBusyAction } from '../../shared/use-busy-action';
import { suggestPassphrase } from './passphrase-words';

export const PASSPHRASE_MIN = 12;
export const PASSPHRASE_TEXT = {
  title: 'Backup passphrase',
  short: `At least ${PASSPHRASE_MIN} characters`,
  mismatch: 'Passphrases do not match',
  wrongOld: 'The current passphrase is not right',
  suggest: 'Suggest one',
  sheetTitle: 'Recovery sheet',
  print: 'Print',
  kept: 'I have kept it safe',
} as const;

export const RESTORE_STEPS =
  'To restore on a new device: open Mavora, choose "Restore from backup server" on the setup screen, enter the server address, the facility\'s backup server token and this passphrase, then pick the backup. A backup file restores through Settings → System & Data → "Local Restore" with the same passphrase.';

/** The sheet shown once after the passphrase is set: all a facility needs to get its records back. */
function RecoverySheet({ passphrase, onClose }: { passphrase: string; onClose: () => void }) {
  const { auth } = useServices();
  return (
    <>
      <DialogTitle id="passphrase-title">{PASSPHRASE_TEXT.sheetTitle}</DialogTitle>
      <DialogContent>
        <Box className="recovery-sheet" sx={{ display: 'grid', gap: 1.5 }}>
          <Typography sx={{ fontWeight: 700 }}>
            {textOf(auth.config, 'facilityName') || 'Facility'}
          </Typography>
          <Typography variant="body2" sx={{ color: colors.textLight }}>
            Set on {format(new Date(), 'dd MMM yyyy')}
          </Typography>
          <Typography
            aria-label="Passphrase"
            sx={{
              fontFamily: 'monospace',
              fontSize: 20,
              p: 1.5,
              border: 1,
              borderColor: 'divider',
              borderRadius: 1,
            }}
          >
            {passphrase}
          </Typography>
          <Typography variant="body2">{RESTORE_STEPS}</Typography>
          <Alert severity="warning">
            This is the only time the passphrase is shown. Without it no backup of this facility can be
            opened: print this sheet or write the passphrase down, and keep it locked away from the phone.
          </Alert>
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => window.print()} sx={{ minHeight: 48 }}>
          {PASSPHRASE_TEXT.print}
        </Button>
        <Button variant="contained" onClick={onClose} sx={{ minHeight: 48 }}>
          {PASSPHRASE_TEXT.kept}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Setting or changing the facility's backup passphrase. The device keeps only the key derived from it;
 * the passphrase itself is shown once, on the recovery sheet, and never again.
 */
export function BackupPassphraseDialog({
  isSet,
  onClose,
}: {
  isSet: boolean;
  onClose: (changed: boolean) => void;
}) {
  const { store } = useServices();
  const message = useMessage();
  const save = useBusyAction();
  const [old, setOld] = useState('');
  const [passphrase, setPassphrase] = useState('');
  const [confirm, setConfirm] = useState('');
  const [errors, setErrors] = useState<{ old?: string; passphrase?: string; confirm?: string }>({});
  const [done, setDone] = useState<string | null>(null);

  const onSave = () =>
    void save.run(
      async (stillShown) => {
        const next: typeof errors = {};
        if (passphrase.trim().length < PASSPHRASE_MIN) next.passphrase = PASSPHRASE_TEXT.short;
        else if (confirm !== passphrase) next.confirm = PASSPHRASE_TEXT.mismatch;
        setErrors(next);
        if (next.passphrase || next.confirm) return;
        const set = await store.setBackupPassphrase(passphrase, isSet ? old : null);
        if (!stillShown()) return;
        if (!set) {
          setErrors({ old: PASSPHRASE_TEXT.wrongOld });
          return;
        }
        setDone(passphrase);
      },
      { onError: (text) => message(`Save failed: ${text}`) },
    );

  const onSuggest = () => {
    const words = suggestPassphrase();
    setPassphrase(words);
    setConfirm(words);
    setErrors({});
  };

  return (
    <Dialog
      open
      onClose={() => onClose(done !== null)}
      maxWidth="xs"
      fullWidth
      aria-labelledby="passphrase-title"
    >
      {done !== null ? (
        <RecoverySheet passphrase={done} onClose={() => onClose(true)} />
      ) : (
        <>
          <DialogTitle id="passphrase-title">{PASSPHRASE_TEXT.title}</DialogTitle>
          <DialogContent sx={{ pt: '8px !important', display: 'grid', gap: 2 }}>
            <Typography variant="body2" sx={{ color: colors.textLight }}>
              It encrypts every backup of this facility, on the server and in files. Choose one nobody could
              guess, or let Mavora suggest six random words.
            </Typography>
            {isSet && (
              <TextField
                label="Current passphrase"
                type="password"
                value={old}
                onChange={(event) => setOld(event.target.value)}
                error={Boolean(errors.old)}
                helperText={errors.old}
                fullWidth
              />
            )}
            <TextField
              label="New passphrase"
              value={passphrase}
              onChange={(event) => setPassphrase(event.target.value)}
              error={Boolean(errors.passphrase)}
              helperText={errors.passphrase ?? PASSPHRASE_TEXT.short}
              fullWidth
              slotProps={{ htmlInput: { autoComplete: 'off', spellCheck: false } }}
            />
            <TextField
              label="Confirm passphrase"
              value={confirm}
              onChange={(event) => setConfirm(event.target.value)}
              error={Boolean(errors.confirm)}
              helperText={errors.confirm}
              fullWidth
              slotProps={{ htmlInput: { autoComplete: 'off', spellCheck: false } }}
            />
            <Button onClick={onSuggest} variant="outlined" sx={{ minHeight: 48 }}>
              {PASSPHRASE_TEXT.suggest}
            </Button>
          </DialogContent>
          <DialogActions sx={{ px: 3, pb: 2 }}>
            <Button onClick={() => onClose(false)} disabled={save.busy} sx={{ minHeight: 48 }}>
              Cancel
            </Button>
            <BusyButton
              label="Save"
              busy={save.busy}
              onClick={onSave}
              fullWidth={false}
              sx={{ minHeight: 48 }}
            />
          </DialogActions>
        </>
      )}
    </Dialog>
  );
}
