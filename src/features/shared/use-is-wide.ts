import { useSyncExternalStore } from 'react';

/** The width from which the app shows its wide layout (sidebar, page header strips). */
export const WIDE_MEDIA_QUERY = '(min-width:900px)';
const PRINT_MEDIA_QUERY = 'print';

/**
 * The layout last chosen on screen. While printing, the page takes the paper's width; switching layouts
 * then would rebuild every screen below the shell and lose what it was showing (a letter being printed),
 * so the screen's layout is kept until printing ends.
 */
let screenWide: boolean | null = null;

function isWideNow(): boolean {
  const wide = window.matchMedia(WIDE_MEDIA_QUERY).matches;
  if (!window.matchMedia(PRINT_MEDIA_QUERY).matches) {
    screenWide = wide;
    return wide;
  }
  return screenWide ?? wide;
}

function subscribe(onChange: () => void): () => void {
  const queries = [WIDE_MEDIA_QUERY, PRINT_MEDIA_QUERY].map((query) => window.matchMedia(query));
  for (const query of queries) query.addEventListener('change', onChange);
  return () => {
    for (const query of queries) query.removeEventListener('change', onChange);
  };
}

/** True while the window is at least 900 logical pixels wide; right from the first render. */
export function useIsWide(): boolean {
  return useSyncExternalStore(subscribe, isWideNow, isWideNow);
}
