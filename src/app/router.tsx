import { Box, CircularProgress } from '@mui/material';
import { type ComponentType, type LazyExoticComponent, type ReactNode, Suspense, useEffect } from 'react';
import { createBrowserRouter, Navigate, Outlet, type RouteObject, useLocation } from 'react-router';
import { ModuleGate } from '../features/home/module-guard';
import { drawnNow, lazyScreen, preloadScreen } from '../features/shared/code-ahead';
import { ServicesContext, useServices } from '../features/shared/services-context';
import { useAuthValue } from '../features/shared/use-auth-value';
import type { AppServices } from '../ui/services/app-services';
import { ErrorView, NotFoundPage, RouteErrorPage } from './error-page';
import { MODULES, type ModuleEntry, ModulesContext } from './modules';
import { type AuthState, RedirectLoopError, resolveRedirects } from './redirect';
import { ThemedSplash } from './splash-screen';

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

// The sign-in and the shell are screens of their own too: the setup wizard loads neither, the sign-in
// not the shell. Each draws at once, with no suspense, when its code came ahead (preloadFirstScreen).
const LoginScreen = lazyScreen(
  () => import('../features/auth/login-screen'),
  (m) => m.LoginScreen,
);
const HomeShell = lazyScreen(
  () => import('../features/home/home-shell'),
  (m) => m.HomeShell,
);
const SetupScreen = lazyScreen(
  () => import('../features/auth/setup-screen'),
  (m) => m.SetupScreen,
);
const DateLocalizationCode = lazyScreen(
  () => import('../ui/date-localization'),
  (m) => m.default,
);
const ImportSetupScreen = lazyScreen(
  () => import('../features/auth/import-setup-screen'),
  (m) => m.ImportSetupScreen,
);
const RestoreServerScreen = lazyScreen(
  () => import('../features/auth/restore-server-screen'),
  (m) => m.RestoreServerScreen,
);
const ModuleScreen = lazyScreen(
  () => import('../features/modules/module-screen'),
  (m) => m.ModuleScreen,
);
const NuvelaScreen = lazyScreen(
  () => import('../features/nuvela/nuvela-screen'),
  (m) => m.NuvelaScreen,
);

/** A screen made by lazyScreen, drawn at once when its code is here. */
function Shown({ screen }: { screen: LazyExoticComponent<ComponentType> }) {
  const Screen = drawnNow(screen);
  return (
    <>
      <Screen />
      <ScreenDrawn />
    </>
  );
}

/**
 * Tells the services a screen was drawn (a new device's held database opening waits for that). Beside
 * the screen, inside its suspense: it is committed only with the screen itself, never with a fallback.
 */
function ScreenDrawn() {
  const services = useServices();
  useEffect(() => services.screenDrawn(), [services]);
  return null;
}

function Shell() {
  const services = useServices();
  const Screen = drawnNow(HomeShell);
  return <Screen services={services} />;
}

// The date localization and the module screen stay lazy even when their code is here: drawn in the
// shell's render, the first signed-in screen was one blocking task of 250–450 ms at 4x with as long a
// layout after it (the live counts answering mid-render make React draw it all again at once);
// suspending at each lets it come in tasks of about 100–200 ms.
function DateLocalization({ children }: { children: ReactNode }) {
  return <DateLocalizationCode>{children}</DateLocalizationCode>;
}

/** Follows the account controller: every notification re-runs the redirect. */
function useAuthState({ auth }: AppServices): AuthState {
  return {
    ready: useAuthValue(auth, (a) => a.ready),
    configured: useAuthValue(auth, (a) => a.configured),
    signedIn: useAuthValue(auth, (a) => a.currentUser !== null),
  };
}

/** The root of every route: applies the redirect rules to the current location. */
function RedirectGate() {
  const location = useLocation();
  const auth = useAuthState(useServices());
  let target: string | null;
  try {
    target = resolveRedirects(`${location.pathname}${location.search}`, auth);
  } catch (error) {
    if (error instanceof RedirectLoopError) return <ErrorView message={error.message} />;
    throw error;
  }
  if (target) return <Navigate to={target} replace />;
  return <Outlet />;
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
          <Shown screen={entry.screen} />
        </OnDemand>
      </ModuleGate>
    ),
  }));
}

/**
 * The app's routes. Their screens take the services from the context around the router, so the routes
 * (and the router) can be made before the services exist.
 */
function appRoutes(modules: readonly ModuleEntry[]): RouteObject[] {
  const inner: RouteObject[] = [
    ...moduleRoutes(modules),
    { path: '/module/:name?', element: <ModuleByName /> },
  ];
  return [
    {
      element: (
        <ModulesContext.Provider value={modules}>
          <RedirectGate />
        </ModulesContext.Provider>
      ),
      errorElement: <RouteErrorPage />,
      children: [
        { index: true, element: <Navigate to="/dashboard" replace /> },
        {
          path: '/setup',
          element: (
            <OnDemandNoDates>
              <Shown screen={SetupScreen} />
            </OnDemandNoDates>
          ),
        },
        {
          path: '/setup/import',
          element: (
            <OnDemandNoDates>
              <Shown screen={ImportSetupScreen} />
            </OnDemandNoDates>
          ),
        },
        {
          path: '/setup/restore',
          element: (
            <OnDemandNoDates>
              <Shown screen={RestoreServerScreen} />
            </OnDemandNoDates>
          ),
        },
        {
          path: '/login',
          element: (
            <Suspense fallback={<ThemedSplash />}>
              <Shown screen={LoginScreen} />
            </Suspense>
          ),
        },
        {
          path: '/nuvela',
          element: (
            <OnDemandNoDates>
              <Shown screen={NuvelaScreen} />
            </OnDemandNoDates>
          ),
        },
        {
          element: (
            <Suspense fallback={<ThemedSplash />}>
              <Shell />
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
    preloadScreen(LoginScreen).catch(ignore);
    return;
  }
  if (path.startsWith('/setup')) {
    if (path === '/setup') preloadScreen(SetupScreen).catch(ignore);
    return;
  }
  if (path.startsWith('/nuvela')) return;
  preloadScreen(DateLocalizationCode).catch(ignore);
  preloadScreen(HomeShell).catch(ignore);
  const route = path === '/' ? '/dashboard' : path;
  const entry = MODULES.find((m) => route === m.route || route.startsWith(`${m.route}/`));
  if (entry) preloadScreen(entry.screen).catch(ignore);
}

/** The routes with the services provided inside them, for a router rendered without them around it. */
export function buildRoutes(services: AppServices, modules: readonly ModuleEntry[] = MODULES): RouteObject[] {
  return [
    {
      element: (
        <ServicesContext.Provider value={services}>
          <Outlet />
        </ServicesContext.Provider>
      ),
      children: appRoutes(modules),
    },
  ];
}

let builtAhead: ReturnType<typeof createBrowserRouter> | null = null;
let taken = false;

/**
 * Makes the page's router while the database opens, when the page is idle for a moment, so the first
 * screen's render does not make it (the routes need no services; see `appRoutes`).
 */
export function buildRouterAhead(): void {
  // Once the app has its router, no second one is made (it would follow the history too).
  if (!taken) builtAhead ??= createBrowserRouter(appRoutes(MODULES));
}

/** The page's router, made ahead or now; its screens need the services context around it. Once a page. */
export function takeRouter(): ReturnType<typeof createBrowserRouter> {
  const router = builtAhead ?? createBrowserRouter(appRoutes(MODULES));
  builtAhead = null;
  taken = true;
  return router;
}
