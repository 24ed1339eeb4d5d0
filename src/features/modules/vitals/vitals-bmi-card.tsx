import { Box, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { fonts } from '../../../ui/theme';
import { bmiBand, bmiText } from './vitals-rules';

/** The live body-mass index: the value with one decimal and its band, tinted in the band's colour. */
export function _BmiCard({ bmi }: { bmi: number }) {
  const band = bmiBand(bmi);
  return (
    <Box
      role="group"
      aria-label="BMI"
      sx={{
        mt: '12px',
        p: '12px 16px',
        borderRadius: '12px',
        bgcolor: (t) => alpha(t.palette.tone[band.color].main, 0.08),
        border: (t) => `1px solid ${alpha(t.palette.tone[band.color].main, 0.3)}`,
        textAlign: 'center',
      }}
    >
      <Typography sx={{ fontFamily: fonts.body, fontSize: 12, color: 'text.secondary' }}>BMI</Typography>
      <Typography
        sx={{ fontFamily: fonts.heading, fontSize: 22, fontWeight: 700, color: `tone.${band.color}.text` }}
      >
        {bmiText(bmi)}
      </Typography>
      <Typography
        sx={{ fontFamily: fonts.body, fontSize: 11, fontWeight: 600, color: `tone.${band.color}.text` }}
      >
        {band.label}
      </Typography>
    </Box>
  );
}
