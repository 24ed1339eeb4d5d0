import { Box, Drawer, Typography } from '@mui/material';
import { type PointerEvent, type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { colors, fonts } from '../../ui/theme';
import { SheetMessage } from './message';

export interface BottomSheetProps {
  open: boolean;
  /** Called on a tap outside, Escape, or the handle dragged down far enough. */
  onClose: () => void;
  title?: string;
  /** Shown at the end of the title's row (a close button, say). */
  titleAction?: ReactNode;
  /** Shown before the title action (a counter, a status). */
  titleEnd?: ReactNode;
  children: ReactNode;
}

/** How far the handle must be dragged down to close the sheet: this many pixels, or a quarter of the sheet. */
const CLOSE_DRAG_PX = 120;

/**
 * Height of the on-screen keyboard (or anything else covering the bottom of the layout viewport), and the
 * visible height above it. Zero inset when nothing covers the page or the browser has no visualViewport.
 */
function useKeyboardInset(active: boolean): { inset: number; visibleHeight: number | null } {
  const [state, setState] = useState<{ inset: number; visibleHeight: number | null }>({
    inset: 0,
    visibleHeight: null,
  });
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!active || !viewport) return;
    const update = () => {
      const inset = Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
      const visibleHeight = inset > 0 ? Math.round(viewport.height) : null;
      setState((previous) =>
        previous.inset === inset && previous.visibleHeight === visibleHeight
          ? previous
          : { inset, visibleHeight },
      );
    };
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, [active]);
  return state;
}

/** A modal sheet rising from the bottom: 80–90 % of the screen, scrollable, above the keyboard. */
export function BottomSheet({ open, onClose, title, titleAction, titleEnd, children }: BottomSheetProps) {
  const titleId = useId();
  const paperRef = useRef<HTMLDivElement | null>(null);
  const drag = useRef<{ pointerId: number; startY: number; offset: number } | null>(null);
  const { inset, visibleHeight } = useKeyboardInset(open);

  const setOffset = (offset: number, animate: boolean) => {
    const paper = paperRef.current;
    if (!paper) return;
    paper.style.transition = animate ? 'transform 150ms ease-out' : 'none';
    paper.style.transform = offset > 0 ? `translateY(${offset}px)` : '';
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = { pointerId: event.pointerId, startY: event.clientY, offset: 0 };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    current.offset = Math.max(0, event.clientY - current.startY);
    setOffset(current.offset, false);
  };
  const endDrag = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    const height = paperRef.current?.offsetHeight ?? 0;
    const threshold = height > 0 ? Math.min(CLOSE_DRAG_PX, height / 4) : CLOSE_DRAG_PX;
    if (!cancelled && current.offset > threshold) {
      if (paperRef.current) paperRef.current.style.transition = '';
      onClose();
    } else {
      setOffset(0, true);
    }
  };

  const keyboardUp = visibleHeight !== null;
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          ref: paperRef,
          role: 'dialog',
          'aria-modal': true,
          ...(title ? { 'aria-labelledby': titleId } : {}),
          sx: {
            bgcolor: 'background.paper',
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
            bottom: `${inset}px`,
            ...(keyboardUp
              ? {
                  height: `${Math.round(visibleHeight * 0.9)}px`,
                  maxHeight: `${Math.round(visibleHeight * 0.9)}px`,
                }
              : {
                  minHeight: '80vh',
                  maxHeight: '90vh',
                  '@supports (height: 100dvh)': { minHeight: '80dvh', maxHeight: '90dvh' },
                }),
          },
        },
      }}
    >
      <Box
        data-testid="bottom-sheet-handle"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(event) => endDrag(event, false)}
        onPointerCancel={(event) => endDrag(event, true)}
        sx={{
          flexShrink: 0,
          display: 'flex',
          justifyContent: 'center',
          py: '12px',
          cursor: 'grab',
          touchAction: 'none',
        }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: colors.fieldBorder }} />
      </Box>
      {title && (
        <Box
          sx={{ flexShrink: 0, display: 'flex', alignItems: 'center', gap: '12px', px: '20px', pb: '12px' }}
        >
          <Typography
            id={titleId}
            component="h2"
            sx={{
              flex: 1,
              minWidth: 0,
              fontFamily: fonts.heading,
              fontSize: 18,
              fontWeight: 600,
              color: colors.textDark,
            }}
          >
            {title}
          </Typography>
          {titleEnd}
          {titleAction}
        </Box>
      )}
      <SheetMessage active={open} />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          px: '20px',
          pb: '20px',
        }}
      >
        {children}
      </Box>
    </Drawer>
  );
}
