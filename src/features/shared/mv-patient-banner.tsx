import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Avatar, Box, Typography } from '@mui/material';
import { Children, type ReactNode } from 'react';
import { colors, fonts, primaryAlpha } from '../../ui/theme';
import { MVBadge } from './mv-badge';
import { type PatientView, patientName } from './patient-view';

export interface MVPatientBannerProps {
  patient: PatientView;
  /** Shown at the end of the banner's first row. */
  trailing?: ReactNode;
}

/** The patient header of clinical forms: avatar, name, sex/age/insurance badges, allergies. */
export function MVPatientBanner({ patient, trailing }: MVPatientBannerProps) {
  const name = patientName(patient);
  const sex = patient.sex ?? '';
  const { age, insuranceType: insurance, allergies } = patient;
  const initial = Array.from(name)[0]?.toUpperCase() ?? '?';
  return (
    <Box
      sx={{
        bgcolor: 'brand.tint',
        border: 1,
        borderColor: primaryAlpha(0.3),
        borderRadius: '14px',
        p: '14px',
        mb: '12px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Avatar
          aria-hidden
          sx={{
            width: 44,
            height: 44,
            bgcolor: primaryAlpha(0.15),
            color: 'primary.main',
            fontFamily: fonts.heading,
            fontSize: 18,
            fontWeight: 700,
          }}
        >
          {initial}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0, ml: '12px' }}>
          <Typography
            sx={{ fontFamily: fonts.heading, fontSize: 16, fontWeight: 700, color: colors.textDark }}
          >
            {name}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
            {sex !== '' && <MVBadge label={sex} />}
            {age !== null && <MVBadge label={`${age}y`} />}
            {insurance !== null && insurance !== '' && insurance !== 'None' && (
              <MVBadge label={insurance} tone="blue" />
            )}
          </Box>
        </Box>
        {Children.toArray(trailing)}
      </Box>
      {allergies !== null && allergies !== '' && (
        <Box sx={{ display: 'flex', alignItems: 'center', mt: '8px', color: 'tone.amber.text' }}>
          <WarningAmberRounded sx={{ fontSize: 14, color: 'inherit' }} />
          <Typography
            sx={{
              ml: '4px',
              fontFamily: fonts.body,
              fontSize: 12,
              fontWeight: 600,
              color: 'tone.amber.text',
            }}
          >
            {`Allergies: ${allergies}`}
          </Typography>
        </Box>
      )}
    </Box>
  );
}
