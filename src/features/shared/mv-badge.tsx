import { Box } from '@mui/material';
import { alpha, type Theme } from '@mui/material/styles';
import { AppTheme, fonts, type ToneName } from '../../ui/theme';

/** A status pill, in `tone` when given, else in the status colour of the label. */
export function MVBadge({ label, tone }: { label: string; tone?: ToneName }) {
  const textColor = (t: Theme) => (tone ? t.palette.tone[tone].text : AppTheme.statusColor(label));
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        borderRadius: '20px',
        px: '8px',
        py: '3px',
        fontFamily: fonts.body,
        fontSize: 11,
        fontWeight: 700,
        lineHeight: 1.3,
        whiteSpace: 'nowrap',
        color: textColor,
        bgcolor: (t) => (tone ? t.palette.tone[tone].tint : AppTheme.statusBg(label)),
        border: (t) => `1px solid ${alpha(textColor(t), 0.3)}`,
      }}
    >
      {label}
    </Box>
  );
}
