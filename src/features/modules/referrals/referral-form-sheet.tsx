import LocalHospitalOutlined from '@mui/icons-material/LocalHospitalOutlined';
import { Box, InputAdornment, TextField } from '@mui/material';
import { uuidV4 } from '../../../data/repositories/uuid';
import { BottomSheet } from '../../shared/bottom-sheet';
import { BusyButton } from '../../shared/busy-button';
import {
  DraftNotice,
  type FormStore,
  SelectInput,
  TextInput,
  useDraftKey,
  useField,
  useForm,
  useKeptPatient,
} from '../../shared/forms';
import { useGuardedClose, useSheetGuard } from '../../shared/leave-guard';
import { useMessage } from '../../shared/message';
import { PatientPicker } from '../../shared/patient-picker';
import { useServices } from '../../shared/services-context';
import { useAuthValue } from '../../shared/use-auth-value';
import { useBusyAction } from '../../shared/use-busy-action';
import { usernameOf } from '../../shared/user-view';
import {
  buildReferralDocument,
  DEFAULT_PRIORITY,
  isReferralComplete,
  PRIORITIES,
  type ReferralValues,
} from './referral-document';

export const REFERRAL_TEXT = {
  title: 'New Referral',
  search: 'Search patient…',
  facility: 'Referring To (Facility) *',
  department: 'Department / Specialty',
  diagnosis: 'Working Diagnosis',
  reason: 'Reason for Referral *',
  priority: 'Priority',
  submit: 'Submit Referral',
  incomplete: 'Patient, facility and reason are required',
  created: 'Referral created ✓',
} as const;

type ReferralForm = ReferralValues;

const PRIORITY_OPTIONS = PRIORITIES.map((p) => ({ value: p.value, label: p.label }));
const noFieldMessages = () => ({});
const emptyReferral = (): ReferralForm => ({
  facility: '',
  department: '',
  diagnosis: '',
  reason: '',
  priority: DEFAULT_PRIORITY,
});

/** The new-referral sheet; what was entered is kept as a draft until sent or discarded. */
export function ReferralFormSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  const guarded = useGuardedClose(onClose);
  return (
    <BottomSheet open={open} onClose={guarded.requestClose} title={REFERRAL_TEXT.title}>
      {guarded.provide(<ReferralForm onDone={onClose} />)}
      {guarded.element}
    </BottomSheet>
  );
}

export const _ReferralFormSheet = ReferralFormSheet;

function ReferralForm({ onDone }: { onDone: () => void }) {
  const { store, auth } = useServices();
  const user = useAuthValue(auth, (a) => a.currentUser);
  const message = useMessage();
  const save = useBusyAction();
  const { patient, setPatient, forget } = useKeptPatient('referral');
  const { form, draft, reset, isDirty } = useForm<ReferralForm>({
    initial: emptyReferral,
    validate: noFieldMessages,
    draftKey: useDraftKey('referral'),
  });
  // Clears the sheet at once; settles once its drafts are gone from the store.
  const discard = async () => {
    await Promise.all([forget(), reset()]);
  };
  useSheetGuard({ what: 'referral', isDirty: () => isDirty() || patient !== null, onDiscard: discard });

  const onSubmit = () => {
    const values = form.get();
    const patientId = patient ? patient.id : null;
    if (patientId === null || !isReferralComplete(patientId, values)) {
      message(REFERRAL_TEXT.incomplete);
      return;
    }
    void save.run(
      async (stillShown) => {
        const doc = buildReferralDocument(values, patientId, usernameOf(user), uuidV4(), new Date());
        await store.putJson('referrals', doc);
        // Its drafts are gone before it is reported saved: a reload right after must not offer it again.
        await discard();
        if (stillShown()) {
          onDone();
          message(REFERRAL_TEXT.created);
        }
      },
      { onError: (text) => message(`Error: ${text}`) },
    );
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <DraftNotice draft={{ ...draft, discard }} />
      <PatientPicker value={patient} onChange={setPatient} hint={REFERRAL_TEXT.search} />
      <FacilityInput form={form} />
      <TextInput form={form} name="department" label={REFERRAL_TEXT.department} />
      <TextInput form={form} name="diagnosis" label={REFERRAL_TEXT.diagnosis} />
      <ReasonInput form={form} />
      <SelectInput form={form} name="priority" label={REFERRAL_TEXT.priority} options={PRIORITY_OPTIONS} />
      <BusyButton label={REFERRAL_TEXT.submit} busy={save.busy} onClick={onSubmit} sx={{ minHeight: 48 }} />
    </Box>
  );
}

function FacilityInput({ form }: { form: FormStore<ReferralForm> }) {
  const field = useField(form, 'facility');
  return (
    <TextField
      ref={field.ref}
      fullWidth
      label={REFERRAL_TEXT.facility}
      name="facility"
      value={field.value}
      onChange={(event) => field.set(event.target.value)}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <LocalHospitalOutlined />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/** Three lines to start with, growing to five before it scrolls; Enter starts a new line. */
function ReasonInput({ form }: { form: FormStore<ReferralForm> }) {
  const field = useField(form, 'reason');
  return (
    <TextField
      ref={field.ref}
      fullWidth
      multiline
      minRows={3}
      maxRows={5}
      label={REFERRAL_TEXT.reason}
      name="reason"
      value={field.value}
      onChange={(event) => field.set(event.target.value)}
    />
  );
}
