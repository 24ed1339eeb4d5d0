import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import LocalHospitalRounded from '@mui/icons-material/LocalHospitalRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import {
  Box,
  Button,
  Divider,
  IconButton,
  InputAdornment,
  Paper,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { type FormEvent, type KeyboardEvent, useRef, useState } from 'react';
import { colors, fonts, primaryAlpha } from '../../ui/theme';
import { BusyButton } from '../shared/busy-button';
import { FormAlert } from '../shared/forms/form-alert';
import { useAppNavigation } from '../shared/navigation';
import { useServices } from '../shared/services-context';
import { useBusyAction } from '../shared/use-busy-action';
import { useFocusAfterPaint } from '../shared/use-focus-after-paint';
import { AuthLinkRow, fieldIcon } from './auth-card';
import { TooManyAttemptsError } from './signin-throttle';

export const LOGIN_MESSAGES = {
  missing: 'Please enter username and PIN.',
  noMatch: 'Incorrect username or PIN.',
} as const;

const fieldStyle = {
  '& .MuiOutlinedInput-root': {
    borderRadius: '12px',
    '& .MuiOutlinedInput-notchedOutline': { borderColor: colors.border },
    '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: 'primary.main', borderWidth: 2 },
  },
} as const;

function Glow({ size, color, place }: { size: number; color: string; place: Record<string, number> }) {
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        width: size,
        height: size,
        borderRadius: '50%',
        background: `radial-gradient(circle closest-side, ${color}, transparent)`,
        pointerEvents: 'none',
        ...place,
      }}
    />
  );
}

