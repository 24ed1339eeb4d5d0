import ArrowForward from '@mui/icons-material/ArrowForward';
import BusinessOutlined from '@mui/icons-material/BusinessOutlined';
import LocalHospitalOutlined from '@mui/icons-material/LocalHospitalOutlined';
import Numbers from '@mui/icons-material/Numbers';
import { Box, Button, MenuItem, Stack, TextField } from '@mui/material';
import { fieldIcon, StepHeading } from './auth-card';
import { FACILITY_TYPES, type FacilityValues, validateFacility } from './setup-validators';
import { useStepForm } from './use-step-form';

interface FacilityStepProps {
  values: FacilityValues;
  onChange: (values: FacilityValues) => void;
  onContinue: () => void;
}

/** Step 1 of the wizard: the facility's details. Messages show from the first Continue on. */
export function SetupFacilityStep({ values, onChange, onContinue }: FacilityStepProps) {
  const { set, textField, submitWith } = useStepForm(values, onChange, validateFacility);
  const submit = submitWith(onContinue);

  return (
    <form noValidate onSubmit={submit} aria-label="Facility details">
      <Stack spacing={2}>
        <StepHeading icon={<BusinessOutlined />} text="Step 1 — Facility Details" />
        <TextField
          {...textField('facilityName', 'Facility Name *')}
          autoFocus
          autoComplete="organization"
          slotProps={{
            input: { startAdornment: fieldIcon(<LocalHospitalOutlined />) },
            htmlInput: { 'aria-required': true },
          }}
        />
        <TextField
          select
          label="Facility Type *"
          value={values.facilityType}
          onChange={set('facilityType')}
          fullWidth
        >
          {FACILITY_TYPES.map((type) => (
            <MenuItem key={type.value} value={type.value}>
              {type.label}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          {...textField('facilityCode', 'GHS Facility Code')}
          autoComplete="off"
          slotProps={{ input: { startAdornment: fieldIcon(<Numbers />) } }}
        />
        <TextField
          {...textField('region', 'Region *')}
          autoComplete="address-level1"
          slotProps={{ htmlInput: { 'aria-required': true } }}
        />
        <TextField
          {...textField('district', 'District *')}
          autoComplete="address-level2"
          slotProps={{ htmlInput: { 'aria-required': true } }}
        />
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
