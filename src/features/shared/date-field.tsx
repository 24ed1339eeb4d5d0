import { DatePicker, type DateValidationError } from '@mui/x-date-pickers';
import { format, isValid, parse } from 'date-fns';
import { useState } from 'react';
import { dateRangeText } from './date-range-text';

/** The text form of a picked date: local calendar day, "yyyy-MM-dd". */
export const DATE_TEXT_FORMAT = 'yyyy-MM-dd';

/** A "yyyy-MM-dd" text as a local date, or null when empty or not a date. */
export function dateFromText(text: string): Date | null {
  if (text === '') return null;
  const date = parse(text, DATE_TEXT_FORMAT, new Date());
  return isValid(date) ? date : null;
}

/** A date as "yyyy-MM-dd" (local day), or "" for none or an incomplete date. */
export function textFromDate(date: Date | null): string {
  return date && isValid(date) ? format(date, DATE_TEXT_FORMAT) : '';
}

export interface DateFieldProps {
  label: string;
  /** "yyyy-MM-dd", or "" for no date. */
  value: string;
  /** Called with "yyyy-MM-dd", or "" when the field is cleared, incomplete or outside minDate–maxDate. */
  onChange: (value: string) => void;
  /** First allowed day, "yyyy-MM-dd". */
  minDate?: string;
  /** Last allowed day, "yyyy-MM-dd". */
  maxDate?: string;
  error?: boolean;
  helperText?: string;
  /** The calendar view that opens first ("year" for birth dates). */
  openTo?: 'year' | 'month' | 'day';
}

function rangeMessage(reason: DateValidationError, minDate?: string, maxDate?: string): string | null {
  if (reason === 'minDate' && minDate) return dateRangeText('min', minDate);
  if (reason === 'maxDate' && maxDate) return dateRangeText('max', maxDate);
  return null;
}

/** A date field with a calendar picker; it can also be typed into, year first. */
export function DateField({
  label,
  value,
  onChange,
  minDate,
  maxDate,
  error,
  helperText,
  openTo,
}: DateFieldProps) {
  // The picker keeps its own date, so that a half-typed or out-of-range date is not wiped while the owner
  // holds the "" it was told. `reported` is the owner's value that the draft stands for; a different value
  // from the owner replaces the draft.
  const [draft, setDraft] = useState<Date | null>(() => dateFromText(value));
  const [reported, setReported] = useState(value);
  const [validation, setValidation] = useState<DateValidationError>(null);
  if (value !== reported) {
    setReported(value);
    setDraft(dateFromText(value));
  }

  const min = minDate ? dateFromText(minDate) : null;
  const max = maxDate ? dateFromText(maxDate) : null;
  const ownMessage = rangeMessage(validation, minDate, maxDate);

  return (
    <DatePicker
      label={label}
      value={draft}
      format={DATE_TEXT_FORMAT}
      {...(openTo ? { openTo, views: ['year', 'month', 'day'] as const } : {})}
      {...(min ? { minDate: min } : {})}
      {...(max ? { maxDate: max } : {})}
      onError={setValidation}
      onChange={(date, context) => {
        const inRange = context.validationError !== 'minDate' && context.validationError !== 'maxDate';
        const next = inRange ? textFromDate(date) : '';
        setDraft(date);
        setReported(next);
        if (next !== value) onChange(next);
      }}
      slotProps={{
        textField: {
          fullWidth: true,
          // The label names the typed sections (a group), not the hidden input behind them.
          slotProps: { inputLabel: { htmlFor: undefined } },
          error: Boolean(error) || ownMessage !== null,
          helperText: helperText || ownMessage || undefined,
        },
      }}
    />
  );
}
