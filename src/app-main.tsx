import './app-fonts.css';
import { createRoot } from 'react-dom/client';
import { BootstrapApp } from './app/bootstrap-app';
import { preloadFirstScreen } from './app/router';
import type { EarlyStart } from './early-start';
import { AppServices } from './ui/services/app-services';

/** Starts the app on what the first script already began: the open database and the settings fetch. */
export function startApp(early: EarlyStart): void {
  // The one start-up of this page: made here, outside React, so no re-render can start a second.
  const servicesFuture = AppServices.init({ database: early.database, settings: early.settings });
  // The first screen's code comes in while the database opens.
  preloadFirstScreen(window.location.pathname);
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no root element.');
  createRoot(container).render(<BootstrapApp servicesFuture={servicesFuture} />);
}
