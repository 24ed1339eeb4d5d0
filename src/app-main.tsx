import './app-fonts.css';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { BootstrapApp } from './app/bootstrap-app';
import { firstLocation } from './app/redirect';
import { buildRouterAhead, preloadFirstScreen } from './app/router';
import type { EarlyStart } from './early-start';
import { AppServices } from './ui/services/app-services';
import { themeForPreset } from './ui/theme';

/**
 * The faces the shell and the dashboard draw with besides the splash's own (Outfit 700, Nunito Sans 400).
 * The browser fetches a face only once a laid-out text uses it: fetched then, they arrive after the
 * first screen was painted, and all of it is laid out again.
 */
const SCREEN_FACES = [
  '500 16px "Nunito Sans"',
  '600 16px "Nunito Sans"',
  '700 16px "Nunito Sans"',
  '600 16px Outfit',
];

/** Fetches the first screen's faces while the database opens, so its first layout already has them. */
function fetchScreenFaces(): void {
  if (typeof document.fonts?.load !== 'function') return;
  // A face that does not load leaves the text in the fallback face until it does, as before.
  for (const face of SCREEN_FACES) document.fonts.load(face).catch(() => {});
}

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
    // A device that holds a database waits a moment for it to open: the first screen's faces are fetched
    // then, and the router and the theme of the default colours (those shown unless the facility chose
    // others) are made in that idle moment, not in the first screen's render.
    if (!isNew) {
      fetchScreenFaces();
      if (typeof requestIdleCallback === 'function') {
        requestIdleCallback(buildRouterAhead);
        requestIdleCallback(() => themeForPreset(null));
      }
    }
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
  const root = createRoot(container);
  // The page's own splash stays up until start-up settles: React's first render is then the app itself,
  // as a transition (React yields to the page while it builds the shell and the screen), not a copy of
  // the splash drawn first; a failed start-up draws the root as before, and it shows the error.
  servicesFuture.then(
    (services) =>
      startTransition(() => root.render(<BootstrapApp servicesFuture={servicesFuture} started={services} />)),
    () => root.render(<BootstrapApp servicesFuture={servicesFuture} />),
  );
}
