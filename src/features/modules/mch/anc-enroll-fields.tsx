import DirectionsBusOutlined from '@mui/icons-material/DirectionsBusOutlined';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import { Box, TextField, ToggleButton, ToggleButtonGroup } from '@mui/material';
import {
  FieldGrid,
  type FormStore,
  NumberInput,
  SelectInput,
  TextInput,
  useField,
  useFormValue,
} from '../../shared/forms';
import {
  ANC_SOURCE_FACILITY,
  ANC_SOURCE_TRANSFER,
  type AncEnrollValues,
  GRAVIDA_OPTIONS,
  PARITY_OPTIONS,
  withGestAge,
  YES_NO_OPTIONS,
} from './mch-anc-document';

type Form = FormStore<AncEnrollValues>;

export const ENROLL_LABELS = {
  facility: 'Facility Intake',
  transfer: 'External Transfer',
  prevVisits: 'Prev Visits count',
  fromFacility: 'From Facility',
  ancNumber: 'ANC Reg No.',
  regDate: 'Date (YYYY-MM-DD)',
  gravida: 'Gravida',
  parity: 'Parity',
  ga: 'Gest. Age (wks)',
  edd: 'EDD',
  ht: 'Height (cm)',
  wt: 'Weight (kg)',
  multiple: 'Multiple Preg',
  csection: 'Prev C-Section',
  preexist: 'Pre-existing Conditions (e.g. Asthma, DM)',
} as const;

/** Where the pregnancy's care began: here, or at another facility. */
function SourceChoice({ form }: { form: Form }) {
  const field = useField(form, 'source');
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      color="primary"
      aria-label="Source"
      value={field.value}
      onChange={(_event, next: string | null) => {
        if (next !== null) field.set(next);
      }}
    >
      <ToggleButton value={ANC_SOURCE_FACILITY} sx={{ minHeight: 48, gap: 1, textTransform: 'none' }}>
        <HomeOutlined fontSize="small" />
        {ENROLL_LABELS.facility}
      </ToggleButton>
      <ToggleButton value={ANC_SOURCE_TRANSFER} sx={{ minHeight: 48, gap: 1, textTransform: 'none' }}>
        <DirectionsBusOutlined fontSize="small" />
        {ENROLL_LABELS.transfer}
      </ToggleButton>
    </ToggleButtonGroup>
  );
}

/** Shown only for a transfer; what was typed stays while the fields are hidden. */
function TransferFields({ form }: { form: Form }) {
  const source = useFormValue(form, 'source');
  if (source !== ANC_SOURCE_TRANSFER) return null;
  return (
    <FieldGrid>
      <NumberInput form={form} name="prevVisits" label={ENROLL_LABELS.prevVisits} decimal={false} />
      <TextInput form={form} name="fromFacility" label={ENROLL_LABELS.fromFacility} />
    </FieldGrid>
  );
}

/** Gestational age: every change works out the EDD afresh (when the age gives one). */
function GestAgeInput({ form }: { form: Form }) {
  const field = useField(form, 'ga');
  return (
    <TextField
      ref={field.ref}
      fullWidth
      label={ENROLL_LABELS.ga}
      name="ga"
      value={field.value}
      onChange={(event) => form.patch(withGestAge(event.target.value, new Date()))}
      slotProps={{ htmlInput: { inputMode: 'numeric' } }}
    />
  );
}

/** Everything under the patient choice, top to bottom. */
export function AncEnrollFields({ form }: { form: Form }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <SourceChoice form={form} />
      <TransferFields form={form} />
      <FieldGrid>
        <TextInput form={form} name="ancNumber" label={ENROLL_LABELS.ancNumber} />
        <TextInput form={form} name="regDate" label={ENROLL_LABELS.regDate} />
        <SelectInput form={form} name="gravida" label={ENROLL_LABELS.gravida} options={GRAVIDA_OPTIONS} />
        <SelectInput form={form} name="parity" label={ENROLL_LABELS.parity} options={PARITY_OPTIONS} />
        <GestAgeInput form={form} />
        <TextInput form={form} name="edd" label={ENROLL_LABELS.edd} />
        <NumberInput form={form} name="ht" label={ENROLL_LABELS.ht} />
        <NumberInput form={form} name="wt" label={ENROLL_LABELS.wt} />
        <SelectInput form={form} name="multiple" label={ENROLL_LABELS.multiple} options={YES_NO_OPTIONS} />
        <SelectInput form={form} name="csection" label={ENROLL_LABELS.csection} options={YES_NO_OPTIONS} />
      </FieldGrid>
      <TextInput form={form} name="preexist" label={ENROLL_LABELS.preexist} />
    </Box>
  );
}
