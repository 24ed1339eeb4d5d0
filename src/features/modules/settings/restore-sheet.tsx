import {
  Alert,
  Box,
  Button,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import { format } from 'date-fns';
import { useMemo } from 'react';
import { colors } from '../../../ui/theme';
import { BottomSheet } from '../../shared/bottom-sheet';
import { BusyButton } from '../../shared/busy-button';
import { facilityNameOf } from '../../shared/config-view';
import { useMessage } from '../../shared/message';
import { useAppNavigation } from '../../shared/navigation';
import { useServices } from '../../shared/services-context';
import { useBusyAction } from '../../shared/use-busy-action';
import type { BackupHeader } from './local-backup';

export const RESTORE_TITLE = 'Restore Backup';
export const RESTORE_BUTTON = 'Replace Device Records';
export const RESTORE_DONE = 'Backup restored ✓';
export const RESTORE_WARNING =
  'Every record on this device is replaced by the records of this backup. Records that are only on this device are lost. You sign in again afterwards.';

function madeAt(iso: string): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? iso : format(date, 'dd MMM yyyy, HH:mm');
}

/**
 * What a checked backup file holds beside what the device holds now, and the one button that replaces
 * the device's records with the file's. After the restore the app starts again at sign-in.
 */
export function RestoreSheet({
  header,
  restoreRecords,
  deviceCounts,
  onClose,
}: {
  /** What the checked backup holds. */
  header: BackupHeader;
  /** Replaces the device's records with the backup's. */
  restoreRecords: () => Promise<unknown>;
  deviceCounts: Record<string, number>;
  onClose: () => void;
}) {
  const { auth } = useServices();
  const message = useMessage();
  const navigation = useAppNavigation();
  const restore = useBusyAction();
  const deviceFacility = facilityNameOf(auth.config);
  const stores = useMemo(
    () => [...new Set([...Object.keys(header.counts), ...Object.keys(deviceCounts)])].sort(),
    [header.counts, deviceCounts],
  );

  const onRestore = () =>
    void restore.run(
      async (stillShown) => {
        await restoreRecords();
        message(RESTORE_DONE);
        // Start afresh: the restored configuration, nobody signed in.
        await auth.bootstrap();
        if (stillShown()) navigation.go('/login');
      },
      { onError: (text) => message(`Restore failed: ${text}`) },
    );

  return (
    <BottomSheet open onClose={onClose} title={RESTORE_TITLE}>
      <Box sx={{ display: 'grid', gap: 2, pb: 2 }}>
        <Box>
          <Typography sx={{ fontWeight: 600, color: colors.textDark }}>
            {header.facilityName === '' ? 'Unnamed facility' : header.facilityName}
            {header.facilityId !== '' && ` · ${header.facilityId}`}
          </Typography>
          <Typography variant="body2" sx={{ color: colors.textLight }}>
            Backup made {madeAt(header.exportedAt)}
          </Typography>
        </Box>
        {deviceFacility !== '' && header.facilityName !== deviceFacility && (
          <Alert severity="warning">
            This backup belongs to another facility than this device ({deviceFacility}).
          </Alert>
        )}
        <Table size="small" aria-label="Records per store">
          <TableHead>
            <TableRow>
              <TableCell>Store</TableCell>
              <TableCell align="right">In backup</TableCell>
              <TableCell align="right">On this device</TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            {stores.map((name) => (
              <TableRow key={name}>
                <TableCell>{name}</TableCell>
                <TableCell align="right">{header.counts[name] ?? 0}</TableCell>
                <TableCell align="right">{deviceCounts[name] ?? 0}</TableCell>
              </TableRow>
            ))}
            <TableRow>
              <TableCell>audit log</TableCell>
              <TableCell align="right">{header.auditCount}</TableCell>
              <TableCell align="right">–</TableCell>
            </TableRow>
          </TableBody>
        </Table>
        <Alert severity="error">{RESTORE_WARNING}</Alert>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Button onClick={onClose} variant="outlined" sx={{ minHeight: 48, flex: 1 }}>
            Cancel
          </Button>
          <BusyButton
            label={RESTORE_BUTTON}
            busy={restore.busy}
            onClick={onRestore}
            color="error"
            sx={{ minHeight: 48, flex: 2 }}
          />
        </Box>
      </Box>
    </BottomSheet>
  );
}
