import { Box, Typography } from '@mui/material';
import type { AppServices } from '../../app/services/app-services';
import { textOf } from '../../data/local/json';
import { MVPage } from '../shared/mv-page';

/** The landing page after sign-in. Its counters and shortcuts come with the dashboard work. */
export function DashboardScreen({ services }: { services: AppServices }) {
  const { auth } = services;
  const name = textOf(auth.currentUser, 'name') || textOf(auth.currentUser, 'username');
  return (
    <MVPage title="Dashboard">
      <Box sx={{ p: 3 }}>
        <Typography variant="h5" component="p">
          {name ? `Welcome, ${name}` : 'Welcome'}
        </Typography>
        <Typography sx={{ mt: 1, color: 'text.secondary' }}>
          {textOf(auth.config, 'facilityName', 'Mavora')}
        </Typography>
      </Box>
    </MVPage>
  );
}
