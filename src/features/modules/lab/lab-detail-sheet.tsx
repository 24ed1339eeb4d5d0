import CloseRounded from '@mui/icons-material/CloseRounded';
import { Box, Divider, IconButton, Typography } from '@mui/material';
import { memo, useCallback, useMemo, useState } from 'react';
import { isJsonObject, type JsonObject } from '../../../data/documents';
import { rangeSubjectOf } from '../../../data/static/lab-reference';
import { fonts } from '../../../ui/theme';
import { BottomSheet } from '../../shared/bottom-sheet';
import { BusyButton } from '../../shared/busy-button';
import { DraftNotice, useDraftKey, useKeptDraft } from '../../shared/forms';
import { useLeaveGuard } from '../../shared/leave-guard';
import { useMessage } from '../../shared/message';
import { MVPatientBanner } from '../../shared/mv-patient-banner';
import type { PatientView } from '../../shared/patient-view';
import { useServices } from '../../shared/services-context';
import { useBusyAction } from '../../shared/use-busy-action';
import { type LabRequestView, labRequestWithResults, readLabTest, workingCopy } from './lab-document';
import { _TestResultTile, type TestKey } from './lab-test-result-tile';

export const MSG_RESULTS_SAVED = 'Results saved ✓';

/**
 * Result entry for one request. It edits a copy of the tests: closing without "Save Results" writes
 * nothing; saving writes the request as it was listed with the edited tests.
 */
export const _LabDetailSheet = memo(function LabDetailSheet({
  request,
  patient,
  onClose,
}: {
  request: LabRequestView;
  patient: PatientView | null;
  onClose: () => void;
}) {
  const { store } = useServices();
  const message = useMessage();
  const { tests } = request;
  const [working, setWorking] = useState<JsonObject[]>(() => workingCopy(tests));
  const saving = useBusyAction();
  // Results typed and not yet saved are kept per account and request until saved or discarded.
  const [restored, setRestored] = useState(false);
  const kept = useKeptDraft(useDraftKey('lab-results', request.id), working, {
    write: (value) => value,
    read: (value) =>
      Array.isArray(value) && value.length === tests.length ? value.filter(isJsonObject) : null,
    restore: (value) => {
      setWorking(value);
      setRestored(true);
    },
  });
  const discard = () => {
    void kept.forget();
    setWorking(workingCopy(tests));
    setRestored(false);
  };
  const leave = useLeaveGuard({
    what: 'lab result',
    isDirty: () => JSON.stringify(working) !== JSON.stringify(workingCopy(tests)),
    onDiscard: discard,
  });
  const close = leave.guard(onClose);
  // Ranges are read for the patient as they were when the tests were ordered.
  const subject = useMemo(
    () => rangeSubjectOf(patient?.doc ?? null, new Date(request.createdAt)),
    [patient, request],
  );

  const onChanged = useCallback((index: number, key: TestKey, value: string) => {
    setWorking((current) => current.map((test, i) => (i === index ? { ...test, [key]: value } : test)));
  }, []);

  const _save = () =>
    saving.run(
      async (stillShown) => {
        await store.putJson('labs', labRequestWithResults(request.doc, working));
        // The typed results' draft is gone before they are reported saved: a reload right after must
        // not offer them again.
        await kept.forget();
        if (!stillShown()) return;
        onClose();
        message(MSG_RESULTS_SAVED);
      },
      { onError: (text) => message(`Error: ${text}`) },
    );

  return (
    <BottomSheet open onClose={close}>
      <Box role="region" aria-label="Lab Results Entry">
        <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
          <Typography
            component="h2"
            sx={{ flex: 1, fontFamily: fonts.heading, fontSize: 18, fontWeight: 600 }}
          >
            Lab Results Entry
          </Typography>
          <IconButton aria-label="Close" onClick={close} sx={{ width: 48, height: 48 }}>
            <CloseRounded />
          </IconButton>
        </Box>
        <Divider sx={{ mb: 2 }} />
        <DraftNotice draft={{ restored, saved: false, discard }} />
        {patient && <MVPatientBanner patient={patient} />}
        {working.map((test, index) => (
          <_TestResultTile
            // biome-ignore lint/suspicious/noArrayIndexKey: the tests of a request keep their order
            key={index}
            test={readLabTest(test)}
            index={index}
            subject={subject}
            onChanged={onChanged}
          />
        ))}
        <BusyButton
          label="Save Results"
          busy={saving.busy}
          ringSize={18}
          onClick={() => void _save()}
          sx={{ minHeight: 48 }}
        />
      </Box>
      {leave.element}
    </BottomSheet>
  );
});
