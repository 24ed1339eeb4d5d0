import { MVSection } from '../../shared/mv-section';
import { INSURANCE_OPTIONS } from './patient-document';
import {
  _ChoiceField,
  _FieldGrid,
  _PhoneInput,
  _TextInput,
  type PatientSectionProps,
} from './patient-form-fields';

/** Where the patient lives and how to reach them. */
export function _ContactSection(props: PatientSectionProps) {
  return (
    <MVSection title="Contact Information">
      <_FieldGrid>
        <_TextInput {...props} label="Home Address / Location *" field="homeAddress" rows={2} />
        <_PhoneInput {...props} label="Telephone" field="telephone" />
      </_FieldGrid>
    </MVSection>
  );
}

/** Whom to call for the patient. */
export function _EmergencyContactSection(props: PatientSectionProps) {
  return (
    <MVSection title="Emergency Contact">
      <_FieldGrid>
        <_TextInput {...props} label="Contact Name" field="contactName" />
        <_PhoneInput {...props} label="Contact Phone" field="contactPhone" />
      </_FieldGrid>
    </MVSection>
  );
}

/** How the patient pays; the NHIS number and CCC code only for NHIS members. */
export function _InsuranceSection(props: PatientSectionProps & { onInsuranceType: (type: string) => void }) {
  const { values, onInsuranceType } = props;
  return (
    <MVSection title="Insurance">
      <_FieldGrid>
        <_ChoiceField
          name="insurance"
          label="Insurance Type"
          value={values.insuranceType}
          options={INSURANCE_OPTIONS}
          onChange={onInsuranceType}
        />
        {values.insuranceType === 'NHIS' && (
          <>
            <_TextInput {...props} label="NHIS Number" field="nhisNumber" />
            <_TextInput {...props} label="CCC Code (Optional)" field="cccCode" />
          </>
        )}
      </_FieldGrid>
    </MVSection>
  );
}
