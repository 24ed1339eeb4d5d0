import { createBrowserRouter, Navigate, Outlet, type RouteObject, useLocation } from 'react-router';
import { ImportSetupScreen } from '../features/auth/import-setup-screen';
import { LoginScreen } from '../features/auth/login-screen';
import { SetupScreen } from '../features/auth/setup-screen';
import { useAuthValue } from '../features/auth/use-auth-value';
import { DashboardScreen } from '../features/home/dashboard-screen';
import { HomeShell } from '../features/home/home-shell';
import { ModuleScreen } from '../features/modules/module-screen';
import { PatientsScreen } from '../features/modules/patients/patients-screen';
import { SettingsScreen } from '../features/modules/settings/settings-screen';
import { NuvelaScreen } from '../features/nuvela/nuvela-screen';
import { ServicesContext } from '../features/shared/services-context';
import { ErrorView, NotFoundPage, RouteErrorPage } from './error-page';
import { type AuthState, RedirectLoopError, resolveRedirects } from './redirect';
import type { AppServices } from './services/app-services';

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

/** Module routes whose screens are still to come show the placeholder with the module's name. */
const PLACEHOLDER_MODULES = [
  'encounters',
  'vitals',
  'lab',
  'pharmacy',
  'inventory',
  'hiv',
  'mch',
  'referrals',
  'appointments',
  'reports',
] as const;

function ModuleByName() {
  const location = useLocation();
  const name = decodeURIComponent(location.pathname.replace(/^\/module\/?/, '').split('/')[0] ?? '');
  return <ModuleScreen name={name} />;
}

export function buildRoutes(services: AppServices): RouteObject[] {
  const inner: RouteObject[] = [
    { path: '/dashboard', element: <DashboardScreen services={services} /> },
    { path: '/patients', element: <PatientsScreen services={services} /> },
    ...PLACEHOLDER_MODULES.map((name) => ({ path: `/${name}`, element: <ModuleScreen name={name} /> })),
    { path: '/settings', element: <SettingsScreen services={services} /> },
    { path: '/module/:name?', element: <ModuleByName /> },
  ];
  return [
    {
      element: <RedirectGate services={services} />,
      errorElement: <RouteErrorPage />,
      children: [
        { index: true, element: <Navigate to="/dashboard" replace /> },
        { path: '/setup', element: <SetupScreen services={services} /> },
        { path: '/setup/import', element: <ImportSetupScreen services={services} /> },
        { path: '/login', element: <LoginScreen services={services} /> },
        { path: '/nuvela', element: <NuvelaScreen services={services} /> },
        { element: <HomeShell services={services} />, children: inner },
        { path: '*', element: <NotFoundPage /> },
      ],
    },
  ];
}

export function buildRouter(services: AppServices) {
  return createBrowserRouter(buildRoutes(services));
}
