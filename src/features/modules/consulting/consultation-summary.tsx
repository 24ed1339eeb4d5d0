import { Box, Chip, Typography } from '@mui/material';
import { memo } from 'react';
import { colors, fonts } from '../../../ui/theme';
import { type PatientView, patientName } from '../../shared/patient-view';
import { PRIMARY_CONTAINER } from './consultation-patient-pane';
import { allergiesLine, SUMMARY_SHOWN } from './consultation-rules';

export interface PatientSummary {
  problems: readonly string[];
  medicines: readonly string[];
  /** "Haemoglobin: 9.8 g/dL" for each completed test, newest request first. */
  labResults: readonly string[];
}

export const EMPTY_SUMMARY: PatientSummary = { problems: [], medicines: [], labResults: [] };

function _IpsBox({
  title,
  items,
  emptyText,
}: {
  title: string;
  items: readonly string[];
  emptyText: string;
}) {
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{ flex: '1 1 160px', minWidth: 0, bgcolor: 'background.paper', borderRadius: '10px', p: 1.5 }}
    >
      <Typography sx={{ fontSize: 13, fontWeight: 700, color: colors.textDark, mb: 0.5 }}>{title}</Typography>
      {items.length === 0 ? (
        <Typography sx={{ fontSize: 13, color: colors.textLight }}>{emptyText}</Typography>
      ) : (
        items.slice(0, SUMMARY_SHOWN).map((item) => (
          <Typography key={item} sx={{ fontSize: 13, color: colors.textDark }}>
            {`• ${item}`}
          </Typography>
        ))
      )}
    </Box>
  );
}

/** The selected patient at a glance: name, sex, age, insurance, and the three summary boxes. */
export const _PatientBanner = memo(function _PatientBanner({
  patient,
  summary,
}: {
  patient: PatientView;
  summary: PatientSummary;
}) {
  const age = patient.age ?? '';
  const chips = [patient.sex ?? '', age === '' ? '' : `${age}y`, (patient.insuranceType ?? '').trim()];
  return (
    <Box sx={{ bgcolor: PRIMARY_CONTAINER, borderRadius: '14px', p: 2, mb: 1.5 }}>
      <Typography
        component="h2"
        sx={{ fontFamily: fonts.heading, fontSize: 22, fontWeight: 700, color: colors.textDark }}
      >
        {patientName(patient)}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, my: 1 }}>
        {chips
          .filter((chip) => chip !== '')
          .map((chip) => (
            <Chip key={chip} label={chip} size="small" sx={{ bgcolor: 'background.paper' }} />
          ))}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <_IpsBox title="Active Problems" items={summary.problems} emptyText="-- No active list --" />
        <_IpsBox title="Allergies" items={[allergiesLine(patient)]} emptyText="" />
        <_IpsBox title="Current Meds" items={summary.medicines} emptyText="-- No meds on file --" />
        <_IpsBox title="Lab Results" items={summary.labResults} emptyText="-- No lab results --" />
      </Box>
    </Box>
  );
});
