export { useDraftKey } from './draft-key';
export { DraftNotice } from './draft-notice';
export {
  asOptions,
  BpInput,
  bpText,
  ChoiceChips,
  type ChoiceOption,
  DateInput,
  FieldGrid,
  FormSection,
  MultilineInput,
  NumberInput,
  PhoneInput,
  SelectInput,
  SwitchInput,
  TextInput,
} from './fields';
export { FormAlert } from './form-alert';
export type { FieldsOfType, FormErrors, FormStore, FormValues } from './form-store';
export { PHONE_MAX_DIGITS, phoneDigits } from './phone';
export { type NumberRange, numberInRangeOf, rangeError, rangeMessage } from './ranges';
export { type DraftState, type FormKit, useField, useForm, useFormValue } from './use-form';
export { type KeptDraftOptions, useKeptDraft } from './use-kept-draft';
export { useKeptPatient } from './use-kept-patient';
