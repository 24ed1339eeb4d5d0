import '@fontsource/nunito-sans/400.css';
import '@fontsource/nunito-sans/500.css';
import '@fontsource/nunito-sans/600.css';
import '@fontsource/nunito-sans/700.css';
import '@fontsource/outfit/500.css';
import '@fontsource/outfit/600.css';
import '@fontsource/outfit/700.css';
import '@fontsource/playfair-display/700.css';
import { createRoot } from 'react-dom/client';
import { BootstrapApp } from './app/bootstrap-app';
import { AppServices } from './app/services/app-services';

// The one start-up of this page: made here, outside React, so no re-render can start a second.
const servicesFuture = AppServices.init();

const container = document.getElementById('root');
if (!container) throw new Error('The page has no root element.');
createRoot(container).render(<BootstrapApp servicesFuture={servicesFuture} />);
