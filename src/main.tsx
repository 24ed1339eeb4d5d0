// The first script the page runs, and a small one: the database worker and the config.json fetch start
// here, before React, MUI and the screens are even loaded. (A module runs only once its whole static
// graph has loaded, so the app itself comes in by a dynamic import.)
import { firstLocation } from './app/redirect';
import { early } from './early-start';
import { keepOpenTime } from './features/shared/open-clock';
import { preloadScreenCode } from './first-screen-code';

// Waits that a moved clock must not end count the time the app is open, from the first moment.
keepOpenTime();
// The first screen's code comes in beside the app's, not once the app has run. At the app's start
// address (where a new device opens it, and is sent on to setup) the file system's answer says which
// screen's code that is; an address of its own names its screen at once.
const path = window.location.pathname;
if (path !== '/') preloadScreenCode(document, path);
else void early.newDevice.then((isNew) => preloadScreenCode(document, firstLocation(path, isNew)));

void import('./app-main').then(({ startApp }) => startApp(early));
