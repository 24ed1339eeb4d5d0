import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import LocalHospitalRounded from '@mui/icons-material/LocalHospitalRounded';
import LogoutOutlined from '@mui/icons-material/LogoutOutlined';
import {
  Avatar,
  alpha,
  Box,
  CircularProgress,
  Divider,
  IconButton,
  Tooltip,
  Typography,
} from '@mui/material';
import { textOf } from '../../data/documents';
import { colors, fonts } from '../../ui/theme';
import { useAppNavigation } from '../shared/navigation';
import { usernameOf } from '../shared/user-view';
import { type ShellNavigationProps, shellTitle, useCurrentLocation, useSignOut } from './shell-hooks';
import type { _NavItem } from './user-modules';

/** Active on its own route, and, except the dashboard, on any location that starts with it. */
export function isSidebarItemActive(route: string, location: string): boolean {
  return location === route || (route !== '/dashboard' && location.startsWith(route));
}

/** One sidebar row: the filled icon, a bold label and a dot while active. */
function SidebarTile({ item, location }: { item: _NavItem; location: string }) {
  const { go } = useAppNavigation();
  const active = isSidebarItemActive(item.route, location);
  const Icon = active ? item.selectedIcon : item.icon;
  const tint = active ? 'primary.main' : colors.textGrey;
  return (
    <Box
      component="button"
      type="button"
      aria-current={active ? 'page' : undefined}
      onClick={() => go(item.route)}
      sx={{
        all: 'unset',
        boxSizing: 'border-box',
        cursor: 'pointer',
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        width: 'calc(100% - 16px)',
        mx: 1,
        my: '1px',
        px: 1.5,
        py: 1.25,
        minHeight: 48,
        borderRadius: '10px',
        bgcolor: (theme) => (active ? alpha(theme.palette.primary.main, 0.1) : 'transparent'),
        color: tint,
        '&:hover': {
          bgcolor: (theme) =>
            active ? alpha(theme.palette.primary.main, 0.1) : alpha(theme.palette.text.secondary, 0.06),
        },
        '&:focus-visible': { outline: '2px solid', outlineColor: 'primary.main', outlineOffset: -2 },
      }}
    >
      <Icon sx={{ fontSize: 18 }} />
      <Typography
        component="span"
        sx={{ flex: 1, fontFamily: fonts.body, fontSize: 13, fontWeight: active ? 700 : 500, color: tint }}
      >
        {item.label}
      </Typography>
      {active && (
        <Box aria-hidden sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: 'primary.main' }} />
      )}
    </Box>
  );
}

/** The tablet navigation: a fixed sidebar with the facility, the modules and the user, beside the page. */
function WideNavigation({ services, userItems, syncing, onSync }: ShellNavigationProps) {
  const location = useCurrentLocation();
  const signOut = useSignOut(services);
  const user = services.auth.currentUser;
  const userName = usernameOf(user);
  const role = textOf(user, 'role');
  const initial = userName !== '' ? (Array.from(userName)[0] ?? 'U').toUpperCase() : 'U';

  return (
    <Box
      component="aside"
      sx={{
        width: 240,
        flexShrink: 0,
        bgcolor: 'background.paper',
        borderRight: `1px solid ${colors.border}`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: 2 }}>
        <Box
          sx={{
            width: 36,
            height: 36,
            flexShrink: 0,
            borderRadius: '10px',
            bgcolor: 'primary.main',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <LocalHospitalRounded sx={{ color: 'primary.contrastText', fontSize: 22 }} />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography
            component="h1"
            noWrap
            sx={{ fontFamily: fonts.heading, fontSize: 14, fontWeight: 700, color: colors.textDark }}
          >
            {shellTitle(services)}
          </Typography>
          <Typography sx={{ fontFamily: fonts.body, fontSize: 11, color: colors.textGrey }}>
            Health Services
          </Typography>
        </Box>
      </Box>
      <Divider />
      <Box sx={{ height: 8 }} />
      <Box component="nav" aria-label="Main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {userItems.map((nav) => (
          <SidebarTile key={nav.route} item={nav} location={location} />
        ))}
      </Box>
      <Divider />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', p: 1.5 }}>
        <Avatar
          sx={{
            width: 32,
            height: 32,
            bgcolor: (theme) => alpha(theme.palette.primary.main, 0.15),
            color: 'primary.main',
            fontFamily: fonts.heading,
            fontSize: 14,
            fontWeight: 700,
          }}
        >
          {initial}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            noWrap
            sx={{ fontFamily: fonts.body, fontSize: 13, fontWeight: 600, color: colors.textDark }}
          >
            {userName}
          </Typography>
          <Typography noWrap sx={{ fontFamily: fonts.body, fontSize: 11, color: colors.textGrey }}>
            {role !== '' ? role : 'User'}
          </Typography>
        </Box>
        <Tooltip title="Sync">
          <span>
            <IconButton
              aria-label="Sync"
              disabled={!onSync}
              onClick={() => onSync?.()}
              sx={{ color: colors.textGrey, width: 48, height: 48 }}
            >
              {syncing ? (
                <CircularProgress size={18} color="primary" />
              ) : (
                <CloudUploadOutlined sx={{ fontSize: 18 }} />
              )}
            </IconButton>
          </span>
        </Tooltip>
        <Tooltip title="Logout">
          <IconButton
            aria-label="Logout"
            onClick={() => void signOut()}
            // Apart from Sync, so a hurried tap on one never lands on the other.
            sx={{ color: colors.textGrey, width: 48, height: 48, ml: '8px' }}
          >
            <LogoutOutlined sx={{ fontSize: 18 }} />
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
}

export const _SidebarTile = SidebarTile;

export const _WideNavigation = WideNavigation;
