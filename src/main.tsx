// The first script the page runs, and a small one: the database worker and the config.json fetch start
// here, before React, MUI and the screens are even loaded. (A module runs only once its whole static
// graph has loaded, so the app itself comes in by a dynamic import.)
import { newDeviceLocation } from './app/redirect';
import { early, preloadScreenCode } from './early-start';
import { keepOpenTime } from './features/shared/open-clock';

// Waits that a moved clock must not end count the time the app is open, from the first moment.
keepOpenTime();
// The first screen's code comes in beside the app's, not once the app has run. A new device is sent to
// setup: where that is elsewhere, the file system's answer says which screen's code comes.
const path = window.location.pathname;
const newDeviceLanding = newDeviceLocation(path);
if (newDeviceLanding === path) preloadScreenCode(document, path);
else void early.newDevice.then((isNew) => preloadScreenCode(document, isNew ? newDeviceLanding : path));

void import('./app-main').then(({ startApp }) => startApp(early));
