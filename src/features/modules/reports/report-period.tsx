import { Box, Button, ButtonBase, Dialog, DialogActions, Typography } from '@mui/material';
import { DateCalendar } from '@mui/x-date-pickers';
import { format } from 'date-fns';
import { useState } from 'react';
import { colors, fonts } from '../../../app/theme';

/** The first day a period may start on. */
export const FIRST_REPORT_DAY = new Date(2020, 0, 1);

interface DateTileProps {
  label: string;
  date: Date;
  /** The latest selectable day (today). */
  maxDate: Date;
  onPick: (date: Date) => void;
}

/**
 * One end of the period: its label over the date. A tap opens a calendar from 1 January 2020 to today,
 * on the tile's date; OK replaces that end, Cancel changes nothing.
 */
function _DateTile({ label, date, maxDate, onPick }: DateTileProps) {
  const [draft, setDraft] = useState<Date | null>(null);
  const close = () => setDraft(null);
  return (
    <>
      <ButtonBase
        onClick={() => setDraft(date)}
        aria-label={`${label}: ${format(date, 'dd MMM yyyy')}`}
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
        <Typography sx={{ fontSize: 12, color: colors.textGrey }}>{label}</Typography>
        <Typography sx={{ fontFamily: fonts.heading, fontSize: 15, fontWeight: 600 }}>
          {format(date, 'dd MMM yyyy')}
        </Typography>
      </ButtonBase>
      <Dialog open={draft !== null} onClose={close} aria-label={`${label} date`}>
        {draft && (
          <DateCalendar
            value={draft}
            minDate={FIRST_REPORT_DAY}
            maxDate={maxDate}
            onChange={(next: Date | null) => {
              if (next) setDraft(next);
            }}
          />
        )}
        <DialogActions>
          <Button onClick={close} sx={{ minHeight: 48 }}>
            Cancel
          </Button>
          <Button
            sx={{ minHeight: 48 }}
            onClick={() => {
              if (draft) onPick(draft);
              close();
            }}
          >
            OK
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}

export interface ReportPeriodProps {
  from: Date;
  to: Date;
  today: Date;
  onFrom: (date: Date) => void;
  onTo: (date: Date) => void;
}

/** The "From — To" row of the period section. */
export function ReportPeriod({ from, to, today, onFrom, onTo }: ReportPeriodProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
      <_DateTile label="From" date={from} maxDate={today} onPick={onFrom} />
      <Typography aria-hidden sx={{ color: colors.textGrey }}>
        —
      </Typography>
      <_DateTile label="To" date={to} maxDate={today} onPick={onTo} />
    </Box>
  );
}
