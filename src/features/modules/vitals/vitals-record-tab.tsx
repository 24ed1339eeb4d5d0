import { Box } from '@mui/material';
import { memo, type ReactNode, useEffect, useRef } from 'react';
import { BusyButton } from '../../shared/busy-button';
import { BpInput, type FormStore, MultilineInput, NumberInput, useFormValue } from '../../shared/forms';
import { MVSection } from '../../shared/mv-section';
import type { PatientView } from '../../shared/patient-view';
import { useIsWide } from '../../shared/use-is-wide';
import { VitalFlagChips } from './vital-flag-chips';
import { vitalFlags } from './vital-signs';
import { _BmiCard } from './vitals-bmi-card';
import { VitalsPatientSection } from './vitals-patient-section';
import { _computeBmi, type VitalsFormValues } from './vitals-rules';

type Form = FormStore<VitalsFormValues>;

/** The BMI card, redrawn only when the weight or the height changes. */
function LiveBmi({ form }: { form: Form }) {
  const bmi = _computeBmi(useFormValue(form, 'weight'), useFormValue(form, 'height'));
  return bmi === null ? null : <_BmiCard bmi={bmi} />;
}

/** The flags of what is typed now, redrawn only when a flagged reading changes. */
function LiveFlags({ form }: { form: Form }) {
  const bp = useFormValue(form, 'bp');
  const temperature = useFormValue(form, 'temperature');
  const spo2 = useFormValue(form, 'spo2');
  const pulse = useFormValue(form, 'pulse');
  return <VitalFlagChips flags={vitalFlags({ bp, temperature, spo2, pulse })} />;
}

const NUMERIC_FIELDS: readonly { name: keyof VitalsFormValues & string; label: string }[] = [
  { name: 'pulse', label: 'Pulse (bpm)' },
  { name: 'temperature', label: 'Temperature (°C)' },
  { name: 'spo2', label: 'SpO2 (%)' },
  { name: 'respiratory_rate', label: 'Resp. Rate' },
  { name: 'weight', label: 'Weight (kg)' },
  { name: 'height', label: 'Height (cm)' },
];

/**
 * On a phone the patient search fills the screen: once a patient is chosen, the measurements are brought
 * into view (a patient shown when the tab opens stays where the page is).
 */
function useScrollToOnChoice(patient: PatientView | null) {
  const anchor = useRef<HTMLDivElement>(null);
  const isWide = useIsWide();
  const id = patient ? patient.id : '';
  const shownId = useRef(id);
  useEffect(() => {
    if (id === shownId.current) return;
    shownId.current = id;
    if (id !== '' && !isWide) anchor.current?.scrollIntoView?.({ block: 'start', behavior: 'smooth' });
  }, [id, isWide]);
  return anchor;
}

/** "Record Vitals": the patient, the measurements with the live BMI, the notes and the save button. */
export const VitalsRecordTab = memo(function VitalsRecordTab({
  notice,
  form,
  patient,
  onPatient,
  saving,
  onSave,
}: {
  /** The draft's notice, above the patient. */
  notice: ReactNode;
  form: Form;
  patient: PatientView | null;
  onPatient: (patient: PatientView | null) => void;
  saving: boolean;
  onSave: () => void;
}) {
  const signsStart = useScrollToOnChoice(patient);
  return (
    <Box sx={{ p: '16px', pb: '32px', maxWidth: 720, mx: 'auto' }}>
      {notice}
      <VitalsPatientSection patient={patient} onChange={onPatient} />
      <Box ref={signsStart} sx={{ scrollMarginTop: '8px' }} />
      <MVSection title="Vital Signs">
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <BpInput form={form} name="bp" label="Blood Pressure" />
          {NUMERIC_FIELDS.map((field) => (
            <NumberInput key={field.name} form={form} name={field.name} label={field.label} />
          ))}
        </Box>
        <LiveFlags form={form} />
        <LiveBmi form={form} />
      </MVSection>
      <MVSection title="Notes">
        <MultilineInput form={form} name="notes" label="Notes" rows={2} placeholder="Clinical notes…" />
      </MVSection>
      <BusyButton label="Save Vitals" busy={saving} ringSize={18} onClick={onSave} sx={{ minHeight: 48 }} />
    </Box>
  );
});
