import LocalHospital from '@mui/icons-material/LocalHospital';
import { alpha, Box, Typography } from '@mui/material';
import { memo } from 'react';
import { fonts } from '../../ui/theme';

export interface GreetingBannerProps {
  greeting: string;
  facility: string;
  date: string;
}

/** The green banner at the top of the dashboard: greeting, facility, today's date. */
export const GreetingBanner = memo(function GreetingBanner({
  greeting,
  facility,
  date,
}: GreetingBannerProps) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '16px',
        p: '20px',
        borderRadius: '16px',
        color: 'primary.contrastText',
        background: (theme) =>
          `linear-gradient(to bottom right, ${theme.palette.primary.main}, ${theme.palette.brand.deep})`,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
        <Typography
          component="h2"
          sx={{ fontFamily: fonts.heading, fontSize: 20, fontWeight: 700, color: 'inherit' }}
        >
          {greeting}
        </Typography>
        <Typography
          sx={{
            fontSize: 14,
            fontWeight: 600,
            color: (theme) => alpha(theme.palette.primary.contrastText, 0.9),
          }}
        >
          {facility}
        </Typography>
        <Typography sx={{ fontSize: 13, color: (theme) => alpha(theme.palette.primary.contrastText, 0.8) }}>
          {date}
        </Typography>
      </Box>
      <Box
        aria-hidden
        sx={{
          flexShrink: 0,
          width: 60,
          height: 60,
          borderRadius: '50%',
          bgcolor: (theme) => alpha(theme.palette.primary.contrastText, 0.15),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <LocalHospital sx={{ fontSize: 30, color: 'primary.contrastText' }} />
      </Box>
    </Box>
  );
});
