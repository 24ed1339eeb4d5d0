import type { SvgIconComponent } from '@mui/icons-material';
import AccountTreeOutlined from '@mui/icons-material/AccountTreeOutlined';
import AdminPanelSettingsOutlined from '@mui/icons-material/AdminPanelSettingsOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import DeleteForeverOutlined from '@mui/icons-material/DeleteForeverOutlined';
import DownloadOutlined from '@mui/icons-material/DownloadOutlined';
import HistoryOutlined from '@mui/icons-material/HistoryOutlined';
import KeyOutlined from '@mui/icons-material/KeyOutlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import SwapHorizOutlined from '@mui/icons-material/SwapHorizOutlined';
import SyncOutlined from '@mui/icons-material/SyncOutlined';
import UploadFileOutlined from '@mui/icons-material/UploadFileOutlined';
import { Divider, List, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { type ChangeEvent, Fragment, useRef, useState } from 'react';
import { isEncryptedBackupFile } from '../../../data/backup/backup-file';
import { colors } from '../../../ui/theme';
import { facilityNameOf } from '../../shared/config-view';
import { useConfirm } from '../../shared/confirm-dialog';
import { errorText } from '../../shared/error-text';
import { useMessage } from '../../shared/message';
import { useServices } from '../../shared/services-context';
import { useStillShown } from '../../shared/use-still-shown';
import { AuditLogSheet } from './audit-log-sheet';
import { _BackupTokenDialog, BACKUP_TOKEN_LABEL, useBackupTokenSet } from './backup-token-dialog';
import { readUtf8 } from './device-files';
import { downloadEncryptedBackup, openEncryptedFile, UNENCRYPTED_WARNING } from './encrypted-backup-file';
import { type BackupHeader, verifyBackupFile } from './local-backup';
import { BACKUP_DONE, downloadLocalBackup } from './local-backup-action';
import { usePassphrasePrompt } from './passphrase-prompt';
import { ResetDialog } from './reset-dialog';
import { RestoreSheet } from './restore-sheet';
import { SERVER_BACKUP_TEXT, ServerBackupCard, useServerBackup } from './server-backup-card';
import { _SettingsCard, SettingsTabBody } from './settings-card';
import { SetupSharingDialog } from './setup-sharing-dialog';

export const SYNC_DONE = 'Sync complete ✓';

type SystemAction = 'cloud' | 'backup' | 'restore' | 'reset' | 'sharing' | 'audit';

interface SystemRow {
  title: string;
  subtitle: string;
  icon: SvgIconComponent;
  /** What a tap does: one of the data operations, or only the message of an operation not built yet. */
  action?: SystemAction;
  notice?: string;
  tone?: 'green' | 'red';
}

const DATA_ROWS: readonly SystemRow[] = [
  {
    title: 'Cloud Sync Data',
    subtitle: 'Back up data to remote server',
    icon: CloudUploadOutlined,
    action: 'cloud',
    tone: 'green',
  },
  {
    title: 'Local Backup',
    subtitle: 'Export all facility data as a JSON file',
    icon: DownloadOutlined,
    action: 'backup',
  },
  {
    title: 'Local Restore',
    subtitle: 'Import facility data from a backup file',
    icon: UploadFileOutlined,
    action: 'restore',
  },
  {
    title: 'Reset Local Data',
    subtitle: 'Permanently delete all local caches and patient data',
    icon: DeleteForeverOutlined,
    action: 'reset',
    tone: 'red',
  },
];

const ADVANCED_ROWS: readonly SystemRow[] = [
  {
    title: 'P2P Data Exchange',
    subtitle: 'Peer-to-peer data bridging with other facilities',
    icon: SwapHorizOutlined,
    notice: 'P2P Data exporter loading...',
  },
  {
    title: 'Setup Sharing',
    subtitle: 'Export a master setup token for other devices',
    icon: ShareOutlined,
    action: 'sharing',
  },
  {
    title: 'Audit Log',
    subtitle: 'View deep-level system activities and logins',
    icon: HistoryOutlined,
    action: 'audit',
  },
  {
    title: 'Master Patient Index (MPI)',
    subtitle: 'Re-index or trace missing client IDs globally',
    icon: AccountTreeOutlined,
    notice: 'Establishing connection to MPI table...',
  },
];

const TONE = { green: 'tone.green.text', red: 'tone.red.text' } as const;

function Rows({ rows, onTap }: { rows: readonly SystemRow[]; onTap: (row: SystemRow) => void }) {
  return (
    <List disablePadding component="div">
      {rows.map((row, index) => {
        const Icon = row.icon;
        const tint = row.tone ? TONE[row.tone] : undefined;
        return (
          <Fragment key={row.title}>
            {index > 0 && <Divider />}
            <ListItemButton dense onClick={() => onTap(row)} sx={{ minHeight: 56 }}>
              <ListItemIcon>
                <Icon sx={tint ? { color: tint } : {}} />
              </ListItemIcon>
              <ListItemText
                primary={row.title}
                secondary={row.subtitle}
                slotProps={{ primary: { sx: row.tone === 'red' ? { color: TONE.red } : {} } }}
              />
              {row.title !== 'Reset Local Data' && <ChevronRight sx={{ color: colors.textLight }} />}
            </ListItemButton>
          </Fragment>
        );
      })}
    </List>
  );
}

export const BACKUP_EXPORTING = 'Exporting backup...';
export const RESTORE_UNREADABLE = 'Could not read file.';

type Open = 'reset' | 'sharing' | 'audit' | null;

/** The backup upload and the further data operations. */
export function SystemTab() {
  const services = useServices();
  const { auth, sync, store } = services;
  const message = useMessage();
  const stillShown = useStillShown();
  const [open, setOpen] = useState<Open>(null);
  const [tokenSet, refreshTokenSet] = useBackupTokenSet();
  const [tokenOpen, setTokenOpen] = useState(false);
  const tokenRow: SystemRow = {
    title: BACKUP_TOKEN_LABEL,
    subtitle: tokenSet ? 'Set on this device' : 'Not set',
    icon: KeyOutlined,
  };
  const [restoring, setRestoring] = useState<{
    header: BackupHeader;
    restoreRecords: () => Promise<unknown>;
    deviceCounts: Record<string, number>;
  } | null>(null);
  const serverBackup = useServerBackup();
  const [confirm, confirmElement] = useConfirm();
  const [askPassphrase, passphraseElement] = usePassphrasePrompt();
  const fileInput = useRef<HTMLInputElement>(null);
  const exporting = useRef(false);

  const _localBackup = async () => {
    if (exporting.current) return;
    exporting.current = true;
    try {
      if (serverBackup.passphraseSetAt !== null) {
        message(BACKUP_EXPORTING);
        await downloadEncryptedBackup(services);
      } else {
        // Without a passphrase a file can only be plain: only when asked for, knowing what it holds.
        if (!(await confirm({ ...UNENCRYPTED_WARNING, destructive: true }))) return;
        message(BACKUP_EXPORTING);
        await downloadLocalBackup(services);
      }
      if (stillShown()) message(BACKUP_DONE);
    } catch (error) {
      if (stillShown()) message(`Backup failed: ${errorText(error)}`);
    } finally {
      exporting.current = false;
    }
  };

  const _pickBackup = async (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const chosen = input.files?.[0];
    // Let the same file be picked again.
    input.value = '';
    if (!chosen) return;
    if (await isEncryptedBackupFile(chosen)) {
      try {
        const opened = await openEncryptedFile(services, chosen, askPassphrase);
        if (!opened || !stillShown()) return;
        const { summary, passphrase } = opened;
        const deviceCounts = await store.countRecords();
        if (stillShown()) {
          setRestoring({
            header: { ...summary, exportedAt: summary.createdAt },
            restoreRecords: () => store.restoreBackupFile(chosen, passphrase),
            deviceCounts,
          });
        }
      } catch (error) {
        if (stillShown()) message(errorText(error));
      }
      return;
    }
    const text = await readUtf8(chosen);
    if (text === null) {
      if (stillShown()) message(RESTORE_UNREADABLE);
      return;
    }
    try {
      const backup = await verifyBackupFile(text);
      const deviceCounts = await store.countRecords();
      if (stillShown()) {
        setRestoring({
          header: backup.header,
          restoreRecords: () => store.restoreRecords(backup.records),
          deviceCounts,
        });
      }
    } catch (error) {
      if (stillShown()) message(errorText(error));
    }
  };

  const _cloudSync = async () => {
    const facilityName = facilityNameOf(auth.config);
    const userId = auth.currentUser?.id;
    if (facilityName === '' || userId === undefined || userId === null) return;
    try {
      await sync.syncNow(facilityName, String(userId));
      if (stillShown()) message(SYNC_DONE);
      // Then the full, encrypted backup, when the facility has a passphrase.
      if ((await serverBackup.run()) && stillShown()) message(SERVER_BACKUP_TEXT.done);
    } catch (error) {
      if (stillShown()) message(`Sync failed: ${errorText(error)}`);
    }
  };

  const onTap = (row: SystemRow) => {
    if (row === tokenRow) {
      setTokenOpen(true);
      return;
    }
    switch (row.action) {
      case 'cloud':
        void _cloudSync();
        break;
      case 'backup':
        void _localBackup();
        break;
      case 'restore':
        fileInput.current?.click();
        break;
      case 'reset':
      case 'sharing':
      case 'audit':
        setOpen(row.action);
        break;
      default:
        if (row.notice) message(row.notice);
    }
  };

  return (
    <SettingsTabBody>
      <_SettingsCard title="Data & Sync" icon={SyncOutlined}>
        <Rows rows={[DATA_ROWS[0] as SystemRow, tokenRow, ...DATA_ROWS.slice(1)]} onTap={onTap} />
      </_SettingsCard>
      <ServerBackupCard backup={serverBackup} />
      {tokenOpen && (
        <_BackupTokenDialog
          isSet={tokenSet}
          onClose={(changed) => {
            setTokenOpen(false);
            if (changed) refreshTokenSet();
          }}
        />
      )}
      <_SettingsCard title="Advanced Operations" icon={AdminPanelSettingsOutlined}>
        <Rows rows={ADVANCED_ROWS} onTap={onTap} />
      </_SettingsCard>
      <input
        ref={fileInput}
        type="file"
        accept="application/json,.json,.mvbackup"
        aria-label="Backup file"
        hidden
        onChange={(event) => void _pickBackup(event)}
      />
      {restoring && (
        <RestoreSheet
          header={restoring.header}
          restoreRecords={restoring.restoreRecords}
          deviceCounts={restoring.deviceCounts}
          onClose={() => setRestoring(null)}
        />
      )}
      {open === 'reset' && <ResetDialog onClose={() => setOpen(null)} />}
      {open === 'sharing' && <SetupSharingDialog onClose={() => setOpen(null)} />}
      {open === 'audit' && <AuditLogSheet onClose={() => setOpen(null)} />}
      {confirmElement}
      {passphraseElement}
    </SettingsTabBody>
  );
}
