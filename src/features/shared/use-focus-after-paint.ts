import { type RefObject, useEffect, useRef } from 'react';

/**
 * Focuses the element of the returned ref once the screen it stands on has been painted: for the first
 * field of a screen opened at start-up. `autoFocus` focuses during React's commit, which makes the browser
 * work out the style and layout of the whole new screen inside that one task, before anything shows; here
 * the screen is painted first and the focus follows a frame later. A user who has already put the focus
 * somewhere (a tap, a Tab) keeps it. `enabled: false` does nothing, for a component that focuses only
 * some of the time.
 */
export function useFocusAfterPaint<T extends HTMLElement>(enabled = true): RefObject<T | null> {
  const ref = useRef<T>(null);
  useEffect(() => {
    if (!enabled) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A timer set from the frame callback runs after that frame is painted.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        const target = ref.current;
        const active = document.activeElement;
        if (target && (active === null || active === document.body)) target.focus();
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [enabled]);
  return ref;
}
