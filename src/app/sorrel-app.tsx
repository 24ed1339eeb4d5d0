import { CssBaseline, ThemeProvider } from '@mui/material';
import { useState } from 'react';
import { RouterProvider } from 'react-router';
import { MessageProvider } from '../features/shared/message';
import type { AppServices } from '../ui/services/app-services';
import { AppTheme } from '../ui/theme';
import { buildRouter } from './router';
import { SplashScreen } from './splash-screen';
import { UpdatePrompt } from './update-prompt';
import { useAppliedTheme } from './use-applied-theme';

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
      <MessageProvider>
        <RouterProvider router={router} />
        <UpdatePrompt />
      </MessageProvider>
    </ThemeProvider>
  );
}
