import { useCallback, useMemo } from 'react';
import { useNavigate } from 'react-router';

export interface AppNavigation {
  /** Moves to a path in place of the current screen (between modules, after sign-in, setup, sign-out). */
  go: (path: string) => void;
  /** Opens a path over the current screen, so that Back returns. */
  push: (path: string) => void;
  /** True when there is a screen of this app below the current one. */
  canGoBack: () => boolean;
  back: () => void;
}

export function useAppNavigation(): AppNavigation {
  const navigate = useNavigate();
  const go = useCallback((path: string) => void navigate(path, { replace: true }), [navigate]);
  const push = useCallback((path: string) => void navigate(path), [navigate]);
  const back = useCallback(() => void navigate(-1), [navigate]);
  return useMemo(
    () => ({
      go,
      push,
      back,
      canGoBack: () => {
        const state: unknown = window.history.state;
        return typeof state === 'object' && state !== null && Number((state as { idx?: unknown }).idx) > 0;
      },
    }),
    [go, push, back],
  );
}
