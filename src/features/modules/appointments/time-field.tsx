import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import { Dialog, InputAdornment, TextField } from '@mui/material';
import { StaticTimePicker } from '@mui/x-date-pickers';
import { useMemo, useState } from 'react';
import { formatTimeOfDay, uses12HourClock } from './time-of-day';

export interface TimeFieldProps {
  label: string;
  /** The time as the device writes it, or "" for none. */
  value: string;
  onChange: (text: string) => void;
}

/**
 * A read-only time field: a tap opens a clock set to the current time; a picked time is written back as
 * the device writes times of day, and cancelling leaves the field as it was.
 */
export function TimeField({ label, value, onChange }: TimeFieldProps) {
  // Opening time, kept while the clock is shown; null while it is closed.
  const [openedAt, setOpenedAt] = useState<Date | null>(null);
  const twelveHour = useMemo(() => uses12HourClock(), []);
  const close = () => setOpenedAt(null);
  return (
    <>
      <TextField
        fullWidth
        label={label}
        value={value}
        onClick={() => setOpenedAt(new Date())}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            setOpenedAt(new Date());
          }
        }}
        slotProps={{
          htmlInput: { readOnly: true, style: { cursor: 'pointer' } },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <AccessTimeRounded />
              </InputAdornment>
            ),
          },
        }}
      />
      <Dialog open={openedAt !== null} onClose={close} slotProps={{ paper: { 'aria-label': label } }}>
        {openedAt && (
          <StaticTimePicker
            defaultValue={openedAt}
            ampm={twelveHour}
            onAccept={(picked) => {
              if (picked && !Number.isNaN(picked.getTime())) onChange(formatTimeOfDay(picked));
              close();
            }}
            onClose={close}
            slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
          />
        )}
      </Dialog>
    </>
  );
}
