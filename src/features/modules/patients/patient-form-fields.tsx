import { Box, MenuItem, TextField } from '@mui/material';
import type { ReactNode } from 'react';
import type { PatientFormErrors, PatientFormValues, PatientTextField } from './patient-document';
import { PHONE_MAX_DIGITS, phoneInput } from './patient-document';

/** What every section of the registration form receives from the screen. */
export interface PatientSectionProps {
  values: PatientFormValues;
  errors: PatientFormErrors;
  /** Sets one field of the form. */
  onField: <K extends keyof PatientFormValues>(key: K, value: PatientFormValues[K]) => void;
}

/** Two fields to a row where there is room, one on a phone. */
export function _FieldGrid({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', sm: '1fr 1fr' }, gap: 2 }}>{children}</Box>
  );
}

const errorOf = (errors: PatientFormErrors, field: keyof PatientFormValues): string | undefined =>
  field in errors ? errors[field as keyof PatientFormErrors] : undefined;

/** A text field bound to one text of the form; its validation message, if any, stands under it. */
export function _TextInput({
  label,
  field,
  values,
  errors,
  onField,
  rows,
}: PatientSectionProps & { label: string; field: PatientTextField; rows?: number }) {
  const error = errorOf(errors, field);
  return (
    <TextField
      fullWidth
      label={label}
      value={values[field]}
      onChange={(event) => onField(field, event.target.value)}
      error={error !== undefined}
      helperText={error}
      {...(rows ? { multiline: true, minRows: rows } : {})}
    />
  );
}

/** A phone number field: digits only, at most ten; anything else typed is refused. */
export function _PhoneInput({
  label,
  field,
  values,
  onField,
}: PatientSectionProps & { label: string; field: 'telephone' | 'contactPhone' }) {
  return (
    <TextField
      fullWidth
      label={label}
      type="tel"
      value={values[field]}
      onChange={(event) => onField(field, phoneInput(values[field], event.target.value))}
      slotProps={{ htmlInput: { inputMode: 'numeric', pattern: '[0-9]*', maxLength: PHONE_MAX_DIGITS } }}
    />
  );
}

export interface ChoiceOption {
  value: string;
  label: string;
}

/**
 * A drop-down keyed by its value, so that a loaded or reset form shows its new choice at once. A value
 * outside the options (from another installation) is shown and kept as it is.
 */
export function _ChoiceField({
  name,
  label,
  value,
  options,
  error,
  onChange,
}: {
  name: string;
  label: string;
  value: string | null;
  options: readonly ChoiceOption[];
  error?: string | undefined;
  onChange: (value: string) => void;
}) {
  const shown = value ?? '';
  const all =
    shown !== '' && !options.some((option) => option.value === shown)
      ? [...options, { value: shown, label: shown }]
      : options;
  return (
    <TextField
      key={`${name}-${shown}`}
      select
      fullWidth
      label={label}
      value={shown}
      onChange={(event) => onChange(event.target.value)}
      error={error !== undefined}
      helperText={error}
    >
      {all.map((option) => (
        <MenuItem key={option.value} value={option.value}>
          {option.label}
        </MenuItem>
      ))}
    </TextField>
  );
}
