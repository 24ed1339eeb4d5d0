import LocalHospitalOutlined from '@mui/icons-material/LocalHospitalOutlined';
import { Box, InputAdornment, TextField } from '@mui/material';
import { useState } from 'react';
import { uuidV4 } from '../../../data/repositories/uuid';
import { useAuthValue } from '../../auth/use-auth-value';
import { BottomSheet } from '../../shared/bottom-sheet';
import { BusyButton } from '../../shared/busy-button';
import { type FormStore, SelectInput, TextInput, useField, useForm } from '../../shared/forms';
import { useMessage } from '../../shared/message';
import { PatientPicker } from '../../shared/patient-picker';
import type { PatientView } from '../../shared/patient-view';
import { useServices } from '../../shared/services-context';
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

/** The new-referral sheet; what was entered goes when it closes. */
export function ReferralFormSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  return (
    <BottomSheet open={open} onClose={onClose} title={REFERRAL_TEXT.title}>
      <ReferralForm onDone={onClose} />
    </BottomSheet>
  );
}

export const _ReferralFormSheet = ReferralFormSheet;

function ReferralForm({ onDone }: { onDone: () => void }) {
  const { store, auth } = useServices();
  const user = useAuthValue(auth, (a) => a.currentUser);
  const message = useMessage();
  const save = useBusyAction();
  const [patient, setPatient] = useState<PatientView | null>(null);
  const { form } = useForm<ReferralForm>({ initial: emptyReferral, validate: noFieldMessages });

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
