import MonitorHeartOutlined from '@mui/icons-material/MonitorHeartOutlined';
import { Box, Typography } from '@mui/material';
import { memo } from 'react';
import { colors, fonts } from '../../../ui/theme';
import { VitalFlagChips } from '../vitals/vital-flag-chips';
import type { TriageVitals } from './clinic-day';

export const NO_VITALS_TODAY = 'No vitals taken today';
export const triageTitle = (time: string) => `Triage vitals today, ${time}`;

/** The vitals triage took today, with their flags and the time; the clinician sees them before examining. */
export const _TriageVitals = memo(function _TriageVitals({ triage }: { triage: TriageVitals | null }) {
  return (
    <Box
      component="section"
      aria-label="Triage vitals"
      sx={{ border: 1, borderColor: 'divider', borderRadius: '12px', p: 1.5, mb: 1.5 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <MonitorHeartOutlined fontSize="small" color="primary" aria-hidden />
        <Typography sx={{ fontFamily: fonts.heading, fontSize: 14, fontWeight: 700, color: colors.textDark }}>
          {triage ? triageTitle(triage.time) : NO_VITALS_TODAY}
        </Typography>
      </Box>
      {triage && (
        <>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '12px', mt: 0.5 }}>
            {triage.readings.map((reading) => (
              <Typography key={reading} component="span" sx={{ fontSize: 13, color: colors.textDark }}>
                {reading}
              </Typography>
            ))}
          </Box>
          <VitalFlagChips flags={triage.flags} />
        </>
      )}
    </Box>
  );
});