/** Staff sign-in with user name and PIN; links to setup, bundle import and the patient portal. */
export function LoginScreen() {
  const services = useServices();
  const nav = useAppNavigation();
  const theme = useTheme();
  const [username, setUsername] = useState('');
  const [pin, setPin] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const signing = useBusyAction();
  const busy = signing.busy;
  const [error, setError] = useState<string | null>(null);
  const passwordInput = useRef<HTMLInputElement>(null);
  const usernameInput = useFocusAfterPaint<HTMLInputElement>();

  const signIn = (event?: FormEvent) => {
    event?.preventDefault();
    return signing.run(
      async (stillShown) => {
        const name = username.trim();
        const typedPin = pin.trim();
        if (name === '' || typedPin === '') {
          setError(LOGIN_MESSAGES.missing);
          return;
        }
        setError(null);
        const signedIn = await services.auth.login(name, typedPin);
        if (!stillShown()) return;
        if (signedIn) nav.go('/dashboard');
        else setError(LOGIN_MESSAGES.noMatch);
      },
      {
        // A name that must wait is told how long, as it is, without "Login error".
        onError: (text, failure) =>
          setError(failure instanceof TooManyAttemptsError ? text : `Login error: ${text}`),
      },
    );
  };

  /** The user-name field's Enter moves on to the PIN, as a phone keyboard's Next key does. */
  const nextOnEnter = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    passwordInput.current?.focus();
  };

  return (
    <Box
      sx={{
        position: 'relative',
        minHeight: '100dvh',
        overflow: 'hidden',
        background: `linear-gradient(to bottom right, ${colors.border} 0%, ${colors.fieldFill} 50%, ${colors.border} 100%)`,
      }}
    >
      <Glow size={300} color={alpha(theme.palette.primary.main, 0.15)} place={{ top: -100, right: -100 }} />
      <Glow
        size={400}
        color={`color-mix(in srgb, ${colors.teal} 10%, transparent)`}
        place={{ bottom: -150, left: -150 }}
      />
      <Box
        component="main"
        sx={{
          position: 'relative',
          height: '100dvh',
          overflowY: 'auto',
          display: 'flex',
          p: { xs: 2, sm: 3 },
        }}
      >
        <Paper
          elevation={0}
          sx={{
            m: 'auto',
            width: '100%',
            maxWidth: 440,
            p: { xs: 3, sm: 4 },
            borderRadius: '20px',
            bgcolor: 'background.paper',
            boxShadow: '0 20px 48px rgba(15, 23, 42, 0.08), 0 2px 8px rgba(15, 23, 42, 0.04)',
          }}
        >
          <Stack sx={{ alignItems: 'center', textAlign: 'center' }}>
            <Box
              aria-hidden
              sx={{
                width: 80,
                height: 80,
                borderRadius: '50%',
                bgcolor: primaryAlpha(0.1),
                color: 'primary.main',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <LocalHospitalRounded sx={{ fontSize: 40 }} />
            </Box>
            <Typography
              component="h1"
              sx={{ mt: 3, fontFamily: fonts.heading, fontWeight: 700, fontSize: 30 }}
            >
              Mavora
            </Typography>
            <Typography sx={{ mt: 1, color: colors.textGrey, fontSize: 15 }}>
              CHPS &amp; Health Centre Platform
            </Typography>
          </Stack>

          <Box component="form" noValidate onSubmit={signIn} aria-label="Sign in" sx={{ mt: 4 }}>
            <TextField
              label="Username"
              value={username}
              onChange={(event) => setUsername(event.target.value)}
              onKeyDown={nextOnEnter}
              inputRef={usernameInput}
              autoComplete="username"
              autoCapitalize="none"
              fullWidth
              sx={fieldStyle}
              slotProps={{
                input: { startAdornment: fieldIcon(<PersonOutlined />) },
                htmlInput: { enterKeyHint: 'next', spellCheck: false },
              }}
            />
            <TextField
              label="Password"
              value={pin}
              onChange={(event) => setPin(event.target.value)}
              type={showPassword ? 'text' : 'password'}
              autoComplete="current-password"
              fullWidth
              inputRef={passwordInput}
              sx={{ ...fieldStyle, mt: 2.5 }}
              slotProps={{
                input: {
                  startAdornment: fieldIcon(<LockOutlined />),
                  endAdornment: (
                    <InputAdornment position="end">
                      <IconButton
                        edge="end"
                        aria-label={showPassword ? 'Hide password' : 'Show password'}
                        aria-pressed={showPassword}
                        onClick={() => setShowPassword((shown) => !shown)}
                        onMouseDown={(event) => event.preventDefault()}
                      >
                        {showPassword ? <VisibilityOffOutlined /> : <VisibilityOutlined />}
                      </IconButton>
                    </InputAdornment>
                  ),
                },
                htmlInput: { enterKeyHint: 'done' },
              }}
            />
            <FormAlert message={error} icon mt={2.5} />
            <BusyButton
              type="submit"
              label="Sign In"
              busy={busy}
              ringSize={24}
              endIcon={<ArrowForwardRounded />}
              sx={{ mt: 4, height: 56, borderRadius: '12px', fontSize: 16 }}
            />
          </Box>

          <Stack spacing={1.5} sx={{ mt: 4 }}>
            <AuthLinkRow text="Facility not set up? " link="Run setup" onClick={() => nav.push('/setup')} />
            <AuthLinkRow
              text="Have a setup file? "
              link="Import setup"
              onClick={() => nav.push('/setup/import')}
            />
          </Stack>
          <Divider sx={{ my: 4 }} />
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <Button
              variant="outlined"
              startIcon={<FavoriteRounded />}
              onClick={() => nav.push('/nuvela')}
              sx={{
                borderRadius: 999,
                border: `1.5px solid ${colors.teal}`,
                color: colors.teal,
                px: 3,
                '&:hover': {
                  border: `1.5px solid ${colors.teal}`,
                  bgcolor: `color-mix(in srgb, ${colors.teal} 6%, transparent)`,
                },
              }}
            >
              Access Nuvela Portal
            </Button>
          </Box>
        </Paper>
      </Box>
    </Box>
  );
}
