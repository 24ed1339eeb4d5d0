import LockOutlined from '@mui/icons-material/LockOutlined';
import { Alert, Box, Button, LinearProgress, Typography } from '@mui/material';
import { format } from 'date-fns';
import { useCallback, useEffect, useRef, useState } from 'react';
import { textOf } from '../../../data/documents';
import { colors } from '../../../ui/theme';
import { errorText } from '../../shared/error-text';
import { useServices } from '../../shared/services-context';
import { useStillShown } from '../../shared/use-still-shown';
import { BackupPassphraseDialog } from './backup-passphrase-dialog';
import { _SettingsCard } from './settings-card';

export const SERVER_BACKUP_TEXT = {
  card: 'Full Backup & Recovery',
  preparing: 'Preparing the backup…',
  progress: (done: number, total: number) => `Backing up ${done} of ${total} parts…`,
  done: 'Server backup complete ✓',
  failed: (error: string) => `The backup to the server did not finish: ${error}`,
  resume: 'Resume backup',
  now: 'Back up to server now',
  setPassphrase: 'Set passphrase',
  changePassphrase: 'Change passphrase',
  atStake:
    "No backup passphrase is set. The backup server receives only part of the records (no labs, prescriptions, vitals, HIV or maternal records, no accounts), and backup files are not encrypted. If this phone is lost, stolen or broken, the facility's clinical history is lost with it.",
  never: 'No complete server backup yet',
  last: (when: string) => `Last complete server backup: ${when}`,
} as const;

export type ServerBackupState =
  | { status: 'idle' }
  | { status: 'preparing' }
  | { status: 'uploading'; done: number; total: number }
  | { status: 'failed'; error: string }
  | { status: 'done' };

const when = (iso: string) => format(new Date(iso), 'dd MMM yyyy, HH:mm');

/** The full backup to the server: whether it can run, how far it is, and when it last completed. */
export function useServerBackup() {
  const services = useServices();
  const stillShown = useStillShown();
  const [state, setState] = useState<ServerBackupState>({ status: 'idle' });
  const [passphraseSetAt, setPassphraseSetAt] = useState<string | null>(null);
  const [lastCompleteAt, setLastCompleteAt] = useState<string | null>(null);
  const running = useRef(false);

  const refresh = useCallback(() => {
    void Promise.all([services.recovery.passphraseSetAt(), services.recovery.serverState()]).then(
      ([setAt, server]) => {
        if (!stillShown()) return;
        setPassphraseSetAt(setAt);
        setLastCompleteAt(server.lastCompleteAt);
        if (server.pending !== null)
          setState((now) =>
            now.status === 'idle' ? { status: 'failed', error: 'it was interrupted' } : now,
          );
      },
      () => {},
    );
  }, [services, stillShown]);
  useEffect(refresh, [refresh]);

  /** Runs the backup when a passphrase is set; resolves true once the server holds it complete. */
  const run = useCallback(async (): Promise<boolean> => {
    if (running.current || (await services.recovery.passphraseSetAt()) === null) return false;
    running.current = true;
    const name = textOf(services.auth.config, 'facilityName');
    if (stillShown()) setState({ status: 'preparing' });
    try {
      await services.recovery.backupToServer(services.sync._facilityIdFromName(name), name, (done, total) => {
        if (stillShown()) setState({ status: 'uploading', done, total });
      });
      if (stillShown()) setState({ status: 'done' });
      refresh();
      return true;
    } catch (error) {
      if (stillShown()) setState({ status: 'failed', error: errorText(error) });
      return false;
    } finally {
      running.current = false;
    }
  }, [services, stillShown, refresh]);

  return { state, passphraseSetAt, lastCompleteAt, run, refresh };
}

export type ServerBackup = ReturnType<typeof useServerBackup>;

/** The passphrase, the state of the full backup and its progress. */
export function ServerBackupCard({ backup }: { backup: ServerBackup }) {
  const [dialog, setDialog] = useState(false);
  const { state, passphraseSetAt, lastCompleteAt } = backup;
  const isSet = passphraseSetAt !== null;
  return (
    <_SettingsCard title={SERVER_BACKUP_TEXT.card} icon={LockOutlined}>
      <Box sx={{ display: 'grid', gap: 1.5, p: 2 }}>
        {isSet ? (
          <Typography variant="body2" sx={{ color: colors.textDark }}>
            Backup passphrase set {when(passphraseSetAt)}
          </Typography>
        ) : (
          <Alert severity="warning">{SERVER_BACKUP_TEXT.atStake}</Alert>
        )}
        {isSet && (
          <Typography variant="body2" sx={{ color: colors.textLight }}>
            {lastCompleteAt ? SERVER_BACKUP_TEXT.last(when(lastCompleteAt)) : SERVER_BACKUP_TEXT.never}
          </Typography>
        )}
        {state.status === 'preparing' && (
          <Box role="status">
            <Typography variant="body2">{SERVER_BACKUP_TEXT.preparing}</Typography>
            <LinearProgress aria-label={SERVER_BACKUP_TEXT.preparing} />
          </Box>
        )}
        {state.status === 'uploading' && (
          <Box role="status">
            <Typography variant="body2">{SERVER_BACKUP_TEXT.progress(state.done, state.total)}</Typography>
            <LinearProgress
              variant="determinate"
              value={state.total === 0 ? 0 : (100 * state.done) / state.total}
              aria-label="Backup progress"
            />
          </Box>
        )}
        {state.status === 'failed' && isSet && (
          <Alert
            severity="error"
            action={
              <Button color="inherit" onClick={() => void backup.run()} sx={{ minHeight: 48 }}>
                {SERVER_BACKUP_TEXT.resume}
              </Button>
            }
          >
            {SERVER_BACKUP_TEXT.failed(state.error)}
          </Alert>
        )}
        {isSet && state.status !== 'failed' && (
          <Button
            variant="contained"
            onClick={() => void backup.run()}
            disabled={state.status === 'preparing' || state.status === 'uploading'}
            sx={{ minHeight: 48 }}
          >
            {SERVER_BACKUP_TEXT.now}
          </Button>
        )}
        <Button
          variant={isSet ? 'outlined' : 'contained'}
          onClick={() => setDialog(true)}
          sx={{ minHeight: 48 }}
        >
          {isSet ? SERVER_BACKUP_TEXT.changePassphrase : SERVER_BACKUP_TEXT.setPassphrase}
        </Button>
      </Box>
      {dialog && (
        <BackupPassphraseDialog
          isSet={isSet}
          onClose={(changed) => {
            setDialog(false);
            if (changed) backup.refresh();
          }}
        />
      )}
    </_SettingsCard>
  );
}
