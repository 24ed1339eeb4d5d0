import { TextField } from '@mui/material';
import { type ComponentType, useEffect, useState } from 'react';
import { codeAhead } from './code-ahead';
import type { DateFieldProps } from './date-field';
import { dateRangeText } from './date-range-text';

/** "1999", "199905", "1999-05-1" … as the year-first text with its dashes: "1999-05-1". */
export function dateTextOf(typed: string): string {
  const digits = typed.replace(/\D/g, '').slice(0, 8);
  if (digits.length <= 4) return digits;
  if (digits.length <= 6) return `${digits.slice(0, 4)}-${digits.slice(4)}`;
  return `${digits.slice(0, 4)}-${digits.slice(4, 6)}-${digits.slice(6)}`;
}

/** True for a whole "yyyy-MM-dd" text naming a day of the calendar. */
export function isWholeDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
}

function rangeMessage(text: string, minDate?: string, maxDate?: string): string | null {
  if (!isWholeDate(text)) return null;
  if (minDate && text < minDate) return dateRangeText('min', minDate);
  if (maxDate && text > maxDate) return dateRangeText('max', maxDate);
  return null;
}

/**
 * The date field until the picker has come: a text field of the same size, typed year first, that gives
 * the owner a date exactly as the picker does. It stays while it holds the focus or a half-typed date, so
 * the picker never takes typing from under the nurse; then the picker takes over with the same value.
 */
function TypedDateField({
  label,
  value,
  onChange,
  minDate,
  maxDate,
  error,
  helperText,
  onHolding,
}: DateFieldProps & { onHolding: (holding: boolean) => void }) {
  const [text, setText] = useState(value);
  const [reported, setReported] = useState(value);
  if (value !== reported) {
    setReported(value);
    setText(value);
  }
  const [focused, setFocused] = useState(false);
  const holding = focused || !(text === '' || isWholeDate(text));
  useEffect(() => onHolding(holding), [holding, onHolding]);
  const ownMessage = rangeMessage(text, minDate, maxDate);

  return (
    <TextField
      fullWidth
      label={label}
      value={text}
      placeholder="YYYY-MM-DD"
      error={Boolean(error) || ownMessage !== null}
      helperText={helperText || ownMessage || undefined}
      slotProps={{ htmlInput: { inputMode: 'numeric', autoComplete: 'off' } }}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onChange={(event) => {
        const next = dateTextOf(event.target.value);
        const reportedNext = isWholeDate(next) && rangeMessage(next, minDate, maxDate) === null ? next : '';
        setText(next);
        setReported(reportedNext);
        if (reportedNext !== value) onChange(reportedNext);
      }}
    />
  );
}

type Picker = ComponentType<DateFieldProps>;

/**
 * A date field whose calendar picker comes from `load` the first time one is drawn (see DateField for its
 * behaviour), and `loadDateField`, which fetches it ahead (once; a failed fetch is tried again later).
 */
export function lazyDateField(load: () => Promise<Picker>) {
  const picker = codeAhead(load);
  const loadDateField = picker.load;

  // biome-ignore lint/correctness/noComponentHookFactories: made once per loader when this module loads, never during a render.
  function LazyDateField(props: DateFieldProps) {
    const [Shown, setShown] = useState(() => picker.current());
    const [holding, setHolding] = useState(false);
    useEffect(() => {
      if (Shown) return;
      let live = true;
      loadDateField().then(
        (loaded) => {
          if (live) setShown(() => loaded);
        },
        // Offline with the code not cached: the typed field stays and keeps working.
        () => {},
      );
      return () => {
        live = false;
      };
    }, [Shown]);
    if (Shown && !holding) return <Shown {...props} />;
    return <TypedDateField {...props} onHolding={setHolding} />;
  }

  return { LazyDateField, loadDateField };
}

// The calendar picker is a large download of its own: a form fetches it the first time it draws a date
// field, so the screens without dates (setup, sign-in) never wait for it.
export const { LazyDateField, loadDateField } = lazyDateField(() =>
  import('./date-field').then((m) => m.DateField),
);
