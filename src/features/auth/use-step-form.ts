import { type FormEvent, useState } from 'react';
import { type FieldErrors, isComplete } from './setup-validators';

/**
 * The state a wizard step's form shares: messages show from the first submit on, each field writes its
 * text into the step's values, and a submit goes ahead only when every rule passes.
 */
export function useStepForm<T extends { [K in keyof T]: string }>(
  values: T,
  onChange: (values: T) => void,
  validate: (values: T) => FieldErrors<T>,
) {
  const [validated, setValidated] = useState(false);
  const errors: FieldErrors<T> = validated ? validate(values) : {};

  const set = (key: keyof T) => (event: { target: { value: string } }) =>
    onChange({ ...values, [key]: event.target.value });

  /** Props of an outlined text field bound to one value, with its message under it. */
  const textField = (key: keyof T, label: string) => ({
    label,
    value: values[key],
    onChange: set(key),
    error: errors[key] !== undefined,
    helperText: errors[key],
    fullWidth: true,
  });

  /** A submit handler that shows the messages and calls `onValid` when there are none. */
  const submitWith = (onValid: () => void) => (event: FormEvent) => {
    event.preventDefault();
    setValidated(true);
    if (isComplete(validate(values))) onValid();
  };

  return { set, textField, submitWith };
}
