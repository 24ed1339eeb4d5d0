import LocalHospitalIcon from '@mui/icons-material/LocalHospital';
import { Box, CircularProgress, keyframes, Typography } from '@mui/material';
import { fonts } from '../ui/theme';

// Opacity 0.7 + 0.3·t with t running 0 → 1 → 0, 900 ms each way.
const pulse = keyframes`
  from { opacity: 0.7; }
  to { opacity: 1; }
`;

export function SplashScreen() {
  return (
    <Box
      role="progressbar"
      aria-label="Starting Mavora"
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: 'primary.main',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box
          data-testid="splash-badge"
          sx={{
            width: 88,
            height: 88,
            borderRadius: '50%',
            bgcolor: 'rgba(255,255,255,0.15)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            animation: `${pulse} 900ms linear infinite alternate`,
          }}
        >
          <LocalHospitalIcon sx={{ color: 'primary.contrastText', fontSize: 44 }} />
        </Box>
        <Typography
          component="h1"
          sx={{
            mt: 3,
            fontFamily: fonts.heading,
            fontSize: 32,
            fontWeight: 700,
            color: 'primary.contrastText',
          }}
        >
          Mavora
        </Typography>
        <Typography sx={{ mt: 1, fontFamily: fonts.body, fontSize: 15, color: 'primary.contrastText' }}>
          Health Services Platform
        </Typography>
        <CircularProgress
          aria-hidden
          size={32}
          thickness={(3 / 32) * 44}
          sx={{ mt: 6, color: 'primary.contrastText' }}
        />
      </Box>
    </Box>
  );
}
