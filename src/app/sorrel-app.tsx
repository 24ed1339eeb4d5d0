import { CssBaseline, ThemeProvider } from '@mui/material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { enUS } from 'date-fns/locale';
import { useState } from 'react';
import { RouterProvider } from 'react-router';
import { MessageProvider } from '../features/shared/message';
import { useAppliedTheme } from './applied-theme';
import { buildRouter } from './router';
import type { AppServices } from './services/app-services';
import { SplashScreen } from './splash-screen';
import { AppTheme } from './theme';
import { UpdatePrompt } from './update-prompt';

/** The root once the services exist. The router is built once and kept for the life of the app. */
export function SorrelApp({ services }: { services: AppServices }) {
  const [router] = useState(() => buildRouter(services));
  const theme = useAppliedTheme(services.store);
  if (!theme) {
    return (
      <ThemeProvider theme={AppTheme.light}>
        <CssBaseline />
        <SplashScreen />
      </ThemeProvider>
    );
  }
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
        <MessageProvider>
          <RouterProvider router={router} />
          <UpdatePrompt />
        </MessageProvider>
      </LocalizationProvider>
    </ThemeProvider>
  );
}
