import CloudDownloadOutlined from '@mui/icons-material/CloudDownloadOutlined';
import {
  Alert,
  Box,
  Button,
  LinearProgress,
  List,
  ListItemButton,
  ListItemText,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { format } from 'date-fns';
import { useState } from 'react';
import { textOf } from '../../data/documents';
import type { BackupFileSummary } from '../../data/local/protocol';
import type { ServerBackup } from '../../data/remote/full-backup-client';
import {
  downloadServerBackup,
  NO_SERVER_BACKUPS,
  summarizeServerBackup,
} from '../../data/repositories/recovery-repository';
import { colors } from '../../ui/theme';
import { BusyButton } from '../shared/busy-button';
import { useAppNavigation } from '../shared/navigation';
import { useServices } from '../shared/services-context';
import { useBusyAction } from '../shared/use-busy-action';
import { AdminGate, useNeedsAdministrator } from './admin-gate';
import { AuthHeader, AuthLinkRow, AuthPage } from './auth-card';
import type { AdminGrant } from './auth-controller';

export const RESTORE_SERVER_TEXT = {
  title: 'Restore from backup server',
  subtitle: "Bring a facility's records onto this device",
  find: 'Find backups',
  restore: 'Restore this backup',
  restoring: 'Checking every part and restoring…',
  downloading: (done: number, total: number) => `Downloading ${done} of ${total} parts…`,
  required: 'Required',
} as const;

interface Found {
  backup: ServerBackup;
  summary: BackupFileSummary;
}

const when = (iso: string) => format(new Date(iso), 'dd MMM yyyy, HH:mm');

function countsLine(summary: BackupFileSummary): string {
  const stores = Object.entries(summary.counts).map(([store, n]) => `${store} ${n}`);
  return [...stores, `audit lines ${summary.auditCount}`].join(' · ');
}

/**
 * A third way to start a device: the facility's backup server address, its token and the backup
 * passphrase give the list of its backups; the chosen one is downloaded, checked part by part and
 * restored in one transaction, and its accounts sign in.
 */
export function RestoreServerScreen() {
  const services = useServices();
  const { auth, recovery, sync, settings, store } = services;
  const nav = useAppNavigation();
  const needsAdministrator = useNeedsAdministrator();
  const [grant, setGrant] = useState<AdminGrant | null>(null);
  const [address, setAddress] = useState(settings.backupServerUrl);
  const [token, setToken] = useState('');
  const [passphrase, setPassphrase] = useState('');
  const [missing, setMissing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [found, setFound] = useState<Found[] | null>(null);
  const [chosen, setChosen] = useState<Found | null>(null);
  const [progress, setProgress] = useState<{ done: number; total: number } | 'restoring' | null>(null);
  const finding = useBusyAction();
  const restoring = useBusyAction();
  const deviceFacility = textOf(auth.config, 'facilityName');

  const onFind = () =>
    void finding.run(
      async (stillShown) => {
        setError(null);
        setFound(null);
        if (token.trim() === '' || passphrase === '') {
          setMissing(true);
          return;
        }
        const client = recovery.client(address.trim(), token.trim());
        const backups: ServerBackup[] = [];
        for (const facilityId of await client.facilities()) {
          backups.push(...(await client.list(facilityId)).filter((b) => b.complete));
        }
        const list: Found[] = [];
        for (const backup of backups) {
          list.push({ backup, summary: await summarizeServerBackup(store, client, backup, passphrase) });
        }
        if (!stillShown()) return;
        if (list.length === 0) setError(NO_SERVER_BACKUPS);
        setFound(list);
      },
      { onError: (text) => setError(text) },
    );

  const onRestore = (target: Found) =>
    void restoring.run(
      async (stillShown) => {
        setError(null);
        const client = recovery.client(address.trim(), token.trim());
        const file = await downloadServerBackup(client, target.backup, (done, total) => {
          if (stillShown()) setProgress({ done, total });
        });
        if (stillShown()) setProgress('restoring');
        await store.restoreBackupFile(file, passphrase);
        // This device goes on backing up to the same server with the same token.
        await sync.setBackupToken(token);
        await auth.bootstrap();
        if (stillShown()) nav.go('/login');
      },
      {
        onError: (text) => {
          setProgress(null);
          setError(text);
        },
      },
    );

  const gate = needsAdministrator === null ? null : needsAdministrator && grant === null;

  return (
    <AuthPage>
      <AuthHeader
        icon={<CloudDownloadOutlined fontSize="large" />}
        title={RESTORE_SERVER_TEXT.title}
        subtitle={RESTORE_SERVER_TEXT.subtitle}
      />
      {gate === null ? null : gate ? (
        <AdminGate onGranted={setGrant} />
      ) : (
        <Stack spacing={2}>
          {found === null || found.length === 0 ? (
            <>
              <TextField
                label="Backup server address"
                value={address}
                onChange={(event) => setAddress(event.target.value)}
                helperText={address.trim() === '' ? 'Empty: the server this app came from' : ' '}
                fullWidth
              />
              <TextField
                label="Backup server token"
                type="password"
                value={token}
                onChange={(event) => setToken(event.target.value)}
                error={missing && token.trim() === ''}
                helperText={missing && token.trim() === '' ? RESTORE_SERVER_TEXT.required : ' '}
                fullWidth
              />
              <TextField
                label="Backup passphrase"
                type="password"
                value={passphrase}
                onChange={(event) => setPassphrase(event.target.value)}
                error={missing && passphrase === ''}
                helperText={missing && passphrase === '' ? RESTORE_SERVER_TEXT.required : ' '}
                fullWidth
              />
              <BusyButton
                label={RESTORE_SERVER_TEXT.find}
                busy={finding.busy}
                onClick={onFind}
                startIcon={<CloudDownloadOutlined />}
              />
            </>
          ) : chosen === null ? (
            <List aria-label="Backups on the server" disablePadding>
              {found.map((item) => (
                <ListItemButton
                  key={item.backup.backupId}
                  onClick={() => setChosen(item)}
                  sx={{ minHeight: 56 }}
                >
                  <ListItemText
                    primary={`${item.summary.facilityName} · ${when(item.summary.createdAt)}`}
                    secondary={countsLine(item.summary)}
                  />
                </ListItemButton>
              ))}
            </List>
          ) : (
            <Box sx={{ display: 'grid', gap: 1.5 }}>
              <Typography sx={{ fontWeight: 600 }}>
                {chosen.summary.facilityName} · {when(chosen.summary.createdAt)}
              </Typography>
              <Typography variant="body2" sx={{ color: colors.textLight }}>
                {countsLine(chosen.summary)}
              </Typography>
              {deviceFacility !== '' && chosen.summary.facilityName !== deviceFacility && (
                <Alert severity="warning">
                  This backup belongs to another facility than this device ({deviceFacility}).
                </Alert>
              )}
              {deviceFacility !== '' && (
                <Alert severity="error">
                  Every record on this device is replaced by the records of this backup. Records that are only
                  on this device are lost.
                </Alert>
              )}
              {progress !== null && (
                <Box role="status">
                  <Typography variant="body2">
                    {progress === 'restoring'
                      ? RESTORE_SERVER_TEXT.restoring
                      : RESTORE_SERVER_TEXT.downloading(progress.done, progress.total)}
                  </Typography>
                  <LinearProgress
                    aria-label="Restore progress"
                    {...(progress === 'restoring'
                      ? {}
                      : { variant: 'determinate' as const, value: (100 * progress.done) / progress.total })}
                  />
                </Box>
              )}
              <BusyButton
                label={RESTORE_SERVER_TEXT.restore}
                busy={restoring.busy}
                onClick={() => onRestore(chosen)}
              />
              <Button onClick={() => setChosen(null)} disabled={restoring.busy} sx={{ minHeight: 48 }}>
                Back
              </Button>
            </Box>
          )}
          {error !== null && <Alert severity="error">{error}</Alert>}
        </Stack>
      )}
      <Stack spacing={1.5} sx={{ mt: 3 }}>
        <AuthLinkRow text="New facility? " link="Set up instead" onClick={() => nav.push('/setup')} />
      </Stack>
    </AuthPage>
  );
}
