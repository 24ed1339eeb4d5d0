import { useCallback, useRef, useState } from 'react';
import { errorText } from './error-text';
import { useStillShown } from './use-still-shown';

export interface BusyRunOptions {
  /** Called with the error's text when the action fails, only if the caller is still shown. */
  onError?: (text: string, error: unknown) => void;
}

export interface BusyAction {
  /** True while the action runs; the button shows its ring and is disabled. */
  busy: boolean;
  /**
   * Runs `action` unless one is already running (a second press is ignored). `action` gets
   * `stillShown()`, to act after an await only while the screen or sheet is still there.
   */
  run: (action: (stillShown: () => boolean) => Promise<void>, options?: BusyRunOptions) => Promise<void>;
}

/** The one shape of a save (or sync, or sign-in) button's operation. */
export function useBusyAction(): BusyAction {
  const [busy, setBusy] = useState(false);
  // Set before React redraws, so a second quick press is ignored even before the button is disabled.
  const running = useRef(false);
  const stillShown = useStillShown();

  const run = useCallback<BusyAction['run']>(
    async (action, options) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await action(stillShown);
      } catch (error) {
        if (stillShown()) options?.onError?.(errorText(error), error);
      } finally {
        running.current = false;
        if (stillShown()) setBusy(false);
      }
    },
    [stillShown],
  );

  return { busy, run };
}
