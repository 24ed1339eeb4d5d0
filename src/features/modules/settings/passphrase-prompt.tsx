import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { type ReactElement, useCallback, useRef, useState } from 'react';
import { RECOVERY_MESSAGES } from '../../../data/backup/backup-format';

/** Asks for the passphrase of a backup; a second ask in a row says the first did not open it. */
export function usePassphrasePrompt(): [() => Promise<string | null>, ReactElement | null] {
  const [open, setOpen] = useState(false);
  const [value, setValue] = useState('');
  const [retry, setRetry] = useState(false);
  const asked = useRef(0);
  const resolveRef = useRef<((answer: string | null) => void) | null>(null);

  const ask = useCallback(() => {
    setRetry(asked.current > 0);
    asked.current++;
    setValue('');
    setOpen(true);
    return new Promise<string | null>((resolve) => {
      resolveRef.current = resolve;
    });
  }, []);

  const answer = (passphrase: string | null) => {
    setOpen(false);
    if (passphrase === null) asked.current = 0;
    resolveRef.current?.(passphrase);
    resolveRef.current = null;
  };

  const element = open ? (
    <Dialog open onClose={() => answer(null)} maxWidth="xs" fullWidth aria-labelledby="backup-passphrase-ask">
      <DialogTitle id="backup-passphrase-ask">Backup passphrase</DialogTitle>
      <DialogContent sx={{ pt: '8px !important' }}>
        <TextField
          label="Passphrase of this backup"
          type="password"
          value={value}
          onChange={(event) => setValue(event.target.value)}
          error={retry}
          helperText={
            retry ? RECOVERY_MESSAGES.wrongPassphrase : "As written on the facility's recovery sheet"
          }
          fullWidth
          autoFocus
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => answer(null)} sx={{ minHeight: 48 }}>
          Cancel
        </Button>
        <Button
          variant="contained"
          onClick={() => answer(value)}
          disabled={value === ''}
          sx={{ minHeight: 48 }}
        >
          Open
        </Button>
      </DialogActions>
    </Dialog>
  ) : null;
  return [ask, element];
}
