import { Box, CircularProgress } from '@mui/material';
import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';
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

/** The same for a screen with no date pickers (setup, Nuvela): it waits for nothing but its own code. */
function OnDemandNoDates({ children }: { children: ReactNode }) {
  return <Suspense fallback={<ScreenLoading />}>{children}</Suspense>;
}

function ScreenLoading() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: 240 }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}

/**
 * A screen fetched on demand whose code may already be here: once `start` (or a first render) has
 * loaded it, it renders at once, with no suspense, so a preloaded first screen never passes through
 * its fallback (React holds a revealed fallback for a moment before showing what replaces it).
 */
function onDemandScreen<M, P extends object>(load: () => Promise<M>, pick: (m: M) => ComponentType<P>) {
  let loaded: ComponentType<P> | null = null;
  const start = () =>
    load().then((m) => {
      loaded = pick(m);
      return { default: loaded };
    });
  const Lazy = lazy(start);
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen when this module loads, never during a render.
  function Screen(props: P) {
    const Shown = loaded ?? Lazy;
    return <Shown {...props} />;
  }
  return { Screen, start };
}

// The sign-in and the shell are screens of their own too: the setup wizard loads neither, the sign-in
// not the shell.
const login = onDemandScreen(
  () => import('../features/auth/login-screen'),
  (m) => m.LoginScreen,
);
const shell = onDemandScreen(
  () => import('../features/home/home-shell'),
  (m) => m.HomeShell,
);
const setup = onDemandScreen(
  () => import('../features/auth/setup-screen'),
  (m) => m.SetupScreen,
);
const dates = onDemandScreen(
  () => import('../ui/date-localization'),
  (m) => m.default,
);
const DateLocalization = dates.Screen;
const LoginScreen = login.Screen;
const HomeShell = shell.Screen;
const SetupScreen = setup.Screen;

const ImportSetupScreen = lazy(() =>
  import('../features/auth/import-setup-screen').then((m) => ({ default: m.ImportSetupScreen })),
);
const RestoreServerScreen = lazy(() =>
  import('../features/auth/restore-server-screen').then((m) => ({ default: m.RestoreServerScreen })),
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
            <OnDemandNoDates>
              <SetupScreen />
            </OnDemandNoDates>
          ),
        },
        {
          path: '/setup/import',
          element: (
            <OnDemandNoDates>
              <ImportSetupScreen />
            </OnDemandNoDates>
          ),
        },
        {
          path: '/setup/restore',
          element: (
            <OnDemandNoDates>
              <RestoreServerScreen />
            </OnDemandNoDates>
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
            <OnDemandNoDates>
              <NuvelaScreen />
            </OnDemandNoDates>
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
export function preloadFirstScreen(path: string): void {
  const ignore = () => {};
  if (path === '/login') {
    login.start().catch(ignore);
    return;
  }
  if (path.startsWith('/setup')) {
    if (path === '/setup') setup.start().catch(ignore);
    return;
  }
  if (path.startsWith('/nuvela')) return;
  dates.start().catch(ignore);
  shell.start().catch(ignore);
  const route = path === '/' ? '/dashboard' : path;
  const entry = MODULES.find((m) => route === m.route || route.startsWith(`${m.route}/`));
  if (entry) screenLoader(entry)?.().catch(ignore);
}

export function buildRouter(services: AppServices) {
  return createBrowserRouter(buildRoutes(services));
}
