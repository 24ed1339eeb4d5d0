import { CssBaseline, ThemeProvider } from '@mui/material';
import { LocalizationProvider } from '@mui/x-date-pickers';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { enUS } from 'date-fns/locale';
import type { ReactNode } from 'react';
import { createMemoryRouter, Outlet, type RouteObject, RouterProvider } from 'react-router';
import { MODULES } from '../app/modules';
import { SyncApiClient } from '../data/remote/sync-api-client';
import { SyncRepository } from '../data/repositories/sync-repository';
import { MessageProvider } from '../features/shared/message';
import { ServicesContext } from '../features/shared/services-context';
import { DEFAULT_SETTINGS } from '../ui/config';
import { ModulesContext } from '../ui/module-manifest';
import { AppServices } from '../ui/services/app-services';
import { AppTheme } from '../ui/theme';
import { makeTestStore } from './test-services';

/**
 * The whole services object on a fresh in-memory database. Backups go to `backupServerUrl`, by default
 * an address where nothing listens.
 */
export async function makeTestServices(backupServerUrl = 'http://127.0.0.1:1') {
  const { store, auth, connection } = await makeTestStore();
  const sync = new SyncRepository(store, new SyncApiClient({ baseUrl: backupServerUrl }));
  const services = new AppServices(store, sync, auth, { ...DEFAULT_SETTINGS, backupServerUrl });
  return { services, store, auth, sync, connection };
}

/** What the app root provides to every screen: theme, date pickers, transient messages, the manifest. */
export function AppProviders({ children }: { children: ReactNode }) {
  return (
    <ThemeProvider theme={AppTheme.light}>
      <CssBaseline />
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
        <ModulesContext.Provider value={MODULES}>
          <MessageProvider>{children}</MessageProvider>
        </ModulesContext.Provider>
      </LocalizationProvider>
    </ThemeProvider>
  );
}

/** Renders routes in memory, starting at `initialPath`; other paths can be stubs showing a marker text. */
export function renderRoutes(routes: RouteObject[], initialPath: string) {
  const router = createMemoryRouter(routes, { initialEntries: [initialPath] });
  const view = render(
    <AppProviders>
      <RouterProvider router={router} />
    </AppProviders>,
  );
  return { ...view, router, user: userEvent.setup() };
}

/**
 * Renders one screen at `path` with the services in context, as the router gives them to every screen
 * below the routes. Other paths in `routes` can be stubs showing a marker text.
 */
export function renderScreen(
  services: AppServices,
  element: ReactNode,
  path = '/',
  routes: RouteObject[] = [],
) {
  return renderRoutes(
    [
      {
        element: (
          <ServicesContext.Provider value={services}>
            <Outlet />
          </ServicesContext.Provider>
        ),
        children: [{ path, element }, ...routes],
      },
    ],
    path,
  );
}
