import { Stack } from '@mui/material';
import { useEffect } from 'react';
import { uuidV4 } from '../../../data/repositories/uuid';
import { BusyButton } from '../../shared/busy-button';
import {
  asOptions,
  BpInput,
  DraftNotice,
  FieldGrid,
  FormSection,
  type FormStore,
  MultilineInput,
  NumberInput,
  SelectInput,
  useDraftKey,
  useForm,
  useKeptPatient,
} from '../../shared/forms';
import { useSheetGuard } from '../../shared/leave-guard';
import { useMessage } from '../../shared/message';
import { PatientPicker } from '../../shared/patient-picker';
import { useServices } from '../../shared/services-context';
import { useBusyAction } from '../../shared/use-busy-action';
import {
  APPOINTMENT_TYPES,
  ARV_STATUSES,
  type ArtFormValues,
  buildArtDocument,
  DSD_MODELS,
  emptyArtForm,
  FUNCTIONAL_STATUSES,
  REGIMENS,
  TB_STATUSES,
  VISIT_TYPES,
  VL_SAMPLES,
  validateArtForm,
  WHO_STAGES,
} from './art-document';
import { HivDateInput } from './hiv-date-field';
import { todayText } from './hiv-dates';
import { _calcAppt } from './hiv-rules';

export const ART_TEXT = {
  title: 'Record ART Visit',
  search: 'Search patient…',
  save: 'Save ART Visit',
  noPatient: 'Select a patient first',
  saved: 'ART visit saved ✓',
} as const;

const YES_NO = asOptions(['No', 'Yes']);

/**
 * Proposes the next appointment whenever "Supply (Days)" changes (and only then): opening the sheet or
 * changing the visit date proposes nothing, and a date picked afterwards replaces the proposal.
 */
function useAppointmentRule(form: FormStore<ArtFormValues>) {
  useEffect(() => {
    let supply = form.value('days_prescribed');
    return form.subscribe(() => {
      const now = form.value('days_prescribed');
      if (now === supply) return;
      supply = now;
      const next = _calcAppt(form.value('visit_date'), now);
      if (next !== null) form.set('next_appointment', next);
    });
  }, [form]);
}

/** One visit of a client on antiretroviral therapy. */
export function ArtFormSheet({ onClose }: { onClose: () => void }) {
  const { store } = useServices();
  const message = useMessage();
  const save = useBusyAction();
  const { patient, setPatient, forget } = useKeptPatient('art');
  const { form, draft, reset, isDirty } = useForm<ArtFormValues>({
    initial: () => emptyArtForm(todayText()),
    validate: validateArtForm,
    draftKey: useDraftKey('art'),
  });
  // Clears the sheet at once; settles once its drafts are gone from the store.
  const discard = async () => {
    await Promise.all([forget(), reset()]);
  };
  useSheetGuard({ what: 'ART visit', isDirty: () => isDirty() || patient !== null, onDiscard: discard });
  useAppointmentRule(form);

  const _save = () => {
    if (!patient) {
      message(ART_TEXT.noPatient);
      return;
    }
    if (!form.check()) {
      form.revealFirstError();
      return;
    }
    const values = form.get();
    void save.run(
      async (stillShown) => {
        await store.putJson('art_visits', buildArtDocument(values, patient, uuidV4()));
        // Its drafts are gone before it is reported saved: a reload right after must not offer it again.
        await discard();
        if (stillShown()) {
          onClose();
          message(ART_TEXT.saved);
        }
      },
      { onError: (text) => message(`Error: ${text}`) },
    );
  };

  return (
    <Stack spacing={2}>
      <DraftNotice draft={{ ...draft, discard }} />
      <PatientPicker value={patient} onChange={setPatient} hint={ART_TEXT.search} />
      <FormSection title="Visit Details" columns={1}>
        <HivDateInput form={form} name="visit_date" label="Visit Date" />
        <SelectInput form={form} name="visit_type" label="Visit Type" options={asOptions(VISIT_TYPES)} />
        <FieldGrid>
          <NumberInput form={form} name="weight" label="Weight (kg)" />
          <BpInput form={form} name="bp" label="BP (mmHg)" />
        </FieldGrid>
      </FormSection>
      <FormSection title="ART Regimen" columns={1}>
        <SelectInput form={form} name="arv_status" label="ARV Status" options={asOptions(ARV_STATUSES)} />
        <SelectInput form={form} name="regimen" label="Regimen" options={asOptions(REGIMENS)} />
        <NumberInput form={form} name="days_prescribed" label="Supply (Days)" decimal={false} />
        <SelectInput form={form} name="ctx" label="CTX Prophylaxis" options={YES_NO} />
      </FormSection>
      <FormSection title="Assessment & Screening" columns={1}>
        <SelectInput form={form} name="who_stage" label="WHO Stage" options={WHO_STAGES} />
        <SelectInput
          form={form}
          name="functional"
          label="Functional Status"
          options={asOptions(FUNCTIONAL_STATUSES)}
        />
        <SelectInput form={form} name="tb_status" label="TB Status" options={asOptions(TB_STATUSES)} />
      </FormSection>
      <FormSection title="Viral Load" columns={1}>
        <SelectInput form={form} name="vl_sample" label="VL Sample Taken?" options={asOptions(VL_SAMPLES)} />
        <FieldGrid>
          <NumberInput form={form} name="last_vl_result" label="Last VL Result" />
          <HivDateInput form={form} name="last_vl_date" label="Last VL Date" />
        </FieldGrid>
      </FormSection>
      <FormSection title="Next Appointment" columns={1}>
        <HivDateInput form={form} name="next_appointment" label="Next Appointment Date" />
        <SelectInput
          form={form}
          name="appointment_type"
          label="Appointment Type"
          options={asOptions(APPOINTMENT_TYPES)}
        />
        <SelectInput form={form} name="dsd" label="DSD Model" options={asOptions(DSD_MODELS)} />
      </FormSection>
      <MultilineInput form={form} name="notes" label="Clinical Notes" rows={3} />
      <BusyButton label={ART_TEXT.save} busy={save.busy} onClick={_save} sx={{ minHeight: 48 }} />
    </Stack>
  );
}
