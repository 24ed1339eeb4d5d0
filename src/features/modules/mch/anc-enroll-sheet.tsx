import { Box } from '@mui/material';
import { uuidV4 } from '../../../data/repositories/uuid';
import { BottomSheet } from '../../shared/bottom-sheet';
import { BusyButton } from '../../shared/busy-button';
import { DraftNotice, useDraftKey, useForm, useKeptPatient } from '../../shared/forms';
import { useLeaveGuard } from '../../shared/leave-guard';
import { useMessage } from '../../shared/message';
import { PatientPicker } from '../../shared/patient-picker';
import { useServices } from '../../shared/services-context';
import { useBusyAction } from '../../shared/use-busy-action';
import { AncEnrollFields } from './anc-enroll-fields';
import {
  type AncEnrollValues,
  buildEnrolledPatient,
  buildEnrolmentVisit,
  emptyEnrollForm,
} from './mch-anc-document';
import { isAncCandidate } from './mch-registers';

export const ENROLL_TITLE = 'Enroll Patient in ANC';
export const ENROLL_SEARCH_HINT = 'Search patient manually…';
export const ENROLL_BUTTON = 'Enroll & Add Visit';
export const ENROLLED_MESSAGE = 'ANC Enrollment & Visit 1 Saved ✓';

const noErrors = () => ({});

/**
 * Enrols a registered woman in ANC: marks her patient document, keeps her obstetric background on it and
 * writes her first contact. Starts with no patient chosen, or with the kept draft and its patient.
 */
export function AncEnrollSheet({ onClose }: { onClose: () => void }) {
  const { store } = useServices();
  const message = useMessage();
  const save = useBusyAction();
  const { patient, setPatient, forget } = useKeptPatient('anc-enrol');
  const { form, draft, isDirty, reset } = useForm<AncEnrollValues>({
    initial: () => emptyEnrollForm(new Date()),
    validate: noErrors,
    draftKey: useDraftKey('anc-enrol'),
  });
  // Clears the sheet at once; settles once its drafts are gone from the store.
  const discard = async () => {
    await Promise.all([forget(), reset()]);
  };
  const leave = useLeaveGuard({
    what: 'enrolment',
    isDirty: () => isDirty() || patient !== null,
    onDiscard: discard,
  });

  const _save = () => {
    if (!patient) return;
    void save.run(
      async (stillShown) => {
        const values = form.get();
        const id = patient.id;
        // Her document as stored now, so that keys written meanwhile by other screens are kept too.
        const stored = (await store.getJson('patients', id)) ?? patient.doc;
        await store.putJson('patients', buildEnrolledPatient(stored, values), id);
        await store.putJson('anc_visits', buildEnrolmentVisit(stored, values, uuidV4(), new Date()));
        // Its drafts are gone before it is reported saved: a reload right after must not offer it again.
        await discard();
        if (stillShown()) {
          message(ENROLLED_MESSAGE);
          onClose();
        }
      },
      { onError: (text) => message(`Error: ${text}`) },
    );
  };

  return (
    <BottomSheet open onClose={leave.guard(onClose)} title={ENROLL_TITLE}>
      <DraftNotice draft={{ ...draft, discard }} />
      <PatientPicker
        value={patient}
        onChange={setPatient}
        hint={ENROLL_SEARCH_HINT}
        include={isAncCandidate}
      />
      <AncEnrollFields form={form} />
      <Box sx={{ mt: 3 }}>
        <BusyButton label={ENROLL_BUTTON} busy={save.busy} onClick={_save} sx={{ minHeight: 48 }} />
      </Box>
      {leave.element}
    </BottomSheet>
  );
}
