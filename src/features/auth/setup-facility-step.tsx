import ArrowForward from '@mui/icons-material/ArrowForward';
import BusinessOutlined from '@mui/icons-material/BusinessOutlined';
import LocalHospitalOutlined from '@mui/icons-material/LocalHospitalOutlined';
import Numbers from '@mui/icons-material/Numbers';
import { Box, Button, Stack } from '@mui/material';
import { type FormKit, SelectInput, TextInput } from '../shared/forms';
import { fieldIcon, StepHeading } from './auth-card';
import { FACILITY_TYPES, type FacilityValues } from './setup-validators';

/** Step 1 of the wizard: the facility's details. Messages show from the first Continue on. */
export function SetupFacilityStep({
  kit,
  onContinue,
}: {
  kit: FormKit<FacilityValues>;
  onContinue: () => void;
}) {
  const { form } = kit;
  return (
    <form noValidate onSubmit={kit.submit(onContinue)} aria-label="Facility details">
      <Stack spacing={2}>
        <StepHeading icon={<BusinessOutlined />} text="Step 1 — Facility Details" />
        <TextInput
          form={form}
          name="facilityName"
          label="Facility Name *"
          focusAfterPaint
          autoComplete="organization"
          required
          startAdornment={fieldIcon(<LocalHospitalOutlined />)}
        />
        <SelectInput form={form} name="facilityType" label="Facility Type *" options={FACILITY_TYPES} />
        <TextInput
          form={form}
          name="facilityCode"
          label="GHS Facility Code"
          autoComplete="off"
          startAdornment={fieldIcon(<Numbers />)}
        />
        <TextInput form={form} name="region" label="Region *" autoComplete="address-level1" required />
        <TextInput form={form} name="district" label="District *" autoComplete="address-level2" required />
        <Box sx={{ pt: 1 }}>
          <Button
            type="submit"
            variant="contained"
            fullWidth
            endIcon={<ArrowForward />}
            sx={{ height: 48, borderRadius: '8px' }}
          >
            Continue
          </Button>
        </Box>
      </Stack>
    </form>
  );
}
