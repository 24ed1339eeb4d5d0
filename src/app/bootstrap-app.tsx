import { CssBaseline, createTheme, ThemeProvider } from '@mui/material';
import { startTransition, useEffect, useState } from 'react';
import type { AppServices } from '../ui/services/app-services';
import { SorrelApp } from './sorrel-app';
import { SplashScreen } from './splash-screen';
import { StartupErrorScreen } from './startup-error-screen';

type Startup =
  { state: 'starting' } | { state: 'failed'; error: unknown } | { state: 'running'; services: AppServices };

let defaultTheme: ReturnType<typeof createTheme> | null = null;

/** MUI's own theme, for the start-up error only: made when that is shown, not on every start. */
function errorTheme() {
  defaultTheme ??= createTheme();
  return defaultTheme;
}

/**
 * The first root: waits on the one pending start-up (made once, outside React, so re-rendering never
 * starts a second) with the splash the page already shows, then shows the app or the start-up error.
 * The splash is the page's own markup, with no theme or style sheet, so starting costs React nothing.
 * `started` is the services when start-up has already given them (the page first draws the root then):
 * the first render is the app itself.
 */
export function BootstrapApp({
  servicesFuture,
  started,
}: {
  servicesFuture: Promise<AppServices>;
  started?: AppServices;
}) {
  const [startup, setStartup] = useState<Startup>(() =>
    started ? { state: 'running', services: started } : { state: 'starting' },
  );
  useEffect(() => {
    let current = true;
    const fail = (error: unknown) => current && setStartup({ state: 'failed', error });
    servicesFuture.then((services) => {
      if (!current) return;
      // The first screen is drawn as a transition: React yields to the page while it builds the shell
      // and the screen (the splash keeps spinning) instead of holding the main thread for all of it.
      startTransition(() =>
        // A failure may have come first (the transition is drawn later): it stays. Already running on
        // these services, nothing changes.
        setStartup((was) =>
          was.state === 'failed' || (was.state === 'running' && was.services === services)
            ? was
            : { state: 'running', services },
        ),
      );
      // A new device's first screen is up before its database opened: a failed open replaces it.
      services.started.catch(fail);
    }, fail);
    return () => {
      current = false;
    };
  }, [servicesFuture]);

  if (startup.state === 'running') return <SorrelApp services={startup.services} />;
  if (startup.state === 'failed') {
    return (
      <ThemeProvider theme={errorTheme()}>
        <CssBaseline />
        <StartupErrorScreen error={startup.error} />
      </ThemeProvider>
    );
  }
  return <SplashScreen />;
}
