import useMediaQuery from '@mui/material/useMediaQuery';

/** The width from which the app shows its wide layout (sidebar, page header strips). */
export const WIDE_MEDIA_QUERY = '(min-width:900px)';

/** True while the window is at least 900 logical pixels wide; right from the first render. */
export function useIsWide(): boolean {
  return useMediaQuery(WIDE_MEDIA_QUERY, { noSsr: true });
}
