import {
  Box,
  Chip,
  FormControl,
  FormControlLabel,
  FormHelperText,
  FormLabel,
  MenuItem,
  Switch,
  TextField,
  type TextFieldProps,
} from '@mui/material';
import { type FocusEvent, memo, type ReactNode } from 'react';
import { LazyDateField } from '../lazy-date-field';
import { MVSection } from '../mv-section';
import { useFocusAfterPaint } from '../use-focus-after-paint';
import type { FieldsOfType, FormStore, FormValues } from './form-store';
import { phoneDigits } from './phone';
import { useField } from './use-form';

export interface ChoiceOption {
  value: string;
  label: string;
}

/** Turns a list of texts into options whose label is the value. */
export const asOptions = (values: readonly string[]): ChoiceOption[] =>
  values.map((value) => ({ value, label: value }));

interface FieldProps<V extends FormValues<V>, K extends string> {
  form: FormStore<V>;
  name: K;
  label: string;
}

type TextExtras = Pick<TextFieldProps, 'placeholder' | 'disabled' | 'autoComplete' | 'autoFocus'> & {
  /** An icon or text at the start of the field. */
  startAdornment?: ReactNode;
  /** A button or text at the end of the field (a show-password eye). */
  endAdornment?: ReactNode;
  /** Announced as required; the label still carries the " *". */
  required?: boolean;
  autoCapitalize?: 'none' | 'sentences' | 'words';
  spellCheck?: boolean;
  /** A hint under the field, shown while there is no message. */
  hint?: string;
  /** Multi-line with at least this many rows. */
  rows?: number;
  type?: 'text' | 'password' | 'email';
  inputMode?: 'text' | 'numeric' | 'decimal' | 'tel' | 'email';
  readOnly?: boolean;
  /** Selects the whole text when the field gets the focus, so typing replaces a pre-filled value. */
  selectOnFocus?: boolean;
  /** Rewrites the text as it is typed (before the form gets it). */
  normalize?: (text: string) => string;
  /**
   * Focused once the screen has been painted: for the first field of a screen shown at start-up, where
   * `autoFocus` would hold the first paint for a layout of the whole screen.
   */
  focusAfterPaint?: boolean;
};

function TextInputImpl<V extends FormValues<V>, K extends FieldsOfType<V, string>>({
  form,
  name,
  label,
  hint,
  rows,
  type,
  inputMode,
  readOnly,
  startAdornment,
  endAdornment,
  required,
  autoCapitalize,
  spellCheck,
  selectOnFocus,
  normalize,
  focusAfterPaint = false,
  ...rest
}: FieldProps<V, K> & TextExtras) {
  const field = useField(form, name);
  const focusTarget = useFocusAfterPaint<HTMLInputElement>(focusAfterPaint);
  return (
    <TextField
      ref={field.ref}
      {...(focusAfterPaint ? { inputRef: focusTarget } : {})}
      fullWidth
      label={label}
      name={name}
      value={field.value as string}
      onChange={(event) =>
        field.set((normalize ? normalize(event.target.value) : event.target.value) as V[K])
      }
      error={field.error !== undefined}
      helperText={field.error ?? hint}
      {...(type ? { type } : {})}
      {...(rows ? { multiline: true, minRows: rows } : {})}
      {...rest}
      slotProps={{
        input: {
          ...(startAdornment ? { startAdornment } : {}),
          ...(endAdornment ? { endAdornment } : {}),
        },
        htmlInput: {
          ...(inputMode ? { inputMode } : {}),
          ...(readOnly ? { readOnly: true } : {}),
          ...(required ? { 'aria-required': true } : {}),
          ...(autoCapitalize ? { autoCapitalize } : {}),
          ...(spellCheck !== undefined ? { spellCheck } : {}),
          ...(selectOnFocus
            ? { onFocus: (event: FocusEvent<HTMLInputElement>) => event.currentTarget.select() }
            : {}),
        },
      }}
    />
  );
}

