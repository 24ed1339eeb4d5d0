import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import { BusyButton } from '../../shared/busy-button';
import { useConfirm } from '../../shared/confirm-dialog';
import { TextInput, useForm } from '../../shared/forms';
import { useMessage } from '../../shared/message';
import { useServices } from '../../shared/services-context';
import { useBusyAction } from '../../shared/use-busy-action';
import { useStillShown } from '../../shared/use-still-shown';

export const BACKUP_TOKEN_LABEL = 'Backup server token';
export const TOKEN_SAVED = 'Backup server token saved ✓';
export const TOKEN_REMOVED = 'Backup server token removed ✓';

/** Whether a backup server token is kept on this device, and a way to ask again after a change. */
export function useBackupTokenSet(): [boolean, () => void] {
  const { sync } = useServices();
  const stillShown = useStillShown();
  const [isSet, setIsSet] = useState(false);
  const refresh = useCallback(() => {
    sync.hasBackupToken().then(
      (set) => stillShown() && setIsSet(set),
      () => stillShown() && setIsSet(false),
    );
  }, [sync, stillShown]);
  useEffect(refresh, [refresh]);
  return [isSet, refresh];
}

interface TokenValues {
  token: string;
}
const emptyToken = (): TokenValues => ({ token: '' });
const validateToken = ({ token }: TokenValues) => (token.trim() === '' ? { token: 'Required' } : {});

/**
 * Entering the facility's backup server token. The field is masked and starts empty: a kept token is
 * never read back into the screen, only replaced or removed.
 */
function BackupTokenDialog({ isSet, onClose }: { isSet: boolean; onClose: (changed: boolean) => void }) {
  const { sync } = useServices();
  const message = useMessage();
  const save = useBusyAction();
  const [confirm, confirmElement] = useConfirm();
  const { form, submit } = useForm<TokenValues>({ initial: emptyToken, validate: validateToken });

  const onSave = submit(({ token }) => {
    void save.run(
      async (stillShown) => {
        await sync.setBackupToken(token);
        if (!stillShown()) return;
        onClose(true);
        message(TOKEN_SAVED);
      },
      { onError: (text) => message(`Save failed: ${text}`) },
    );
  });

  const onRemove = () =>
    void save.run(
      async (stillShown) => {
        const sure = await confirm({
          title: 'Remove the token?',
          message: 'Backups to a server that asks for a token will fail until a new one is entered.',
          confirmLabel: 'Remove',
          destructive: true,
        });
        if (!sure) return;
        await sync.setBackupToken('');
        if (!stillShown()) return;
        onClose(true);
        message(TOKEN_REMOVED);
      },
      { onError: (text) => message(`Save failed: ${text}`) },
    );

  return (
    <Dialog open onClose={() => onClose(false)} maxWidth="xs" fullWidth aria-labelledby="backup-token-title">
      <DialogTitle id="backup-token-title">{BACKUP_TOKEN_LABEL}</DialogTitle>
      <DialogContent sx={{ pt: '8px !important' }}>
        <TextInput
          form={form}
          name="token"
          label={BACKUP_TOKEN_LABEL}
          type="password"
          hint="As issued for this facility by the backup server. It is not shown again."
          autoFocus
          autoComplete="off"
          spellCheck={false}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        {isSet && (
          <Button color="error" onClick={onRemove} disabled={save.busy} sx={{ minHeight: 48, mr: 'auto' }}>
            Remove
          </Button>
        )}
        <Button onClick={() => onClose(false)} disabled={save.busy} sx={{ minHeight: 48 }}>
          Cancel
        </Button>
        <BusyButton
          label="Save"
          busy={save.busy}
          onClick={() => onSave()}
          fullWidth={false}
          sx={{ minHeight: 48 }}
        />
      </DialogActions>
      {confirmElement}
    </Dialog>
  );
}

export const _BackupTokenDialog = BackupTokenDialog;
