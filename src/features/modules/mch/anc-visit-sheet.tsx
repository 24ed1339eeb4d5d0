import { Box, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { uuidV4 } from '../../../data/repositories/uuid';
import { BottomSheet } from '../../shared/bottom-sheet';
import { BusyButton } from '../../shared/busy-button';
import { DraftNotice, useDraftKey, useForm } from '../../shared/forms';
import { useLeaveGuard } from '../../shared/leave-guard';
import { useMessage } from '../../shared/message';
import { MVPatientBanner } from '../../shared/mv-patient-banner';
import type { PatientView } from '../../shared/patient-view';
import { useServices } from '../../shared/services-context';
import { useAuthValue } from '../../shared/use-auth-value';
import { useBusyAction } from '../../shared/use-busy-action';
import { useStillShown } from '../../shared/use-still-shown';
import { AncRiskCard } from './anc-risk-card';
import { AncVisitFields } from './anc-visit-fields';
import {
  _runDss,
  type AncVisitValues,
  buildVisitDocument,
  buildVisitedPatient,
  emptyVisitForm,
  facilityTypeOf,
  nextVisitNumber,
} from './mch-anc-document';

export const VISIT_TITLE = 'Record ANC Visit';
export const VISIT_BUTTON = 'Save Record';
export const VISIT_SAVED_MESSAGE = 'ANC visit recorded ✓';
export const VISIT_NUMBER_WAITING = 'Wait...';

const noErrors = () => ({});

/**
 * Records one later contact for an enrolled patient. While the clinician types, the maternal risk engine
 * scores the contact and the card shows the decision support for this facility's level.
 */
export function AncVisitSheet({ patient, onClose }: { patient: PatientView; onClose: () => void }) {
  const { store, auth } = useServices();
  const config = useAuthValue(auth, (a) => a.config);
  const facilityType = facilityTypeOf(config);
  const message = useMessage();
  const save = useBusyAction();
  const stillShown = useStillShown();
  const { form, draft, isDirty, reset, clearDraft } = useForm<AncVisitValues>({
    initial: () => emptyVisitForm(patient.doc),
    validate: noErrors,
    draftKey: useDraftKey('anc-visit', patient.id),
  });
  const leave = useLeaveGuard({ what: 'visit', isDirty, onDiscard: () => reset() });
  const close = leave.guard(onClose);
  const [visitNumber, setVisitNumber] = useState<number | null>(null);
  const numbering = useRef<Promise<number> | null>(null);

  const _loadPrevVisits = useCallback((): Promise<number> => {
    // Her own visits only, never the whole store.
    const loading = store
      .query({ store: 'anc_visits', where: [{ key: 'patient_id', op: 'is', value: patient.id }] })
      .then((visits) => nextVisitNumber(patient.doc, visits.items));
    numbering.current = loading;
    // A failed count is tried again by the save, which then reports it.
    loading.catch(() => {
      numbering.current = null;
    });
    return loading;
  }, [store, patient]);

  useEffect(() => {
    _loadPrevVisits().then(
      (number) => {
        if (stillShown()) setVisitNumber(number);
      },
      () => {},
    );
  }, [_loadPrevVisits, stillShown]);

  const _save = () => {
    void save.run(
      async (shown) => {
        // The number shown in the header; a save pressed before it arrived waits for it.
        const number = await (numbering.current ?? _loadPrevVisits());
        const values = form.get();
        // Scored on what is on the sheet now: the same as the card once anything was changed, and her
        // background alone when nothing was.
        const level = _runDss(patient.doc, values).level;
        const id = patient.id;
        const stored = (await store.getJson('patients', id)) ?? patient.doc;
        await store.putJson('patients', buildVisitedPatient(stored, values), id);
        await store.putJson(
          'anc_visits',
          buildVisitDocument(stored, values, {
            id: uuidV4(),
            visitNumber: number,
            riskLevel: level,
            now: new Date(),
          }),
        );
        await clearDraft();
        if (shown()) {
          message(VISIT_SAVED_MESSAGE);
          onClose();
        }
      },
      { onError: (text) => message(`Error: ${text}`) },
    );
  };

  return (
    <BottomSheet
      open
      onClose={close}
      title={VISIT_TITLE}
      titleEnd={
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {`Visit #${visitNumber ?? VISIT_NUMBER_WAITING}`}
        </Typography>
      }
    >
      <DraftNotice draft={draft} />
      <MVPatientBanner patient={patient} />
      <AncVisitFields form={form} />
      <AncRiskCard form={form} patient={patient} facilityType={facilityType} />
      <Box sx={{ mt: 3 }}>
        <BusyButton label={VISIT_BUTTON} busy={save.busy} onClick={_save} sx={{ minHeight: 48 }} />
      </Box>
      {leave.element}
    </BottomSheet>
  );
}
