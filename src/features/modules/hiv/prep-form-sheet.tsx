import { Box, Stack, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { uuidV4 } from '../../../data/repositories/uuid';
import { colors } from '../../../ui/theme';
import { BusyButton } from '../../shared/busy-button';
import {
  asOptions,
  DraftNotice,
  FormSection,
  type FormStore,
  MultilineInput,
  SelectInput,
  TextInput,
  useDraftKey,
  useForm,
  useFormValue,
  useKeptPatient,
} from '../../shared/forms';
import { useSheetGuard } from '../../shared/leave-guard';
import { useMessage } from '../../shared/message';
import { PatientPicker } from '../../shared/patient-picker';
import { useServices } from '../../shared/services-context';
import { useBusyAction } from '../../shared/use-busy-action';
import { HivDateInput } from './hiv-date-field';
import { todayText } from './hiv-dates';
import { _checkElig, ELIGIBLE } from './hiv-rules';
import {
  buildPrepDocument,
  emptyPrepForm,
  POPULATIONS,
  PREP_HIV_RESULTS,
  type PrepFormValues,
  SERVICE_TYPES,
  validatePrepForm,
} from './prep-document';

export const PREP_TEXT = {
  title: 'Prevention Services (PrEP)',
  search: 'Search patient…',
  eligibleQuestion: 'Eligible for PrEP?',
  save: 'Save Prevention Record',
  noPatient: 'Select a patient first',
  saved: 'PrEP record saved ✓',
} as const;

const YES_NO = asOptions(['No', 'Yes']);
const YES_FIRST = asOptions(['Yes', 'No']);

/** The on-screen verdict; the record stores the same one. */
function EligibilityBox({ form }: { form: FormStore<PrepFormValues> }) {
  const hivResult = useFormValue(form, 'hiv_result');
  const onArt = useFormValue(form, 'on_art');
  const eligible = _checkElig(hivResult, onArt) === ELIGIBLE;
  return (
    <Box
      role="status"
      aria-label={PREP_TEXT.eligibleQuestion}
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        bgcolor: (t) => alpha(t.palette.tone[eligible ? 'green' : 'red'].main, 0.1),
        borderRadius: '12px',
        px: 2,
        py: 1.5,
      }}
    >
      <Typography sx={{ fontWeight: 600, color: colors.textDark }}>{PREP_TEXT.eligibleQuestion}</Typography>
      <Typography sx={{ fontWeight: 700, color: eligible ? 'tone.green.text' : 'tone.red.text' }}>
        {_checkElig(hivResult, onArt)}
      </Typography>
    </Box>
  );
}

/** Shown only while PrEP was refused; its text is kept (and saved) while hidden. */
function RefusalReason({ form }: { form: FormStore<PrepFormValues> }) {
  const accepted = useFormValue(form, 'accepted');
  if (accepted !== 'No') return null;
  return <TextInput form={form} name="refusal_reason" label="Refusal Reason" />;
}

/** One prevention service contact: profile, eligibility screening, service delivery. */
export function PrepFormSheet({ onClose }: { onClose: () => void }) {
  const { store } = useServices();
  const message = useMessage();
  const save = useBusyAction();
  const { patient, setPatient, forget } = useKeptPatient('prep');
  const { form, draft, reset, isDirty } = useForm<PrepFormValues>({
    initial: () => emptyPrepForm(todayText()),
    validate: validatePrepForm,
    draftKey: useDraftKey('prep'),
  });
  // Clears the sheet at once; settles once its drafts are gone from the store.
  const discard = async () => {
    await Promise.all([forget(), reset()]);
  };
  useSheetGuard({ what: 'PrEP record', isDirty: () => isDirty() || patient !== null, onDiscard: discard });

  const _save = () => {
    if (!patient) {
      message(PREP_TEXT.noPatient);
      return;
    }
    if (!form.check()) {
      form.revealFirstError();
      return;
    }
    const values = form.get();
    void save.run(
      async (stillShown) => {
        await store.putJson('prevention', buildPrepDocument(values, patient, uuidV4()));
        // Its drafts are gone before it is reported saved: a reload right after must not offer it again.
        await discard();
        if (stillShown()) {
          onClose();
          message(PREP_TEXT.saved);
        }
      },
      { onError: (text) => message(`Error: ${text}`) },
    );
  };

  return (
    <Stack spacing={2}>
      <DraftNotice draft={{ ...draft, discard }} />
      <PatientPicker value={patient} onChange={setPatient} hint={PREP_TEXT.search} />
      <FormSection title="Client Profile" columns={1}>
        <HivDateInput form={form} name="date" label="Service Date" />
        <SelectInput form={form} name="population" label="Population Type" options={asOptions(POPULATIONS)} />
      </FormSection>
      <FormSection title="Eligibility Screening" columns={1}>
        <SelectInput
          form={form}
          name="hiv_result"
          label="HIV Test Result"
          options={asOptions(PREP_HIV_RESULTS)}
        />
        <HivDateInput form={form} name="hiv_test_date" label="Test Date" />
        <SelectInput form={form} name="on_art" label="Currently on ART?" options={YES_NO} />
        <EligibilityBox form={form} />
      </FormSection>
      <FormSection title="Service Delivery" columns={1}>
        <SelectInput form={form} name="offered" label="PrEP Offered?" options={YES_FIRST} />
        <SelectInput form={form} name="accepted" label="PrEP Accepted?" options={YES_FIRST} />
        <RefusalReason form={form} />
        <SelectInput
          form={form}
          name="service_type"
          label="Service Type"
          options={asOptions(SERVICE_TYPES)}
        />
        <HivDateInput form={form} name="next_refill" label="Next Refill Date" />
        <SelectInput form={form} name="cso_referral" label="CSO Referral?" options={YES_NO} />
        <MultilineInput form={form} name="comments" label="Comments" rows={2} />
      </FormSection>
      <BusyButton label={PREP_TEXT.save} busy={save.busy} onClick={_save} sx={{ minHeight: 48 }} />
    </Stack>
  );
}