/** A text field bound to one text of the form; its message, if any, stands under it. */
export const TextInput = memo(TextInputImpl) as unknown as typeof TextInputImpl;

/** A multi-line text field (notes, histories). */
export function MultilineInput<V extends FormValues<V>, K extends FieldsOfType<V, string>>(
  props: FieldProps<V, K> & Omit<TextExtras, 'rows'> & { rows?: number },
) {
  return <TextInput {...props} rows={props.rows ?? 3} />;
}

/**
 * A number typed as text (the form keeps the text; the document builder reads it). Its text is selected
 * on focus, so a tap on a pre-filled "90" and typing "30" gives 30, not 9030.
 */
export function NumberInput<V extends FormValues<V>, K extends FieldsOfType<V, string>>(
  props: FieldProps<V, K> & Omit<TextExtras, 'inputMode' | 'type'> & { decimal?: boolean },
) {
  const { decimal = true, ...rest } = props;
  return <TextInput selectOnFocus {...rest} inputMode={decimal ? 'decimal' : 'numeric'} />;
}

/**
 * A blood pressure typed as "systolic/diastolic". A phone's number pad has no "/", so any other
 * separator typed there (a space, ".", ",", "-") stands for it: "165 112" becomes "165/112".
 */
export function bpText(typed: string): string {
  const [systolic = '', ...rest] = typed
    .replace(/[^\d]+/g, '/')
    .replace(/^\//, '')
    .split('/');
  return rest.length === 0 ? systolic : `${systolic}/${rest.join('')}`;
}

/** A blood pressure field: digits on a phone's number pad, the separator written as "/". */
export function BpInput<V extends FormValues<V>, K extends FieldsOfType<V, string>>(
  props: FieldProps<V, K> & Omit<TextExtras, 'inputMode' | 'type' | 'normalize'>,
) {
  return <TextInput selectOnFocus placeholder="120/80" {...props} inputMode="numeric" normalize={bpText} />;
}

function PhoneInputImpl<V extends FormValues<V>, K extends FieldsOfType<V, string>>({
  form,
  name,
  label,
  hint,
}: FieldProps<V, K> & { hint?: string }) {
  const field = useField(form, name);
  return (
    <TextField
      ref={field.ref}
      fullWidth
      label={label}
      name={name}
      type="tel"
      value={field.value as string}
      // No length limit on the input itself: a pasted "+233 24 412 3456" must arrive whole to be read.
      onChange={(event) => field.set(phoneDigits(event.target.value) as V[K])}
      error={field.error !== undefined}
      helperText={field.error ?? hint}
      slotProps={{ htmlInput: { inputMode: 'tel', autoComplete: 'tel' } }}
    />
  );
}

/** A phone number: digits only, at most ten; a number pasted with the country code keeps its digits. */
export const PhoneInput = memo(PhoneInputImpl) as unknown as typeof PhoneInputImpl;

function SelectInputImpl<V extends FormValues<V>, K extends FieldsOfType<V, string | null>>({
  form,
  name,
  label,
  options,
  hint,
  onChoose,
}: FieldProps<V, K> & {
  options: readonly ChoiceOption[];
  hint?: string;
  /** Called in place of setting the field, for a choice that changes other fields too. */
  onChoose?: (value: string) => void;
}) {
  const field = useField(form, name);
  const shown = (field.value as string | null) ?? '';
  // A value from another installation that is not among the options is shown and kept as it is.
  const all =
    shown !== '' && !options.some((option) => option.value === shown)
      ? [...options, { value: shown, label: shown }]
      : options;
  return (
    <TextField
      ref={field.ref}
      select
      fullWidth
      label={label}
      name={name}
      value={shown}
      onChange={(event) => (onChoose ? onChoose(event.target.value) : field.set(event.target.value as V[K]))}
      error={field.error !== undefined}
      helperText={field.error ?? hint}
    >
      {all.map((option) => (
        <MenuItem key={option.value} value={option.value}>
          {option.label}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** A drop-down of fixed choices. */
export const SelectInput = memo(SelectInputImpl) as unknown as typeof SelectInputImpl;

function ChoiceChipsImpl<V extends FormValues<V>, K extends FieldsOfType<V, string | null>>({
  form,
  name,
  label,
  options,
  allowNone = false,
}: FieldProps<V, K> & { options: readonly ChoiceOption[]; allowNone?: boolean }) {
  const field = useField(form, name);
  const chosen = field.value as string | null;
  return (
    <FormControl
      ref={field.ref}
      error={field.error !== undefined}
      component="fieldset"
      sx={{ width: '100%' }}
    >
      <FormLabel component="legend" sx={{ fontSize: 13, mb: 1 }}>
        {label}
      </FormLabel>
      <Box role="radiogroup" aria-label={label} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {options.map((option) => {
          const selected = chosen === option.value;
          return (
            <Chip
              key={option.value}
              role="radio"
              aria-checked={selected}
              label={option.label}
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              onClick={() => field.set((selected && allowNone ? null : option.value) as V[K])}
              sx={{ minHeight: 40 }}
            />
          );
        })}
      </Box>
      {field.error && <FormHelperText>{field.error}</FormHelperText>}
    </FormControl>
  );
}

/** One choice of a few, as chips. */
export const ChoiceChips = memo(ChoiceChipsImpl) as unknown as typeof ChoiceChipsImpl;

function SwitchInputImpl<V extends FormValues<V>, K extends FieldsOfType<V, boolean>>({
  form,
  name,
  label,
}: FieldProps<V, K>) {
  const field = useField(form, name);
  return (
    <FormControlLabel
      ref={field.ref}
      sx={{ minHeight: 48, ml: 0, justifyContent: 'space-between', width: '100%' }}
      labelPlacement="start"
      label={label}
      control={
        <Switch
          checked={field.value as boolean}
          onChange={(event) => field.set(event.target.checked as V[K])}
        />
      }
    />
  );
}

/** A yes/no switch. */
export const SwitchInput = memo(SwitchInputImpl) as unknown as typeof SwitchInputImpl;

function DateInputImpl<V extends FormValues<V>, K extends FieldsOfType<V, string>>({
  form,
  name,
  label,
  minDate,
  maxDate,
  openTo,
}: FieldProps<V, K> & { minDate?: string; maxDate?: string; openTo?: 'year' | 'month' | 'day' }) {
  const field = useField(form, name);
  return (
    <Box ref={field.ref}>
      <LazyDateField
        // A reset or a loaded document starts the field afresh, so it always shows what the form holds.
        key={field.epoch}
        label={label}
        value={field.value as string}
        onChange={(value) => field.set(value as V[K])}
        {...(minDate ? { minDate } : {})}
        {...(maxDate ? { maxDate } : {})}
        {...(openTo ? { openTo } : {})}
        error={field.error !== undefined}
        {...(field.error ? { helperText: field.error } : {})}
      />
    </Box>
  );
}

/** A "yyyy-MM-dd" date with a calendar; it can also be typed, year first. */
export const DateInput = memo(DateInputImpl) as unknown as typeof DateInputImpl;

/** Two fields to a row where there is room, one on a phone. */
export function FieldGrid({ children, columns = 2 }: { children: ReactNode; columns?: 1 | 2 | 3 }) {
  const wide = columns === 1 ? '1fr' : columns === 2 ? '1fr 1fr' : '1fr 1fr 1fr';
  return <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', sm: wide }, gap: 2 }}>{children}</Box>;
}

/** A titled card of fields. */
export function FormSection({
  title,
  children,
  columns,
}: {
  title: string;
  children: ReactNode;
  columns?: 1 | 2 | 3;
}) {
  return (
    <MVSection title={title}>
      <FieldGrid {...(columns ? { columns } : {})}>{children}</FieldGrid>
    </MVSection>
  );
}
