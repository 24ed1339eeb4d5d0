import { Box, Typography } from '@mui/material';
import { useMemo } from 'react';
import { type FormStore, NumberInput, SelectInput, useFormValue } from '../../shared/forms';
import {
  ALBUMIN_OPTIONS,
  type AncVisitValues,
  bmiLine,
  PRESENTATION_OPTIONS,
  SEROLOGY_OPTIONS,
  SICKLE_OPTIONS,
  VDRL_OPTIONS,
} from './mch-anc-document';

type Form = FormStore<AncVisitValues>;

export const VISIT_LABELS = {
  ga: 'Gest. Age (wks)',
  ht: 'Base Height (cm)',
  wt: 'Weight (kg)',
  bpSys: 'BP Sys',
  bpDia: 'BP Dia',
  hb: 'Hb (g/dL)',
  albumin: 'Urine Albumin',
  fh: 'Fundal Ht (cm)',
  sickle: 'Sickle Cell',
  hiv: 'HIV Status',
  vdrl: 'VDRL (Syphilis)',
  hepb: 'Hepatitis B',
  presentation: 'Presentation',
  fhr: 'FHR (bpm)',
} as const;

/** "BMI: 22.9 — Normal" from the base height and the weight; nothing while either is missing. */
function BmiLine({ form }: { form: Form }) {
  const ht = useFormValue(form, 'ht');
  const wt = useFormValue(form, 'wt');
  const line = useMemo(() => bmiLine(ht, wt), [ht, wt]);
  if (line === '') return null;
  return <Typography sx={{ fontSize: 13, color: 'tone.green.text', fontWeight: 600 }}>{line}</Typography>;
}

/** The measurements, tests and findings of one contact, top to bottom. */
export function AncVisitFields({ form }: { form: Form }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <NumberInput form={form} name="ga" label={VISIT_LABELS.ga} decimal={false} />
      <NumberInput form={form} name="ht" label={VISIT_LABELS.ht} readOnly />
      <NumberInput form={form} name="wt" label={VISIT_LABELS.wt} />
      <BmiLine form={form} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <NumberInput form={form} name="bpSys" label={VISIT_LABELS.bpSys} decimal={false} />
        <Typography aria-hidden sx={{ whiteSpace: 'pre' }}>
          {' / '}
        </Typography>
        <NumberInput form={form} name="bpDia" label={VISIT_LABELS.bpDia} decimal={false} />
      </Box>
      <NumberInput form={form} name="hb" label={VISIT_LABELS.hb} />
      <SelectInput form={form} name="albumin" label={VISIT_LABELS.albumin} options={ALBUMIN_OPTIONS} />
      <NumberInput form={form} name="fh" label={VISIT_LABELS.fh} />
      <SelectInput form={form} name="sickle" label={VISIT_LABELS.sickle} options={SICKLE_OPTIONS} />
      <SelectInput form={form} name="hiv" label={VISIT_LABELS.hiv} options={SEROLOGY_OPTIONS} />
      <SelectInput form={form} name="vdrl" label={VISIT_LABELS.vdrl} options={VDRL_OPTIONS} />
      <SelectInput form={form} name="hepb" label={VISIT_LABELS.hepb} options={SEROLOGY_OPTIONS} />
      <SelectInput
        form={form}
        name="presentation"
        label={VISIT_LABELS.presentation}
        options={PRESENTATION_OPTIONS}
      />
      <NumberInput form={form} name="fhr" label={VISIT_LABELS.fhr} decimal={false} />
    </Box>
  );
}
