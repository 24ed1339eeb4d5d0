import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import { Box, Button, Typography } from '@mui/material';
import type { AppServices } from '../../app/services/app-services';
import { colors, fonts } from '../../app/theme';
import { useAppNavigation } from '../shared/navigation';

/** The patient portal's entry. The portal itself comes with its own work. */
export function NuvelaScreen(_props: { services: AppServices }) {
  const navigation = useAppNavigation();
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Box sx={{ textAlign: 'center', maxWidth: 440 }}>
        <FavoriteBorderRounded sx={{ fontSize: 48, color: colors.teal }} />
        <Typography component="h1" sx={{ mt: 2, fontFamily: fonts.display, fontSize: 32, fontWeight: 700 }}>
          Nuvela Portal
        </Typography>
        <Typography sx={{ mt: 1, color: 'text.secondary' }}>This module is coming soon.</Typography>
        <Button
          sx={{ mt: 3 }}
          startIcon={<ArrowBackRounded />}
          onClick={() => (navigation.canGoBack() ? navigation.back() : navigation.go('/login'))}
        >
          Back
        </Button>
      </Box>
    </Box>
  );
}
