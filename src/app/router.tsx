import { Box, CircularProgress } from '@mui/material';
import { lazy, type ReactNode, Suspense } from 'react';
import { createBrowserRouter, Navigate, Outlet, type RouteObject, useLocation } from 'react-router';
import { LoginScreen } from '../features/auth/login-screen';
import { useAuthValue } from '../features/auth/use-auth-value';
import { DashboardScreen } from '../features/home/dashboard-screen';
import { HomeShell } from '../features/home/home-shell';
import { ServicesContext } from '../features/shared/services-context';
import { ErrorView, NotFoundPage, RouteErrorPage } from './error-page';
import { type AuthState, RedirectLoopError, resolveRedirects } from './redirect';
import type { AppServices } from './services/app-services';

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

const DateLocalization = lazy(() => import('./date-localization'));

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
const AppointmentsScreen = lazy(() =>
  import('../features/modules/appointments/appointments-screen').then((m) => ({
    default: m.AppointmentsScreen,
  })),
);
const ConsultingScreen = lazy(() =>
  import('../features/modules/consulting/consulting-screen').then((m) => ({ default: m.ConsultingScreen })),
);
const HivHubScreen = lazy(() =>
  import('../features/modules/hiv/hiv-hub-screen').then((m) => ({ default: m.HivHubScreen })),
);
const InventoryScreen = lazy(() =>
  import('../features/modules/inventory/inventory-screen').then((m) => ({ default: m.InventoryScreen })),
);
const LabScreen = lazy(() =>
  import('../features/modules/lab/lab-screen').then((m) => ({ default: m.LabScreen })),
);
const MchHubScreen = lazy(() =>
  import('../features/modules/mch/mch-hub-screen').then((m) => ({ default: m.MchHubScreen })),
);
const ModuleScreen = lazy(() =>
  import('../features/modules/module-screen').then((m) => ({ default: m.ModuleScreen })),
);
const PatientsScreen = lazy(() =>
  import('../features/modules/patients/patients-screen').then((m) => ({ default: m.PatientsScreen })),
);
const PharmacyScreen = lazy(() =>
  import('../features/modules/pharmacy/pharmacy-screen').then((m) => ({ default: m.PharmacyScreen })),
);
const ReferralsScreen = lazy(() =>
  import('../features/modules/referrals/referrals-screen').then((m) => ({ default: m.ReferralsScreen })),
);
const ReportsScreen = lazy(() =>
  import('../features/modules/reports/reports-screen').then((m) => ({ default: m.ReportsScreen })),
);
const SettingsScreen = lazy(() =>
  import('../features/modules/settings/settings-screen').then((m) => ({ default: m.SettingsScreen })),
);
const VitalsScreen = lazy(() =>
  import('../features/modules/vitals/vitals-screen').then((m) => ({ default: m.VitalsScreen })),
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

export function buildRoutes(services: AppServices): RouteObject[] {
  const inner: RouteObject[] = [
    { path: '/dashboard', element: <DashboardScreen /> },
    {
      path: '/patients',
      element: (
        <OnDemand>
          <PatientsScreen />
        </OnDemand>
      ),
    },
    {
      path: '/encounters',
      element: (
        <OnDemand>
          <ConsultingScreen />
        </OnDemand>
      ),
    },
    {
      path: '/vitals',
      element: (
        <OnDemand>
          <VitalsScreen />
        </OnDemand>
      ),
    },
    {
      path: '/lab',
      element: (
        <OnDemand>
          <LabScreen />
        </OnDemand>
      ),
    },
    {
      path: '/pharmacy',
      element: (
        <OnDemand>
          <PharmacyScreen />
        </OnDemand>
      ),
    },
    {
      path: '/hiv',
      element: (
        <OnDemand>
          <HivHubScreen />
        </OnDemand>
      ),
    },
    {
      path: '/mch',
      element: (
        <OnDemand>
          <MchHubScreen />
        </OnDemand>
      ),
    },
    {
      path: '/appointments',
      element: (
        <OnDemand>
          <AppointmentsScreen />
        </OnDemand>
      ),
    },
    {
      path: '/referrals',
      element: (
        <OnDemand>
          <ReferralsScreen />
        </OnDemand>
      ),
    },
    {
      path: '/inventory',
      element: (
        <OnDemand>
          <InventoryScreen />
        </OnDemand>
      ),
    },
    {
      path: '/reports',
      element: (
        <OnDemand>
          <ReportsScreen />
        </OnDemand>
      ),
    },
    {
      path: '/settings',
      element: (
        <OnDemand>
          <SettingsScreen services={services} />
        </OnDemand>
      ),
    },
    { path: '/module/:name?', element: <ModuleByName /> },
  ];
  return [
    {
      element: <RedirectGate services={services} />,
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
