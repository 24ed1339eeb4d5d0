import { Box } from '@mui/material';
import { memo } from 'react';
import {
  BpInput,
  FieldGrid,
  FormSection,
  type FormStore,
  MultilineInput,
  NumberInput,
  TextInput,
  useFormValue,
} from '../../shared/forms';
import { VitalFlagChips } from '../vitals/vital-flag-chips';
import { vitalFlags } from '../vitals/vital-signs';
import type { EncounterFormValues } from './encounter-document';

type Form = { form: FormStore<EncounterFormValues> };

/** "Ordering Clinician": the name is the signed-in user's and cannot be edited while one is signed in. */
export const _ClinicianSection = memo(function _ClinicianSection({
  form,
  signedIn,
}: Form & { signedIn: boolean }) {
  return (
    <FormSection title="Ordering Clinician">
      <TextInput form={form} name="attendingPhysician" label="Clinician Name *" readOnly={signedIn} />
      <TextInput form={form} name="attendingPhysicianId" label="Professional ID / License" />
    </FormSection>
  );
});

/** The flags of the consultation's own vitals, redrawn only when one of them changes. */
function LiveVitalsFlags({ form }: Form) {
  const bp = useFormValue(form, 'vitalsBp');
  const temperature = useFormValue(form, 'vitalsTemp');
  const pulse = useFormValue(form, 'vitalsPulse');
  return <VitalFlagChips flags={vitalFlags({ bp, temperature, pulse, spo2: '' })} />;
}

export const _HistorySection = memo(function _HistorySection({ form }: Form) {
  return (
    <FormSection title="History / Vitals" columns={1}>
      <MultilineInput form={form} name="chiefComplaint" label="Presenting Complaint *" rows={2} />
      <MultilineInput form={form} name="hpc" label="History of Presenting Complaint (HPC)" rows={2} />
      <MultilineInput
        form={form}
        name="pastMedicalHistory"
        label="Past Medical/Surgical/Drug History"
        rows={2}
      />
      <MultilineInput form={form} name="familySocialHistory" label="Family & Social History" rows={2} />
      <MultilineInput form={form} name="reviewOfSystems" label="Review of Systems (ROS)" rows={2} />
      <Box>
        <FieldGrid columns={2}>
          <BpInput form={form} name="vitalsBp" label="BP" placeholder="" />
          <NumberInput form={form} name="vitalsTemp" label="Temp" />
          <NumberInput form={form} name="vitalsPulse" label="Pulse" />
          <NumberInput form={form} name="vitalsWeight" label="Weight" />
        </FieldGrid>
        <LiveVitalsFlags form={form} />
      </Box>
    </FormSection>
  );
});

export const _ExaminationSection = memo(function _ExaminationSection({ form }: Form) {
  return (
    <FormSection title="Examination" columns={1}>
      <MultilineInput form={form} name="examinationFindings" label="Findings" rows={3} />
    </FormSection>
  );
});
