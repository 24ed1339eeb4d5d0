import { Box } from '@mui/material';
import { type MouseEvent, useEffect, useRef } from 'react';
import { useLocation } from 'react-router';
import { fonts } from '../../ui/theme';

/** The id of the element that holds a screen's own content, past the app's navigation. */
export const MAIN_CONTENT_ID = 'main-content';

export const SKIP_TO_CONTENT = 'Skip to content';

/** Whether a key has been pressed on this page: only a keyboard user has the focus handed back to the top. */
let keyboardInUse = false;
if (typeof document !== 'undefined') {
  document.addEventListener(
    'keydown',
    () => {
      keyboardInUse = true;
    },
    { capture: true },
  );
}

/**
 * The first stop of the keyboard on every screen of the shell: hidden until focused, it moves the focus
 * past the navigation into the screen's content. When a keyboard user's new screen opens and nothing holds
 * the focus (the control that opened it is gone), the focus starts again here, not in the middle of the
 * new screen. A fresh load, a tap or a click leaves the focus alone.
 */
export function SkipLink() {
  const { pathname } = useLocation();
  const self = useRef<HTMLAnchorElement>(null);
  useEffect(() => {
    if (!keyboardInUse || !pathname) return;
    const takeIfFree = () => {
      const holder = document.activeElement;
      if (holder === null || holder === document.body) self.current?.focus({ preventScroll: true });
    };
    takeIfFree();
    // The screen that was left may let go of the focus only after this one has mounted (its last control
    // removed a frame later on a busy phone): look again once the new screen has been painted.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(takeIfFree);
    });
    return () => cancelAnimationFrame(frame);
  }, [pathname]);
  const skip = (event: MouseEvent<HTMLAnchorElement>) => {
    event.preventDefault();
    document.getElementById(MAIN_CONTENT_ID)?.focus();
  };
  return (
    <Box
      component="a"
      ref={self}
      href={`#${MAIN_CONTENT_ID}`}
      onClick={skip}
      sx={{
        position: 'fixed',
        top: 8,
        left: 8,
        zIndex: (theme) => theme.zIndex.tooltip + 1,
        minHeight: 48,
        display: 'inline-flex',
        alignItems: 'center',
        px: 2,
        borderRadius: '10px',
        bgcolor: 'primary.main',
        color: 'primary.contrastText',
        fontFamily: fonts.body,
        fontWeight: 700,
        textDecoration: 'none',
        transform: 'translateY(-200%)',
        '&:focus-visible': { transform: 'none' },
      }}
    >
      {SKIP_TO_CONTENT}
    </Box>
  );
}
