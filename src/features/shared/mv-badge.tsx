import { Box } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { AppTheme, fonts } from '../../ui/theme';

/** A status pill. The text colour is `color`, else the status colour of the label; the background is always the label's. */
export function MVBadge({ label, color }: { label: string; color?: string }) {
  const textColor = color ?? AppTheme.statusColor(label);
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
        bgcolor: AppTheme.statusBg(label),
        border: `1px solid ${alpha(textColor, 0.3)}`,
      }}
    >
      {label}
    </Box>
  );
}
