import { Box } from '@mui/material';
import { useCallback, useMemo } from 'react';
import { Outlet } from 'react-router';
import { textOf } from '../../data/documents';
import { useModules } from '../../ui/module-manifest';
import type { AppServices } from '../../ui/services/app-services';
import { facilityNameOf } from '../shared/config-view';
import { useMessage } from '../shared/message';
import { MAIN_CONTENT_ID, SkipLink } from '../shared/skip-link';
import { useAuthValue } from '../shared/use-auth-value';
import { useBusyAction } from '../shared/use-busy-action';
import { useIsWide } from '../shared/use-is-wide';
import { _NarrowBottomBar, _NarrowTopBar } from './narrow-layout';
import { useEnabledPillars } from './use-enabled-modules';
import { _userModules, userBottomItems } from './user-modules';
import { _WideNavigation } from './wide-layout';

export const SYNC_COMPLETE = 'Sync complete ✓';
export const SYNC_MISSING_CONFIG = 'Missing facility/user configuration';

/**
 * The frame around every module screen of a signed-in user: navigation filtered by the account, the
 * Sync button and sign-out. One shell serves all inner routes, so its state outlives moves between them.
 */
export function HomeShell({ services }: { services: AppServices }) {
  const { auth, sync } = services;
  const user = useAuthValue(auth, (a) => a.currentUser);
  const config = useAuthValue(auth, (a) => a.config);
  const isWide = useIsWide();
  const message = useMessage();
  const syncAction = useBusyAction();
  const syncing = syncAction.busy;

  const _syncNow = useCallback(
    () =>
      syncAction.run(
        async (stillShown) => {
          const facilityName = facilityNameOf(config);
          const userId = user && user.id !== undefined && user.id !== null ? textOf(user, 'id') : null;
          if (facilityName === '' || userId === null) {
            message(SYNC_MISSING_CONFIG);
            return;
          }
          await sync.syncNow(facilityName, userId);
          if (stillShown()) message(SYNC_COMPLETE);
        },
        { onError: (text) => message(`Sync failed: ${text}`) },
      ),
    [config, user, sync, message, syncAction.run],
  );

  const modules = useModules();
  const pillars = useEnabledPillars(services.store);
  const userItems = useMemo(() => _userModules(user, pillars, modules), [user, pillars, modules]);
  // The bottom bar offers, like the rest of the navigation, only what the account may open.
  const bottomItems = useMemo(() => userBottomItems(user, pillars, modules), [user, pillars, modules]);
  const onSync = syncing ? null : _syncNow;
  // One tree for both layouts: the page keeps its place (the same parent, the same slot) while only the
  // navigation around it changes, so turning a tablet or resizing a window never rebuilds the page, its
  // typing or its open sheets.
  return (
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: isWide ? 'row' : 'column',
        bgcolor: 'background.default',
      }}
    >
      <SkipLink />
      {isWide ? (
        <_WideNavigation services={services} userItems={userItems} syncing={syncing} onSync={onSync} />
      ) : (
        <_NarrowTopBar services={services} syncing={syncing} onSync={onSync} />
      )}
      <Box
        component="main"
        id={MAIN_CONTENT_ID}
        tabIndex={-1}
        sx={{ flex: 1, minWidth: 0, minHeight: 0, overflow: 'auto' }}
      >
        <Outlet />
      </Box>
      {isWide ? null : (
        <_NarrowBottomBar services={services} userItems={userItems} bottomItems={bottomItems} />
      )}
    </Box>
  );
}
