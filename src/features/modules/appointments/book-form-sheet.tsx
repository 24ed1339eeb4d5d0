import { Box } from '@mui/material';
import { useState } from 'react';
import { uuidV4 } from '../../../data/repositories/uuid';
import { BottomSheet } from '../../shared/bottom-sheet';
import { BusyButton } from '../../shared/busy-button';
import {
  DateInput,
  DraftNotice,
  FieldGrid,
  type FormStore,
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
import { useBusyAction } from '../../shared/use-busy-action';
import { type BookingValues, buildAppointmentDocument } from './appointment-document';
import { bookingDateRange } from './appointment-rules';
import { TimeField } from './time-field';

export const BOOK_TEXT = {
  title: 'Book Appointment',
  search: 'Search patient…',
  date: 'Date *',
  time: 'Time',
  purpose: 'Purpose / Reason',
  clinician: 'Clinician / Department',
  submit: 'Book Appointment',
  noPatient: 'Select a patient first',
  noDate: 'Enter appointment date',
  booked: 'Appointment booked ✓',
} as const;

type BookingForm = BookingValues;

const noFieldMessages = () => ({});

/** The booking sheet; what was entered is kept as a draft until booked or discarded. */
export function BookFormSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  const guarded = useGuardedClose(onClose);
  return (
    <BottomSheet open={open} onClose={guarded.requestClose} title={BOOK_TEXT.title}>
      {guarded.provide(<BookForm onDone={onClose} />)}
      {guarded.element}
    </BottomSheet>
  );
}

export const _BookFormSheet = BookFormSheet;

function BookForm({ onDone }: { onDone: () => void }) {
  const { store } = useServices();
  const message = useMessage();
  const save = useBusyAction();
  const [range] = useState(() => bookingDateRange(new Date()));
  const { patient, setPatient, forget } = useKeptPatient('appointment');
  const { form, draft, reset, isDirty } = useForm<BookingForm>({
    initial: () => ({ date: range.initial, time: '', purpose: '', clinician: '' }),
    validate: noFieldMessages,
    draftKey: useDraftKey('appointment'),
  });
  // Clears the sheet at once; settles once its drafts are gone from the store.
  const discard = async () => {
    await Promise.all([forget(), reset()]);
  };
  useSheetGuard({ what: 'appointment', isDirty: () => isDirty() || patient !== null, onDiscard: discard });

  const onBook = () => {
    if (!patient) {
      message(BOOK_TEXT.noPatient);
      return;
    }
    const values = form.get();
    if (values.date.trim() === '') {
      message(BOOK_TEXT.noDate);
      return;
    }
    void save.run(
      async (stillShown) => {
        const doc = buildAppointmentDocument(values, patient.id, uuidV4(), new Date());
        await store.putJson('appointments', doc);
        // Its drafts are gone before it is reported saved: a reload right after must not offer it again.
        await discard();
        if (stillShown()) {
          onDone();
          message(BOOK_TEXT.booked);
        }
      },
      { onError: (text) => message(`Error: ${text}`) },
    );
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <DraftNotice draft={{ ...draft, discard }} />
      <PatientPicker value={patient} onChange={setPatient} hint={BOOK_TEXT.search} />
      <FieldGrid>
        <DateInput form={form} name="date" label={BOOK_TEXT.date} minDate={range.min} maxDate={range.max} />
        <BookingTime form={form} />
      </FieldGrid>
      <TextInput form={form} name="purpose" label={BOOK_TEXT.purpose} />
      <TextInput form={form} name="clinician" label={BOOK_TEXT.clinician} />
      <BusyButton label={BOOK_TEXT.submit} busy={save.busy} onClick={onBook} sx={{ minHeight: 48 }} />
    </Box>
  );
}

function BookingTime({ form }: { form: FormStore<BookingForm> }) {
  const field = useField(form, 'time');
  return (
    <Box ref={field.ref}>
      <TimeField label={BOOK_TEXT.time} value={field.value} onChange={field.set} />
    </Box>
  );
}
