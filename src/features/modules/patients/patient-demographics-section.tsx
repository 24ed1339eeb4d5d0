import { TextField } from '@mui/material';
import { format } from 'date-fns';
import { DateField } from '../../shared/date-field';
import { MVSection } from '../../shared/mv-section';
import { _computeAgeYears, MARITAL_OPTIONS, SEX_OPTIONS } from './patient-document';
import { _ChoiceField, _FieldGrid, _TextInput, type PatientSectionProps } from './patient-form-fields';

/** The earliest date of birth the picker offers. */
export const FIRST_BIRTH_DATE = '1900-01-01';

const asOptions = (values: readonly string[]) => values.map((value) => ({ value, label: value }));
const SEX = asOptions(SEX_OPTIONS);
const MARITAL = asOptions(MARITAL_OPTIONS);

/** Name, sex, date of birth with the age it gives, marital status, nationality and occupation. */
export function _DemographicsSection(props: PatientSectionProps) {
  const { values, errors, onField } = props;
  const age = _computeAgeYears(values.dob);
  return (
    <MVSection title="Demographics">
      <_FieldGrid>
        <_TextInput {...props} label="First Name *" field="firstName" />
        <_TextInput {...props} label="Surname *" field="surname" />
        <_TextInput {...props} label="Other Names" field="otherNames" />
        <_ChoiceField
          name="sex"
          label="Sex *"
          value={values.sex}
          options={SEX}
          error={errors.sex}
          onChange={(value) => onField('sex', value)}
        />
        <DateField
          label="Date of Birth *"
          value={values.dob}
          onChange={(value) => onField('dob', value)}
          minDate={FIRST_BIRTH_DATE}
          maxDate={format(new Date(), 'yyyy-MM-dd')}
          error={errors.dob !== undefined}
          {...(errors.dob ? { helperText: errors.dob } : {})}
        />
        <TextField
          fullWidth
          label="Calculated Age"
          value={`${age ?? '--'} years`}
          slotProps={{ input: { readOnly: true }, inputLabel: { shrink: true } }}
        />
        <_ChoiceField
          name="marital"
          label="Marital Status"
          value={values.maritalStatus}
          options={MARITAL}
          onChange={(value) => onField('maritalStatus', value)}
        />
        <_TextInput {...props} label="Nationality" field="nationality" />
        <_TextInput {...props} label="Occupation" field="occupation" />
      </_FieldGrid>
    </MVSection>
  );
}
