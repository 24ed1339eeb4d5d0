import { Box, Button, ButtonBase, Dialog, DialogActions, Typography } from '@mui/material';
import { DateCalendar } from '@mui/x-date-pickers';
import { format } from 'date-fns';
import { useState } from 'react';
import { colors, fonts } from '../../../ui/theme';
import { PERIOD_PRESETS, type PeriodPreset, presetPeriod } from './report-figures';

/** The first day a period may start on. */
export const FIRST_REPORT_DAY = new Date(2020, 0, 1);

/** One end of the period: its label over its date; a tap asks for a new date. */
function _dateTile(label: string, date: Date, onTap: () => void) {
  const text = format(date, 'dd MMM yyyy');
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`${label} ${text}`}
      sx={{
        flex: 1,
        minHeight: 56,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        p: '10px 14px',
        borderRadius: '12px',
        border: `1px solid ${colors.border}`,
        bgcolor: colors.fieldFill,
      }}
    >
      <Typography sx={{ fontSize: 12, color: colors.textGrey }}>{label}</Typography>{' '}
      <Typography sx={{ fontFamily: fonts.heading, fontSize: 15, fontWeight: 600 }}>{text}</Typography>
    </ButtonBase>
  );
}

export interface ReportPeriodProps {
  from: Date;
  to: Date;
  /** The last selectable day. */
  today: Date;
  onFrom: (date: Date) => void;
  onTo: (date: Date) => void;
}

/** "Today", "This month", "Last month": each sets both ends of the period at once. */
export function ReportPresets({
  today,
  onPeriod,
}: {
  today: Date;
  onPeriod: (from: Date, to: Date) => void;
}) {
  const choose = (preset: PeriodPreset) => {
    const { from, to } = presetPeriod(preset, today);
    onPeriod(from, to);
  };
  return (
    <Box
      role="group"
      aria-label="Period shortcuts"
      sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', mt: '12px' }}
    >
      {PERIOD_PRESETS.map((preset) => (
        <Button key={preset} variant="outlined" onClick={() => choose(preset)} sx={{ minHeight: 48 }}>
          {preset}
        </Button>
      ))}
    </Box>
  );
}

interface Editing {
  label: 'From' | 'To';
  draft: Date;
}

/**
 * The "From — To" row. A tile opens a calendar from 1 January 2020 to today on the tile's date; OK
 * replaces that end of the period, Cancel changes nothing. From may lie after To.
 */
export function ReportPeriod({ from, to, today, onFrom, onTo }: ReportPeriodProps) {
  const [editing, setEditing] = useState<Editing | null>(null);
  const close = () => setEditing(null);
  const accept = () => {
    if (editing) (editing.label === 'From' ? onFrom : onTo)(editing.draft);
    close();
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
      {_dateTile('From', from, () => setEditing({ label: 'From', draft: from }))}
      <Typography aria-hidden sx={{ color: colors.textGrey }}>
        —
      </Typography>
      {_dateTile('To', to, () => setEditing({ label: 'To', draft: to }))}
      <Dialog
        open={editing !== null}
        onClose={close}
        aria-label={editing ? `${editing.label} date` : undefined}
      >
        {editing && (
          <DateCalendar
            value={editing.draft}
            minDate={FIRST_REPORT_DAY}
            maxDate={today}
            onChange={(next: Date | null) => {
              if (next) setEditing({ ...editing, draft: next });
            }}
          />
        )}
        <DialogActions>
          <Button onClick={close} sx={{ minHeight: 48 }}>
            Cancel
          </Button>
          <Button onClick={accept} sx={{ minHeight: 48 }}>
            OK
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
