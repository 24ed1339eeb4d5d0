import { useCallback } from 'react';
import { useLocation } from 'react-router';
import { textOf } from '../../data/documents';
import type { AppServices } from '../../ui/services/app-services';
import { errorText } from '../shared/error-text';
import { useMessage } from '../shared/message';
import { useAppNavigation } from '../shared/navigation';
import { useStillShown } from '../shared/use-still-shown';
import type { _NavItem } from './user-modules';

/** What both layouts of the shell share: their props, the sign-out, the title and the current location. */

export interface ShellNavigationProps {
  services: AppServices;
  /** The modules the signed-in user is offered, in navigation order. */
  userItems: readonly _NavItem[];
  syncing: boolean;
  /** Starts the backup upload; null while one runs, which disables the button. */
  onSync: (() => void) | null;
}

/** Signs out, then leaves for the sign-in page if this layout is still shown. */
export function useSignOut(services: AppServices): () => Promise<void> {
  const { go } = useAppNavigation();
  const stillShown = useStillShown();
  const message = useMessage();
  return useCallback(async () => {
    try {
      await services.auth.logout();
    } catch (error) {
      if (stillShown()) message(`Error: ${errorText(error)}`);
      return;
    }
    if (stillShown()) go('/login');
  }, [services, go, stillShown, message]);
}

/** The facility name from the configuration, or the product's name when there is none. */
export function shellTitle(services: AppServices): string {
  const name = textOf(services.auth.config, 'facilityName');
  return name !== '' ? name : 'Mavora';
}

/** The current location as routes are compared with it: the path and its query. */
export function useCurrentLocation(): string {
  const { pathname, search } = useLocation();
  return `${pathname}${search}`;
}
