import { TextField } from '@mui/material';
import { format } from 'date-fns';
import {
  asOptions,
  DateInput,
  FormSection,
  type FormStore,
  MultilineInput,
  PhoneInput,
  SelectInput,
  TextInput,
  useFormValue,
} from '../../shared/forms';
import {
  _computeAgeYears,
  INSURANCE_OPTIONS,
  MARITAL_OPTIONS,
  type PatientFormState,
  SEX_OPTIONS,
  withInsuranceType,
} from './patient-document';

/** The earliest date of birth the picker offers. */
export const FIRST_BIRTH_DATE = '1900-01-01';

const SEX = asOptions(SEX_OPTIONS);
const MARITAL = asOptions(MARITAL_OPTIONS);

type SectionProps = { form: FormStore<PatientFormState> };

/** "Calculated Age": follows the date of birth alone, so no other keystroke redraws it. */
function CalculatedAge({ form }: SectionProps) {
  const dob = useFormValue(form, 'dob');
  const age = _computeAgeYears(dob);
  return (
    <TextField
      fullWidth
      label="Calculated Age"
      value={`${age ?? '--'} years`}
      // Worked out, never typed: read, but not a stop of the keyboard.
      slotProps={{ input: { readOnly: true }, htmlInput: { tabIndex: -1 }, inputLabel: { shrink: true } }}
    />
  );
}

/** Name, sex, date of birth with the age it gives, marital status, nationality and occupation. */
export function DemographicsSection({ form }: SectionProps) {
  return (
    <FormSection title="Demographics">
      <TextInput form={form} name="firstName" label="First Name *" />
      <TextInput form={form} name="surname" label="Surname *" />
      <TextInput form={form} name="otherNames" label="Other Names" />
      <SelectInput form={form} name="sex" label="Sex *" options={SEX} />
      <DateInput
        form={form}
        name="dob"
        label="Date of Birth *"
        minDate={FIRST_BIRTH_DATE}
        maxDate={format(new Date(), 'yyyy-MM-dd')}
        openTo="year"
      />
      <CalculatedAge form={form} />
      <SelectInput form={form} name="maritalStatus" label="Marital Status" options={MARITAL} />
      <TextInput form={form} name="nationality" label="Nationality" />
      <TextInput form={form} name="occupation" label="Occupation" />
    </FormSection>
  );
}

/** Where the patient lives and how to reach them. */
export function ContactSection({ form }: SectionProps) {
  return (
    <FormSection title="Contact Information">
      <MultilineInput form={form} name="homeAddress" label="Home Address / Location *" rows={2} />
      <PhoneInput form={form} name="telephone" label="Telephone" />
    </FormSection>
  );
}

/** Whom to call for the patient. */
export function EmergencyContactSection({ form }: SectionProps) {
  return (
    <FormSection title="Emergency Contact">
      <TextInput form={form} name="contactName" label="Contact Name" />
      <PhoneInput form={form} name="contactPhone" label="Contact Phone" />
    </FormSection>
  );
}

/** How the patient pays; the NHIS number and CCC code only for NHIS members. */
export function InsuranceSection({ form }: SectionProps) {
  const insuranceType = useFormValue(form, 'insuranceType');
  return (
    <FormSection title="Insurance">
      <SelectInput
        form={form}
        name="insuranceType"
        label="Insurance Type"
        options={INSURANCE_OPTIONS}
        onChoose={(type) => form.patch(withInsuranceType(form.get(), type))}
      />
      {insuranceType === 'NHIS' && (
        <>
          <TextInput form={form} name="nhisNumber" label="NHIS Number" />
          <TextInput form={form} name="cccCode" label="CCC Code (Optional)" />
        </>
      )}
    </FormSection>
  );
}
