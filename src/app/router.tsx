import { Box, CircularProgress } from '@mui/material';
import { lazy, type ReactNode, Suspense } from 'react';
import { createBrowserRouter, Navigate, Outlet, type RouteObject, useLocation } from 'react-router';
import { ModuleGate } from '../features/home/module-guard';
import { ServicesContext } from '../features/shared/services-context';
import { useAuthValue } from '../features/shared/use-auth-value';
import type { AppServices } from '../ui/services/app-services';
import { ErrorView, NotFoundPage, RouteErrorPage } from './error-page';
import { MODULES, type ModuleEntry, ModulesContext, screenLoader } from './modules';
import { type AuthState, RedirectLoopError, resolveRedirects } from './redirect';
import { SplashScreen } from './splash-screen';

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

const loadDateLocalization = () => import('../ui/date-localization');
const DateLocalization = lazy(loadDateLocalization);

function ScreenLoading() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: 240 }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}

const loadLogin = () => import('../features/auth/login-screen');
const loadSetup = () => import('../features/auth/setup-screen');
const loadShell = () => import('../features/home/home-shell');

// The sign-in and the shell are screens of their own too: the setup wizard loads neither, the sign-in
// not the shell.
const LoginScreen = lazy(() => loadLogin().then((m) => ({ default: m.LoginScreen })));
const HomeShell = lazy(() => loadShell().then((m) => ({ default: m.HomeShell })));

const ImportSetupScreen = lazy(() =>
  import('../features/auth/import-setup-screen').then((m) => ({ default: m.ImportSetupScreen })),
);
const RestoreServerScreen = lazy(() =>
  import('../features/auth/restore-server-screen').then((m) => ({ default: m.RestoreServerScreen })),
);
const SetupScreen = lazy(() => loadSetup().then((m) => ({ default: m.SetupScreen })));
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
        {
          path: '/login',
          element: (
            <Suspense fallback={<SplashScreen />}>
              <LoginScreen />
            </Suspense>
          ),
        },
        {
          path: '/nuvela',
          element: (
            <OnDemand>
              <NuvelaScreen />
            </OnDemand>
          ),
        },
        {
          element: (
            <Suspense fallback={<SplashScreen />}>
              <HomeShell services={services} />
            </Suspense>
          ),
          children: inner,
        },
        { path: '*', element: <NotFoundPage /> },
      ],
    },
  ];
}

/**
 * Starts fetching the code of the screen a page opened at `path` shows first (the shell and its module
 * for a shell route), while the database opens, so no screen waits on a chain of fetches. Only a head
 * start: the routes load whatever is still missing, and a redirect elsewhere loads that screen.
 */
export function preloadFirstScreen(path: string, modules: readonly ModuleEntry[] = MODULES): void {
  const ignore = () => {};
  if (path === '/login') {
    loadLogin().catch(ignore);
    return;
  }
  loadDateLocalization().catch(ignore);
  if (path.startsWith('/setup')) {
    if (path === '/setup') loadSetup().catch(ignore);
    return;
  }
  if (path.startsWith('/nuvela')) return;
  loadShell().catch(ignore);
  const route = path === '/' ? '/dashboard' : path;
  const entry = modules.find((m) => route === m.route || route.startsWith(`${m.route}/`));
  if (entry) screenLoader(entry)?.().catch(ignore);
}

export function buildRouter(services: AppServices) {
  return createBrowserRouter(buildRoutes(services));
}
