import { Box, Typography } from '@mui/material';
import { type ReactNode, useId } from 'react';
import { colors, fonts } from '../../ui/theme';

/** A titled white card. */
export function MVSection({ title, children }: { title: string; children: ReactNode }) {
  const titleId = useId();
  return (
    <Box
      component="section"
      aria-labelledby={titleId}
      sx={{
        bgcolor: 'background.paper',
        border: `1px solid ${colors.border}`,
        borderRadius: '14px',
        mb: '12px',
      }}
    >
      <Typography
        id={titleId}
        component="h2"
        sx={{
          fontFamily: fonts.heading,
          fontSize: 14,
          fontWeight: 600,
          color: colors.textDark,
          p: '14px 16px 10px',
          borderBottom: `1px solid ${colors.border}`,
        }}
      >
        {title}
      </Typography>
      <Box sx={{ p: '16px', textAlign: 'start' }}>{children}</Box>
    </Box>
  );
}
