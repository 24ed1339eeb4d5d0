import { Button, Dialog, DialogActions, DialogTitle } from '@mui/material';
import {
  createContext,
  type ReactElement,
  type ReactNode,
  type RefObject,
  useCallback,
  useContext,
  useEffect,
  useId,
  useRef,
  useState,
} from 'react';
import { type Blocker, useBlocker } from 'react-router';
import { useServices } from './services-context';

export const KEEP_EDITING = 'Keep editing';
export const DISCARD = 'Discard';

/** "Discard this consultation?" */
export const discardQuestion = (what: string) => `Discard this ${what}?`;

export interface LeaveGuardOptions {
  /** What is being typed, as the question names it: "consultation", "visit", "referral". */
  what: string | (() => string);
  /** True while there is typing that leaving would drop. */
  isDirty: () => boolean;
  /** Drops the typing and its draft; called when the user answers "Discard". */
  onDiscard: () => void;
}

export interface LeaveGuard {
  /**
   * Wraps an action that would drop the typing (choosing another patient, closing a sheet): it runs at
   * once when nothing is typed, else after the user answers "Discard".
   */
  guard: (action: () => void) => () => void;
  /** The question; render it. */
  element: ReactElement;
}

/** Asks "Discard this …?" before typing is dropped; "Keep editing" is the default answer. */
export function useLeaveGuard(options: LeaveGuardOptions): LeaveGuard {
  return useGuard(options, null);
}

/** `useLeaveGuard` that also asks before the user leaves the screen. One per screen: sheets use the other. */
export function useScreenLeaveGuard(options: LeaveGuardOptions): LeaveGuard {
  const { auth } = useServices();
  const isDirty = useRef(options.isDirty);
  isDirty.current = options.isDirty;
  // Leaving for another screen; signing out drops the drafts anyway, so it is never held up.
  const blocker = useBlocker(
    useCallback(
      ({ currentLocation, nextLocation }) =>
        auth.currentUser !== null && currentLocation.pathname !== nextLocation.pathname && isDirty.current(),
      [auth],
    ),
  );
  return useGuard(options, blocker);
}

function useGuard({ what, isDirty, onDiscard }: LeaveGuardOptions, blocker: Blocker | null): LeaveGuard {
  const titleId = useId();
  const [asking, setAsking] = useState(false);
  const then = useRef<(() => void) | null>(null);
  const latest = useRef({ isDirty, onDiscard });
  latest.current = { isDirty, onDiscard };

  const blocked = blocker?.state === 'blocked';
  useEffect(() => {
    if (blocked) setAsking(true);
  }, [blocked]);

  const guard = useCallback(
    (action: () => void) => () => {
      if (!latest.current.isDirty()) {
        action();
        return;
      }
      then.current = action;
      setAsking(true);
    },
    [],
  );

  const keep = () => {
    setAsking(false);
    then.current = null;
    if (blocker?.state === 'blocked') blocker.reset();
  };
  const discard = () => {
    setAsking(false);
    const action = then.current;
    then.current = null;
    latest.current.onDiscard();
    if (blocker?.state === 'blocked') blocker.proceed();
    else action?.();
  };

  const element = (
    <Dialog open={asking} onClose={keep} aria-labelledby={titleId} maxWidth="xs" fullWidth>
      <DialogTitle id={titleId}>{discardQuestion(typeof what === 'string' ? what : what())}</DialogTitle>
      <DialogActions>
        <Button color="error" onClick={discard} sx={{ minHeight: 48 }}>
          {DISCARD}
        </Button>
        <Button variant="contained" autoFocus onClick={keep} sx={{ minHeight: 48 }}>
          {KEEP_EDITING}
        </Button>
      </DialogActions>
    </Dialog>
  );
  return { guard, element };
}

/** What a form inside a sheet tells the sheet around it, so that closing the sheet can ask first. */
export interface SheetGuardOptions {
  what: string;
  isDirty: () => boolean;
  onDiscard: () => void;
}

const SheetGuardContext = createContext<RefObject<SheetGuardOptions | null> | null>(null);

/**
 * For the owner of a sheet: `requestClose` closes it at once when the form inside has nothing typed
 * (or registered no guard), else after "Discard". Use it for the ×, a tap outside and Escape; wrap the
 * sheet's content in `provide`, and render `element`.
 */
export function useGuardedClose(close: () => void): {
  requestClose: () => void;
  provide: (children: ReactNode) => ReactElement;
  element: ReactElement;
} {
  const registered = useRef<SheetGuardOptions | null>(null);
  const { guard, element } = useLeaveGuard({
    what: () => registered.current?.what ?? 'form',
    isDirty: () => registered.current?.isDirty() ?? false,
    onDiscard: () => registered.current?.onDiscard(),
  });
  const requestClose = useCallback(() => guard(close)(), [guard, close]);
  const provide = (children: ReactNode) => (
    <SheetGuardContext.Provider value={registered}>{children}</SheetGuardContext.Provider>
  );
  return { requestClose, provide, element };
}

/** For a form inside a sheet: lets the sheet ask "Discard this …?" before closing over unsaved typing. */
export function useSheetGuard(options: SheetGuardOptions): void {
  const registered = useContext(SheetGuardContext);
  const latest = useRef(options);
  latest.current = options;
  useEffect(() => {
    if (!registered) return;
    const mine: SheetGuardOptions = {
      get what() {
        return latest.current.what;
      },
      isDirty: () => latest.current.isDirty(),
      onDiscard: () => latest.current.onDiscard(),
    };
    registered.current = mine;
    return () => {
      if (registered.current === mine) registered.current = null;
    };
  }, [registered]);
}
