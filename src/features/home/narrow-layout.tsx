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
import { useState } from 'react';
import { useModules } from '../../ui/module-manifest';
import { colors, fonts } from '../../ui/theme';
import { useAppNavigation } from '../shared/navigation';
import { type ShellNavigationProps, shellTitle, useCurrentLocation, useSignOut } from './shell-hooks';
import { type _NavItem, moreMenuItems } from './user-modules';

/** Where the "More" entry stands in the bottom bar. */
const MORE = 4;

/** The phone's top bar: the facility and Sync. */
function NarrowTopBar({
  services,
  syncing,
  onSync,
}: Pick<ShellNavigationProps, 'services' | 'syncing' | 'onSync'>) {
  return (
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
  );
}

/** The phone's bottom bar with "More", and the menu "More" opens. */
function NarrowBottomBar({
  services,
  userItems,
  bottomItems,
}: Pick<ShellNavigationProps, 'services' | 'userItems'> & { bottomItems: readonly _NavItem[] }) {
  const { go } = useAppNavigation();
  const location = useCurrentLocation();
  const signOut = useSignOut(services);
  const modules = useModules();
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
    <>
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
          {moreMenuItems(userItems, modules).map((nav) => (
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
    </>
  );
}

export const _NarrowTopBar = NarrowTopBar;
export const _NarrowBottomBar = NarrowBottomBar;
