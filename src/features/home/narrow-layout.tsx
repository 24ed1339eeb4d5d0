import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import GridViewOutlined from '@mui/icons-material/GridViewOutlined';
import LogoutOutlined from '@mui/icons-material/LogoutOutlined';
import {
  AppBar,
  BottomNavigation,
  BottomNavigationAction,
  Box,
  CircularProgress,
  Drawer,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { type ReactNode, useCallback, useState } from 'react';
import { useLocation } from 'react-router';
import type { AppServices } from '../../app/services/app-services';
import { colors, fonts } from '../../app/theme';
import { textOf } from '../../data/local/json';
import { errorText } from '../shared/error-text';
import { useMessage } from '../shared/message';
import { useAppNavigation } from '../shared/navigation';
import { useStillShown } from '../shared/use-still-shown';
import { type _NavItem, moreMenuItems } from './user-modules';

export interface ShellLayoutProps {
  services: AppServices;
  /** The modules the signed-in user is offered, in navigation order. */
  userItems: readonly _NavItem[];
  syncing: boolean;
  /** Starts the backup upload; null while one runs, which disables the button. */
  onSync: (() => void) | null;
  children: ReactNode;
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

const MORE = 4;

/** The phone layout: a top bar with Sync, the inner screen, and the bottom bar with "More". */
function NarrowLayout({
  services,
  userItems,
  bottomItems,
  syncing,
  onSync,
  children,
}: ShellLayoutProps & { bottomItems: readonly _NavItem[] }) {
  const { go } = useAppNavigation();
  const location = useCurrentLocation();
  const signOut = useSignOut(services);
  const [moreOpen, setMoreOpen] = useState(false);
  const found = bottomItems.findIndex((nav) => nav.route === location);
  const selected = found === -1 ? 0 : found;

  const _showMoreMenu = () => setMoreOpen(true);
  const choose = (route: string) => {
    setMoreOpen(false);
    go(route);
  };
  const logout = () => {
    setMoreOpen(false);
    void signOut();
  };

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: colors.surface }}>
      <AppBar position="static">
        <Toolbar>
          <Typography
            component="h1"
            noWrap
            sx={{ flex: 1, fontFamily: fonts.heading, fontSize: 18, fontWeight: 600, color: colors.textDark }}
          >
            {shellTitle(services)}
          </Typography>
          <Tooltip title="Sync">
            <span>
              <IconButton aria-label="Sync" disabled={!onSync} onClick={() => onSync?.()}>
                {syncing ? <CircularProgress size={20} color="primary" /> : <CloudUploadOutlined />}
              </IconButton>
            </span>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        {children}
      </Box>
      <Box component="nav" aria-label="Main" sx={{ borderTop: `1px solid ${colors.border}` }}>
        <BottomNavigation
          showLabels
          value={selected}
          onChange={(_event, value: number) => {
            if (value === MORE) _showMoreMenu();
            else {
              const nav = bottomItems[value];
              if (nav) go(nav.route);
            }
          }}
        >
          {bottomItems.map((nav, index) => {
            const Icon = index === selected ? nav.selectedIcon : nav.icon;
            return <BottomNavigationAction key={nav.route} label={nav.label} value={index} icon={<Icon />} />;
          })}
          <BottomNavigationAction label="More" value={MORE} icon={<GridViewOutlined />} />
        </BottomNavigation>
      </Box>
      <Drawer
        anchor="bottom"
        open={moreOpen}
        onClose={() => setMoreOpen(false)}
        slotProps={{
          paper: {
            role: 'dialog',
            'aria-label': 'More',
            sx: {
              maxHeight: '90%',
              borderTopLeftRadius: 20,
              borderTopRightRadius: 20,
              pb: 'env(safe-area-inset-bottom)',
            },
          },
        }}
      >
        <List sx={{ overflowY: 'auto', py: 1 }}>
          {moreMenuItems(userItems).map((nav) => (
            <ListItem key={nav.route} disablePadding>
              <ListItemButton onClick={() => choose(nav.route)} sx={{ minHeight: 48 }}>
                <ListItemIcon>
                  <nav.icon />
                </ListItemIcon>
                <ListItemText primary={nav.label} />
              </ListItemButton>
            </ListItem>
          ))}
          <ListItem disablePadding sx={{ borderTop: `1px solid ${colors.border}`, mt: 1, pt: 1 }}>
            <ListItemButton onClick={logout} sx={{ color: colors.error, minHeight: 48 }}>
              <ListItemIcon sx={{ color: colors.error }}>
                <LogoutOutlined />
              </ListItemIcon>
              <ListItemText primary="Logout" />
            </ListItemButton>
          </ListItem>
        </List>
      </Drawer>
    </Box>
  );
}

export const _NarrowLayout = NarrowLayout;
