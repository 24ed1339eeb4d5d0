import { createBrowserRouter, Navigate, Outlet, type RouteObject, useLocation } from 'react-router';
import { ImportSetupScreen } from '../features/auth/import-setup-screen';
import { LoginScreen } from '../features/auth/login-screen';
import { SetupScreen } from '../features/auth/setup-screen';
import { useAuthValue } from '../features/auth/use-auth-value';
import { DashboardScreen } from '../features/home/dashboard-screen';
import { HomeShell } from '../features/home/home-shell';
import { AppointmentsScreen } from '../features/modules/appointments/appointments-screen';
import { ConsultingScreen } from '../features/modules/consulting/consulting-screen';
import { HivHubScreen } from '../features/modules/hiv/hiv-hub-screen';
import { InventoryScreen } from '../features/modules/inventory/inventory-screen';
import { LabScreen } from '../features/modules/lab/lab-screen';
import { MchHubScreen } from '../features/modules/mch/mch-hub-screen';
import { ModuleScreen } from '../features/modules/module-screen';
import { PatientsScreen } from '../features/modules/patients/patients-screen';
import { PharmacyScreen } from '../features/modules/pharmacy/pharmacy-screen';
import { ReferralsScreen } from '../features/modules/referrals/referrals-screen';
import { ReportsScreen } from '../features/modules/reports/reports-screen';
import { SettingsScreen } from '../features/modules/settings/settings-screen';
import { VitalsScreen } from '../features/modules/vitals/vitals-screen';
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

function ModuleByName() {
  const location = useLocation();
  const name = decodeURIComponent(location.pathname.replace(/^\/module\/?/, '').split('/')[0] ?? '');
  return <ModuleScreen name={name} />;
}

export function buildRoutes(services: AppServices): RouteObject[] {
  const inner: RouteObject[] = [
    { path: '/dashboard', element: <DashboardScreen /> },
    { path: '/patients', element: <PatientsScreen /> },
    { path: '/encounters', element: <ConsultingScreen /> },
    { path: '/vitals', element: <VitalsScreen /> },
    { path: '/lab', element: <LabScreen /> },
    { path: '/pharmacy', element: <PharmacyScreen /> },
    { path: '/hiv', element: <HivHubScreen /> },
    { path: '/mch', element: <MchHubScreen /> },
    { path: '/appointments', element: <AppointmentsScreen /> },
    { path: '/referrals', element: <ReferralsScreen /> },
    { path: '/inventory', element: <InventoryScreen /> },
    { path: '/reports', element: <ReportsScreen /> },
    { path: '/settings', element: <SettingsScreen services={services} /> },
    { path: '/module/:name?', element: <ModuleByName /> },
  ];
  return [
    {
      element: <RedirectGate services={services} />,
      errorElement: <RouteErrorPage />,
      children: [
        { index: true, element: <Navigate to="/dashboard" replace /> },
        { path: '/setup', element: <SetupScreen /> },
        { path: '/setup/import', element: <ImportSetupScreen /> },
        { path: '/login', element: <LoginScreen /> },
        { path: '/nuvela', element: <NuvelaScreen /> },
        { element: <HomeShell services={services} />, children: inner },
        { path: '*', element: <NotFoundPage /> },
      ],
    },
  ];
}

export function buildRouter(services: AppServices) {
  return createBrowserRouter(buildRoutes(services));
}
