import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import { Dialog, InputAdornment, TextField } from '@mui/material';
import { StaticDatePicker } from '@mui/x-date-pickers';
import { format, isValid } from 'date-fns';
import { useState } from 'react';
import type { FieldsOfType, FormStore, FormValues } from '../../shared/forms';
import { useField } from '../../shared/forms';
import { parseDateText } from './hiv-rules';

/** The first and last days the sheets' calendars offer. */
export const FIRST_DATE = new Date(1900, 0, 1);
export const LAST_DATE = new Date(2100, 0, 1);

/** Where the calendar opens: the field's date when it holds one, else now. */
export function _selectDate(text: string, now: Date = new Date()): Date {
  return parseDateText(text) ?? now;
}

export interface HivDateFieldProps {
  label: string;
  /** "yyyy-MM-dd", or "" for no date. */
  value: string;
  onChange: (value: string) => void;
  /** A message under the field. */
  error?: string | undefined;
}

/**
 * A date that is picked, never typed: a tap anywhere on the field opens the calendar (1900–2100); a
 * picked day is written as "yyyy-MM-dd", and a dismissed calendar leaves the field as it was.
 */
export function HivDateField({ label, value, onChange, error }: HivDateFieldProps) {
  const [opened, setOpened] = useState<Date | null>(null);
  const close = () => setOpened(null);
  const open = () => setOpened(_selectDate(value));
  return (
    <>
      <TextField
        fullWidth
        label={label}
        value={value}
        error={error !== undefined}
        helperText={error}
        onClick={open}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            open();
          }
        }}
        slotProps={{
          htmlInput: { readOnly: true, 'aria-haspopup': 'dialog' },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <CalendarTodayOutlined sx={{ fontSize: 20 }} />
              </InputAdornment>
            ),
          },
        }}
        sx={{ '& .MuiInputBase-root, & input': { cursor: 'pointer' } }}
      />
      <Dialog open={opened !== null} onClose={close} slotProps={{ paper: { 'aria-label': label } }}>
        {opened && (
          <StaticDatePicker
            displayStaticWrapperAs="mobile"
            defaultValue={opened}
            minDate={FIRST_DATE}
            maxDate={LAST_DATE}
            onAccept={(date) => {
              if (date && isValid(date)) onChange(format(date, 'yyyy-MM-dd'));
              close();
            }}
            onCancel={close}
            slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
          />
        )}
      </Dialog>
    </>
  );
}

/** `HivDateField` bound to one date of a sheet's form. */
export function HivDateInput<V extends FormValues<V>, K extends FieldsOfType<V, string>>({
  form,
  name,
  label,
}: {
  form: FormStore<V>;
  name: K;
  label: string;
}) {
  const field = useField(form, name);
  return (
    <div ref={field.ref}>
      <HivDateField
        label={label}
        value={field.value as string}
        onChange={(v) => field.set(v as V[K])}
        error={field.error}
      />
    </div>
  );
}
