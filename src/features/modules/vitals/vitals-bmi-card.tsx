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
        bgcolor: alpha(band.color, 0.08),
        border: `1px solid ${alpha(band.color, 0.3)}`,
        textAlign: 'center',
      }}
    >
      <Typography sx={{ fontFamily: fonts.body, fontSize: 12, color: 'text.secondary' }}>BMI</Typography>
      <Typography sx={{ fontFamily: fonts.heading, fontSize: 22, fontWeight: 700, color: band.color }}>
        {bmiText(bmi)}
      </Typography>
      <Typography sx={{ fontFamily: fonts.body, fontSize: 11, fontWeight: 600, color: band.color }}>
        {band.label}
      </Typography>
    </Box>
  );
}
