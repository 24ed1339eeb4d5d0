/**
 * The id of the page's element that names each first screen's code: written by the build
 * (scripts/preload-start-code.ts), read by the page's first script (early-start.ts). Kept alone in its
 * own module so the first script takes nothing else with it.
 */
export const FIRST_SCREEN_CODE_ID = 'first-screen-code';
