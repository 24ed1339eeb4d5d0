import { Box, Divider, Stack, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { uuidV4 } from '../../../data/repositories/uuid';
import { colors, fonts, type ToneName } from '../../../ui/theme';
import { BusyButton } from '../../shared/busy-button';
import {
  asOptions,
  DraftNotice,
  type FormStore,
  SelectInput,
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
import { _finalResult, type FinalResult, followUpTestsShown, PENDING } from './hiv-rules';
import {
  buildHtsDocument,
  CLIENT_TYPES,
  ENTRY_POINTS,
  emptyHtsForm,
  HIV_TYPES,
  type HtsFormValues,
  TEST_READINGS,
  TESTING_POINTS,
  YES_NO,
} from './hts-document';

export const HTS_TEXT = {
  title: 'HIV Testing Services',
  search: 'Search patient…',
  algorithm: 'National Testing Algorithm',
  test1: '1. Screening Test – Standard Q',
  test2: '2. Confirmatory Test – OraQuick',
  test3: '3. Tie-Breaker – SD Bioline',
  finalStatus: 'Final HIV Status',
  prevPositive: 'Previously Tested +ve?',
  hivType: 'HIV Type',
  save: 'Save HTS Record',
  noPatient: 'Select a patient first',
  pending: 'Complete the testing algorithm',
  saved: 'HTS record saved ✓',
} as const;

export const POSITIVE_COLOR: ToneName = 'red';
export const NEGATIVE_COLOR: ToneName = 'green';
const GREY: ToneName = 'grey';

export const resultColor = (result: FinalResult): ToneName =>
  result === 'Positive' ? POSITIVE_COLOR : result === 'Negative' ? NEGATIVE_COLOR : GREY;

const readings = asOptions(TEST_READINGS);
const noValidation = () => ({});

function useFinalResult(form: FormStore<HtsFormValues>): FinalResult {
  const t1 = useFormValue(form, 't1');
  const t2 = useFormValue(form, 't2');
  const t3 = useFormValue(form, 't3');
  return _finalResult(t1, t2, t3);
}

/** The three tests, the status they give and, for a positive status, its two follow-up questions. */
function AlgorithmSection({ form }: { form: FormStore<HtsFormValues> }) {
  const t1 = useFormValue(form, 't1');
  const result = useFinalResult(form);
  const color = resultColor(result);
  return (
    <>
      <Divider />
      <Typography sx={{ fontFamily: fonts.heading, fontWeight: 600, fontSize: 16, color: colors.textDark }}>
        {HTS_TEXT.algorithm}
      </Typography>
      <SelectInput form={form} name="t1" label={HTS_TEXT.test1} options={readings} />
      {followUpTestsShown(t1) && (
        <>
          <SelectInput form={form} name="t2" label={HTS_TEXT.test2} options={readings} />
          <SelectInput form={form} name="t3" label={HTS_TEXT.test3} options={readings} />
        </>
      )}
      <Box
        role="status"
        aria-label={HTS_TEXT.finalStatus}
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          bgcolor: (t) => alpha(t.palette.tone[color].main, 0.1),
          borderRadius: '12px',
          px: 2,
          py: 1.5,
        }}
      >
        <Typography sx={{ fontWeight: 600, color: colors.textDark }}>{HTS_TEXT.finalStatus}</Typography>
        <Typography data-testid="final-result" sx={{ fontWeight: 700, color: `tone.${color}.text` }}>
          {result}
        </Typography>
      </Box>
      {result === 'Positive' && (
        <>
          <SelectInput
            form={form}
            name="prevPositive"
            label={HTS_TEXT.prevPositive}
            options={asOptions(YES_NO)}
          />
          <SelectInput form={form} name="hivType" label={HTS_TEXT.hivType} options={asOptions(HIV_TYPES)} />
        </>
      )}
    </>
  );
}

/** One testing episode through the national algorithm. */
export function HtsFormSheet({ onClose }: { onClose: () => void }) {
  const { store } = useServices();
  const message = useMessage();
  const save = useBusyAction();
  const { patient, setPatient, forget } = useKeptPatient('hts');
  const { form, draft, reset, isDirty } = useForm<HtsFormValues>({
    initial: () => emptyHtsForm(todayText()),
    validate: noValidation,
    draftKey: useDraftKey('hts'),
  });
  // Clears the sheet at once; settles once its drafts are gone from the store.
  const discard = async () => {
    await Promise.all([forget(), reset()]);
  };
  useSheetGuard({ what: 'HTS record', isDirty: () => isDirty() || patient !== null, onDiscard: discard });

  const _save = () => {
    if (!patient) {
      message(HTS_TEXT.noPatient);
      return;
    }
    const values = form.get();
    if (_finalResult(values.t1, values.t2, values.t3) === PENDING) {
      message(HTS_TEXT.pending);
      return;
    }
    void save.run(
      async (stillShown) => {
        await store.putJson('hts', buildHtsDocument(values, patient, uuidV4()));
        // Its drafts are gone before it is reported saved: a reload right after must not offer it again.
        await discard();
        if (stillShown()) {
          onClose();
          message(HTS_TEXT.saved);
        }
      },
      { onError: (text) => message(`Error: ${text}`) },
    );
  };

  return (
    <Stack spacing={2}>
      <DraftNotice draft={{ ...draft, discard }} />
      <PatientPicker value={patient} onChange={setPatient} hint={HTS_TEXT.search} />
      <HivDateInput form={form} name="date" label="Date" />
      <SelectInput form={form} name="entryPoint" label="Entry Point" options={asOptions(ENTRY_POINTS)} />
      <SelectInput
        form={form}
        name="testingPoint"
        label="Testing Point"
        options={asOptions(TESTING_POINTS)}
      />
      <SelectInput form={form} name="clientType" label="Client Type" options={asOptions(CLIENT_TYPES)} />
      <AlgorithmSection form={form} />
      <BusyButton label={HTS_TEXT.save} busy={save.busy} onClick={_save} sx={{ minHeight: 48 }} />
    </Stack>
  );
}
