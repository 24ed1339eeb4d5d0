import './app-fonts.css';
import { createRoot } from 'react-dom/client';
import { BootstrapApp } from './app/bootstrap-app';
import { newDeviceLocation } from './app/redirect';
import { preloadFirstScreen } from './app/router';
import type { EarlyStart } from './early-start';
import { AppServices } from './ui/services/app-services';

/** Starts the app on what the first script already began: the open database and the settings fetch. */
export function startApp(early: EarlyStart): void {
  // The one start-up of this page: made here, outside React, so no re-render can start a second.
  const servicesFuture = AppServices.init({
    database: early.database,
    settings: early.settings,
    newDevice: early.newDevice,
  });
  // The first screen's code comes in while the database opens (a new device's: setup's).
  const path = window.location.pathname;
  void early.newDevice.then((isNew) => preloadFirstScreen(isNew ? newDeviceLocation(path) : path));
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no root element.');
  createRoot(container).render(<BootstrapApp servicesFuture={servicesFuture} />);
}
