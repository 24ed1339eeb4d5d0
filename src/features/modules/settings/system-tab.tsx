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
import { Fragment, useState } from 'react';
import { colors } from '../../../app/theme';
import { textOf } from '../../../data/local/json';
import { errorText } from '../../shared/error-text';
import { useMessage } from '../../shared/message';
import { useServices } from '../../shared/services-context';
import { useStillShown } from '../../shared/use-still-shown';
import { _BackupTokenDialog, BACKUP_TOKEN_LABEL, useBackupTokenSet } from './backup-token-dialog';
import { _SettingsCard, SettingsTabBody } from './settings-card';

export const SYNC_DONE = 'Sync complete ✓';

interface SystemRow {
  title: string;
  subtitle: string;
  icon: SvgIconComponent;
  /** The message the row shows, for the operations that are not built yet; none for the backup upload. */
  notice?: string;
  tone?: 'green' | 'red';
}

const DATA_ROWS: readonly SystemRow[] = [
  {
    title: 'Cloud Sync Data',
    subtitle: 'Back up data to remote server',
    icon: CloudUploadOutlined,
    tone: 'green',
  },
  {
    title: 'Local Backup',
    subtitle: 'Export all facility data as a JSON file',
    icon: DownloadOutlined,
    notice: 'Exporting backup...',
  },
  {
    title: 'Local Restore',
    subtitle: 'Import facility data from a backup file',
    icon: UploadFileOutlined,
    notice: 'Select backup file to import.',
  },
  {
    title: 'Reset Local Data',
    subtitle: 'Permanently delete all local caches and patient data',
    icon: DeleteForeverOutlined,
    notice: 'Data Reset requires confirmation',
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
    notice: 'Bundling facility setup...',
  },
  {
    title: 'Audit Log',
    subtitle: 'View deep-level system activities and logins',
    icon: HistoryOutlined,
    notice: 'Loading audit trace...',
  },
  {
    title: 'Master Patient Index (MPI)',
    subtitle: 'Re-index or trace missing client IDs globally',
    icon: AccountTreeOutlined,
    notice: 'Establishing connection to MPI table...',
  },
];

const TONE = { green: '#059669', red: '#EF4444' } as const;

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

/** The backup upload and the further data operations. */
export function SystemTab() {
  const { auth, sync } = useServices();
  const message = useMessage();
  const stillShown = useStillShown();
  const [tokenSet, refreshTokenSet] = useBackupTokenSet();
  const [tokenOpen, setTokenOpen] = useState(false);

  const tokenRow: SystemRow = {
    title: BACKUP_TOKEN_LABEL,
    subtitle: tokenSet ? 'Set on this device' : 'Not set',
    icon: KeyOutlined,
  };

  const _cloudSync = async () => {
    const facilityName = auth.config ? textOf(auth.config, 'facilityName') : '';
    const userId = auth.currentUser?.id;
    if (facilityName === '' || userId === undefined || userId === null) return;
    try {
      await sync.syncNow(facilityName, String(userId));
      if (stillShown()) message(SYNC_DONE);
    } catch (error) {
      if (stillShown()) message(`Sync failed: ${errorText(error)}`);
    }
  };

  const onTap = (row: SystemRow) => {
    if (row === tokenRow) setTokenOpen(true);
    else if (row.notice) message(row.notice);
    else void _cloudSync();
  };

  return (
    <SettingsTabBody>
      <_SettingsCard title="Data & Sync" icon={SyncOutlined}>
        <Rows rows={[DATA_ROWS[0] as SystemRow, tokenRow, ...DATA_ROWS.slice(1)]} onTap={onTap} />
      </_SettingsCard>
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
    </SettingsTabBody>
  );
}
