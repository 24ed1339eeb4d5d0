import './app-fonts.css';
import { createRoot } from 'react-dom/client';
import { BootstrapApp } from './app/bootstrap-app';
import { preloadFirstScreen } from './app/router';
import { type EarlyStart, preloadScreenCodeNow } from './early-start';
import { AppServices } from './ui/services/app-services';

/** Starts the app on what the first script already began: the open database and the settings fetch. */
export function startApp(early: EarlyStart): void {
  // The one start-up of this page: made here, outside React, so no re-render can start a second.
  const servicesFuture = AppServices.init({ database: early.database, settings: early.settings });
  // The first screen's code comes in while the database opens. Not named in this task, which has run
  // the whole app chunk: each module preload costs the page a few milliseconds on a phone, so the first
  // script's list goes in first, a few per task, and the router's preload then finds it named.
  preloadScreenCodeNow();
  setTimeout(() => preloadFirstScreen(window.location.pathname), 0);
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no root element.');
  createRoot(container).render(<BootstrapApp servicesFuture={servicesFuture} />);
}
