import { Box } from '@mui/material';
import { BusyButton } from '../../shared/busy-button';
import { _ContactSection, _EmergencyContactSection, _InsuranceSection } from './patient-contact-sections';
import { _DemographicsSection } from './patient-demographics-section';
import type { PatientSectionProps } from './patient-form-fields';

export const SAVE_LABEL = 'Save Registration Details';

/** The OPD registration form: four sections and the save button, which spins while a save runs. */
export function PatientRegistrationForm({
  saving,
  onSave,
  onInsuranceType,
  ...section
}: PatientSectionProps & { saving: boolean; onSave: () => void; onInsuranceType: (type: string) => void }) {
  return (
    <Box sx={{ maxWidth: 960, mx: 'auto', p: 2 }}>
      <_DemographicsSection {...section} />
      <_ContactSection {...section} />
      <_EmergencyContactSection {...section} />
      <_InsuranceSection {...section} onInsuranceType={onInsuranceType} />
      <BusyButton
        label={SAVE_LABEL}
        busy={saving}
        ringSize={22}
        onClick={onSave}
        sx={{ mt: 1, mb: 3, minHeight: 48 }}
      />
    </Box>
  );
}
