import { CssBaseline, ThemeProvider } from '@mui/material';
import { lazy, Suspense, useDeferredValue, useEffect, useState } from 'react';
import { RouterProvider } from 'react-router';
import { MessageProvider } from '../features/shared/message';
import { ServicesContext } from '../features/shared/services-context';
import type { AppServices } from '../ui/services/app-services';
import { takeRouter } from './router';
import { SplashScreen } from './splash-screen';
import { useAppliedTheme } from './use-applied-theme';

const UpdatePrompt = lazy(() => import('./update-prompt').then((m) => ({ default: m.UpdatePrompt })));

/**
 * True once the first screen has been painted and the page has had a quiet moment: the service
 * worker's registration (and its update check) waits for it, so it never competes with the first screen.
 */
function useAfterFirstScreen(services: AppServices): boolean {
  const [done, setDone] = useState(false);
  useEffect(() => {
    let live = true;
    let idle: number | undefined;
    void services.firstScreenDrawn.then(() => {
      if (!live) return;
      if (typeof requestIdleCallback === 'function') {
        idle = requestIdleCallback(() => setDone(true), { timeout: 3000 });
      } else setDone(true);
    });
    return () => {
      live = false;
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  }, [services]);
  return done;
}

/** The update prompt, once the first screen is up: its own component, so that moment redraws nothing else. */
function LaterUpdatePrompt({ services }: { services: AppServices }) {
  const painted = useAfterFirstScreen(services);
  if (!painted) return null;
  return (
    <Suspense fallback={null}>
      <UpdatePrompt />
    </Suspense>
  );
}

/** The root once the services exist. The router is built once and kept for the life of the app. */
export function SorrelApp({ services }: { services: AppServices }) {
  const [router] = useState(takeRouter);
  // The app is first drawn when the kept colours are known: as a deferred update, which React renders
  // in slices between the page's own tasks.
  const theme = useDeferredValue(useAppliedTheme(services.store, services.startedNew));
  // Until then, the page's own splash (its colours are the default theme's: the kept ones are not read yet).
  if (!theme) return <SplashScreen />;
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <MessageProvider>
        <ServicesContext.Provider value={services}>
          <RouterProvider router={router} />
        </ServicesContext.Provider>
        <LaterUpdatePrompt services={services} />
      </MessageProvider>
    </ThemeProvider>
  );
}
