// The first script the page runs, and a small one: the database worker and the config.json fetch start
// here, before React, MUI and the screens are even loaded. (A module runs only once its whole static
// graph has loaded, so the app itself comes in by a dynamic import.)
import { early } from './early-start';

void import('./app-main').then(({ startApp }) => startApp(early));
