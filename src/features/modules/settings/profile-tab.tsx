import ChevronRight from '@mui/icons-material/ChevronRight';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LogoutOutlined from '@mui/icons-material/LogoutOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import SecurityOutlined from '@mui/icons-material/SecurityOutlined';
import {
  Avatar,
  Box,
  Divider,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { colors, fonts } from '../../../ui/theme';
import { useSignOut } from '../../home/shell-hooks';
import { useServices } from '../../shared/services-context';
import { useAuthValue } from '../../shared/use-auth-value';
import { displayNameOf, isAdministrator, usernameOf } from '../../shared/user-view';
import { AboutDataSourcesDialog } from './about-data-sources-dialog';
import { _PinChangeDialog } from './pin-change-dialog';
import { _SettingsCard, SettingsTabBody } from './settings-card';

const RED = 'tone.red.text';

/** Who is signed in, the PIN change and sign-out; and where the reference data comes from. */
export function ProfileTab() {
  const services = useServices();
  const user = useAuthValue(services.auth, (a) => a.currentUser);
  const signOut = useSignOut(services);
  const [pinOpen, setPinOpen] = useState(false);
  const [aboutOpen, setAboutOpen] = useState(false);
  const name = displayNameOf(user);
  const role = isAdministrator(user) ? 'Administrator' : 'User';
  const _showChangePinDialog = () => setPinOpen(true);

  return (
    <SettingsTabBody>
      <_SettingsCard title="My Account" icon={PersonOutlined}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mb: 2 }}>
          <Avatar
            aria-hidden
            sx={{
              width: 56,
              height: 56,
              bgcolor: 'primary.main',
              color: 'primary.contrastText',
              fontSize: 24,
              fontWeight: 700,
              fontFamily: fonts.heading,
            }}
          >
            {name.charAt(0).toUpperCase()}
          </Avatar>
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontFamily: fonts.heading, fontSize: 18, fontWeight: 600 }}>{name}</Typography>
            <Typography sx={{ color: colors.textGrey }}>{`@${usernameOf(user)} · ${role}`}</Typography>
          </Box>
        </Box>
        <List disablePadding component="div">
          <Divider />
          <ListItemButton dense onClick={_showChangePinDialog} sx={{ minHeight: 48 }}>
            <ListItemIcon>
              <SecurityOutlined />
            </ListItemIcon>
            <ListItemText primary="Change PIN" />
            <ChevronRight sx={{ color: colors.textLight }} />
          </ListItemButton>
          <Divider />
          <ListItemButton dense onClick={() => void signOut()} sx={{ minHeight: 48 }}>
            <ListItemIcon>
              <LogoutOutlined sx={{ color: RED }} />
            </ListItemIcon>
            <ListItemText primary="Logout" slotProps={{ primary: { sx: { color: RED, fontWeight: 600 } } }} />
          </ListItemButton>
        </List>
      </_SettingsCard>
      <_SettingsCard title="About" icon={InfoOutlined}>
        <List disablePadding component="div">
          <ListItemButton dense onClick={() => setAboutOpen(true)} sx={{ minHeight: 48 }}>
            <ListItemText
              primary="About & data sources"
              secondary="Where the clinical reference lists come from, and under which licences."
            />
            <ChevronRight sx={{ color: colors.textLight }} />
          </ListItemButton>
        </List>
      </_SettingsCard>
      {pinOpen && <_PinChangeDialog onClose={() => setPinOpen(false)} />}
      <AboutDataSourcesDialog open={aboutOpen} onClose={() => setAboutOpen(false)} />
    </SettingsTabBody>
  );
}
