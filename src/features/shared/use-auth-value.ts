import { useCallback, useSyncExternalStore } from 'react';
import type { AuthController } from '../auth/auth-controller';

/**
 * One value read from the account controller, redrawn whenever it notifies. `read` must return a
 * primitive or an object the controller keeps (such as `currentUser`), so unchanged reads compare equal.
 */
export function useAuthValue<T>(auth: AuthController, read: (auth: AuthController) => T): T {
  const subscribe = useCallback((onChange: () => void) => auth.addListener(onChange), [auth]);
  return useSyncExternalStore(subscribe, () => read(auth));
}
