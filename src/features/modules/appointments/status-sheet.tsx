import {
  Drawer,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { useId } from 'react';
import { colors, fonts } from '../../../ui/theme';
import { MVBadge } from '../../shared/mv-badge';
import { useServices } from '../../shared/services-context';
import { useStillShown } from '../../shared/use-still-shown';
import {
  APPOINTMENT_STATUSES,
  type AppointmentView,
  statusCaption,
  withStatus,
} from './appointment-document';

export const STATUS_TITLE = 'Update Status';

/**
 * The status chooser of one appointment. A choice is written at once and closes the chooser; a failed
 * write leaves it open.
 */
export function StatusSheet({
  appointment,
  onClose,
}: {
  appointment: AppointmentView | null;
  onClose: () => void;
}) {
  const titleId = useId();
  return (
    <Drawer
      anchor="bottom"
      open={appointment !== null}
      onClose={onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': titleId,
          sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, pt: '16px', pb: '12px' },
        },
      }}
    >
      <Typography
        id={titleId}
        component="h2"
        sx={{
          px: '20px',
          pb: '4px',
          fontFamily: fonts.heading,
          fontSize: 18,
          fontWeight: 600,
          color: colors.textDark,
        }}
      >
        {STATUS_TITLE}
      </Typography>
      {appointment && <StatusChoices appointment={appointment} onDone={onClose} />}
    </Drawer>
  );
}

export const _StatusSheet = StatusSheet;

function StatusChoices({ appointment, onDone }: { appointment: AppointmentView; onDone: () => void }) {
  const { store } = useServices();
  const stillShown = useStillShown();
  const choose = async (status: (typeof APPOINTMENT_STATUSES)[number]) => {
    try {
      await store.putJson('appointments', withStatus(appointment.doc, status));
      if (stillShown()) onDone();
    } catch {
      // No message: the chooser stays open and the list keeps the old status.
    }
  };
  return (
    <List>
      {APPOINTMENT_STATUSES.map((status) => (
        <ListItem key={status} disablePadding>
          <ListItemButton sx={{ minHeight: 48 }} onClick={() => void choose(status)}>
            <ListItemIcon sx={{ minWidth: 96 }}>
              <MVBadge label={status} />
            </ListItemIcon>
            <ListItemText primary={statusCaption(status)} />
          </ListItemButton>
        </ListItem>
      ))}
    </List>
  );
}
