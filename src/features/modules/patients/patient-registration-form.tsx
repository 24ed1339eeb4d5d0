import { Box } from '@mui/material';
import { memo } from 'react';
import { BusyButton } from '../../shared/busy-button';
import { DraftNotice, type DraftState, type FormStore } from '../../shared/forms';
import type { PatientFormState } from './patient-document';
import {
  ContactSection,
  DemographicsSection,
  EmergencyContactSection,
  InsuranceSection,
} from './patient-form-sections';

export const SAVE_LABEL = 'Save Registration Details';

/** The OPD registration form: four sections and the save button, which spins while a save runs. */
export const PatientRegistrationForm = memo(function PatientRegistrationForm({
  form,
  draft,
  saving,
  onSave,
}: {
  form: FormStore<PatientFormState>;
  draft: DraftState;
  saving: boolean;
  onSave: () => void;
}) {
  return (
    <Box sx={{ maxWidth: 960, mx: 'auto', p: 2 }}>
      <DraftNotice draft={draft} />
      <DemographicsSection form={form} />
      <ContactSection form={form} />
      <EmergencyContactSection form={form} />
      <InsuranceSection form={form} />
      <BusyButton
        label={SAVE_LABEL}
        busy={saving}
        ringSize={22}
        onClick={onSave}
        sx={{ mt: 1, mb: 3, minHeight: 48 }}
      />
    </Box>
  );
});
