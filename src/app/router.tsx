import { Box, CircularProgress } from '@mui/material';
import { lazy, type ReactNode, Suspense } from 'react';
import { createBrowserRouter, Navigate, Outlet, type RouteObject, useLocation } from 'react-router';
import { LoginScreen } from '../features/auth/login-screen';
import { HomeShell } from '../features/home/home-shell';
import { ModuleGate } from '../features/home/module-guard';
import { ServicesContext } from '../features/shared/services-context';
import { useAuthValue } from '../features/shared/use-auth-value';
import type { AppServices } from '../ui/services/app-services';
import { ErrorView, NotFoundPage, RouteErrorPage } from './error-page';
import { MODULES, type ModuleEntry, ModulesContext } from './modules';
import { type AuthState, RedirectLoopError, resolveRedirects } from './redirect';

/**
 * Screens other than the first ones are fetched the first time they are shown (the service worker has
 * them precached, so this works offline): the first screen's download stays small.
 */
function OnDemand({ children }: { children: ReactNode }) {
  return (
    <Suspense fallback={<ScreenLoading />}>
      <DateLocalization>{children}</DateLocalization>
    </Suspense>
  );
}

const DateLocalization = lazy(() => import('../ui/date-localization'));

function ScreenLoading() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: 240 }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}

const ImportSetupScreen = lazy(() =>
  import('../features/auth/import-setup-screen').then((m) => ({ default: m.ImportSetupScreen })),
);
const RestoreServerScreen = lazy(() =>
  import('../features/auth/restore-server-screen').then((m) => ({ default: m.RestoreServerScreen })),
);
const SetupScreen = lazy(() =>
  import('../features/auth/setup-screen').then((m) => ({ default: m.SetupScreen })),
);
const ModuleScreen = lazy(() =>
  import('../features/modules/module-screen').then((m) => ({ default: m.ModuleScreen })),
);
const NuvelaScreen = lazy(() =>
  import('../features/nuvela/nuvela-screen').then((m) => ({ default: m.NuvelaScreen })),
);

/** Follows the account controller: every notification re-runs the redirect. */
function useAuthState({ auth }: AppServices): AuthState {
  return {
    ready: useAuthValue(auth, (a) => a.ready),
    configured: useAuthValue(auth, (a) => a.configured),
    signedIn: useAuthValue(auth, (a) => a.currentUser !== null),
  };
}

/** The root of every route: applies the redirect rules to the current location. */
function RedirectGate({ services }: { services: AppServices }) {
  const location = useLocation();
  const auth = useAuthState(services);
  let target: string | null;
  try {
    target = resolveRedirects(`${location.pathname}${location.search}`, auth);
  } catch (error) {
    if (error instanceof RedirectLoopError) return <ErrorView message={error.message} />;
    throw error;
  }
  if (target) return <Navigate to={target} replace />;
  return (
    <ServicesContext.Provider value={services}>
      <Outlet />
    </ServicesContext.Provider>
  );
}

function ModuleByName() {
  const location = useLocation();
  const name = decodeURIComponent(location.pathname.replace(/^\/module\/?/, '').split('/')[0] ?? '');
  return (
    <OnDemand>
      <ModuleScreen name={name} />
    </OnDemand>
  );
}

/** The shell's inner routes: one per module of the manifest, each behind the access guard. */
function moduleRoutes(modules: readonly ModuleEntry[]): RouteObject[] {
  return modules.map((entry) => ({
    path: entry.route,
    element: (
      <ModuleGate entry={entry}>
        <OnDemand>
          <entry.screen />
        </OnDemand>
      </ModuleGate>
    ),
  }));
}

export function buildRoutes(services: AppServices, modules: readonly ModuleEntry[] = MODULES): RouteObject[] {
  const inner: RouteObject[] = [
    ...moduleRoutes(modules),
    { path: '/module/:name?', element: <ModuleByName /> },
  ];
  return [
    {
      element: (
        <ModulesContext.Provider value={modules}>
          <RedirectGate services={services} />
        </ModulesContext.Provider>
      ),
      errorElement: <RouteErrorPage />,
      children: [
        { index: true, element: <Navigate to="/dashboard" replace /> },
        {
          path: '/setup',
          element: (
            <OnDemand>
              <SetupScreen />
            </OnDemand>
          ),
        },
        {
          path: '/setup/import',
          element: (
            <OnDemand>
              <ImportSetupScreen />
            </OnDemand>
          ),
        },
        {
          path: '/setup/restore',
          element: (
            <OnDemand>
              <RestoreServerScreen />
            </OnDemand>
          ),
        },
        { path: '/login', element: <LoginScreen /> },
        {
          path: '/nuvela',
          element: (
            <OnDemand>
              <NuvelaScreen />
            </OnDemand>
          ),
        },
        { element: <HomeShell services={services} />, children: inner },
        { path: '*', element: <NotFoundPage /> },
      ],
    },
  ];
}

export function buildRouter(services: AppServices) {
  return createBrowserRouter(buildRoutes(services));
}
