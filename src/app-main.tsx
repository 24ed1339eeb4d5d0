import './app-fonts.css';
import { createRoot } from 'react-dom/client';
import { BootstrapApp } from './app/bootstrap-app';
import { firstLocation } from './app/redirect';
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
  void early.newDevice.then((isNew) => {
    const first = firstLocation(path, isNew);
    preloadFirstScreen(first);
    // Setup ends on the dashboard: its code comes once the wizard is on screen and the database it
    // writes to is open (that opening waits for the wizard's paint; so nothing else shares the link
    // with the wizard's own code), while the facility is typed in, so finishing setup does not wait on
    // the splash for it.
    if (isNew && first.startsWith('/setup')) {
      void servicesFuture
        .then((services) => services.started)
        .then(() => preloadFirstScreen('/dashboard'))
        // A failed start-up is shown by the app itself.
        .catch(() => {});
    }
  });
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no root element.');
  createRoot(container).render(<BootstrapApp servicesFuture={servicesFuture} />);
}
