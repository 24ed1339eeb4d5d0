import AdminPanelSettingsOutlined from '@mui/icons-material/AdminPanelSettingsOutlined';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import { Stack, TextField, Typography } from '@mui/material';
import { type FormEvent, useEffect, useState } from 'react';
import { colors } from '../../ui/theme';
import { BusyButton } from '../shared/busy-button';
import { FormAlert } from '../shared/forms';
import { useServices } from '../shared/services-context';
import { useAuthValue } from '../shared/use-auth-value';
import { useBusyAction } from '../shared/use-busy-action';
import { fieldIcon, StepHeading } from './auth-card';
import { ADMIN_REQUIRED, type AdminGrant } from './auth-controller';
import { TooManyAttemptsError } from './signin-throttle';

export const ADMIN_GATE_MESSAGES = {
  missing: 'Please enter username and PIN.',
  incorrect: 'Incorrect username or PIN.',
  notAdmin: 'This account is not an administrator.',
} as const;

/**
 * Whether this screen must first ask for an administrator: null while the store is first asked. A
 * device without a facility never asks, so a fresh device shows its screen at once.
 */
export function useNeedsAdministrator(): boolean | null {
  const { auth } = useServices();
  // Followed, not read once: a new device is drawn before its file is read, and should the file hold a
  // facility after all, the screen asks for an administrator from then on. (The facility this screen
  // itself sets up comes with its administrator signed in: that asks nothing.)
  const configured = useAuthValue(auth, (a) => a.configured && a.currentUser === null);
  const [needs, setNeeds] = useState<boolean | null>(configured ? null : false);
  const [askedFor, setAskedFor] = useState(configured);
  if (askedFor !== configured) {
    setAskedFor(configured);
    // A facility found after the screen was drawn asks for an administrator at once, as nearly every
    // facility does, rather than leave the screen blank until the store answers; a facility without
    // accounts gets its form back then.
    setNeeds(configured ? (needs === false ? true : null) : false);
  }
  useEffect(() => {
    if (!configured) return;
    let live = true;
    auth.needsAdministrator().then(
      (answer) => live && setNeeds(answer),
      // When the store cannot say, ask: the controller refuses without a grant anyway.
      () => live && setNeeds(true),
    );
    return () => {
      live = false;
    };
  }, [auth, configured]);
  return needs;
}

/** Asks for an existing administrator's user name and PIN; hands on the grant their check earns. */
export function AdminGate({ onGranted }: { onGranted: (grant: AdminGrant) => void }) {
  const { auth } = useServices();
  const [username, setUsername] = useState('');
  const [pin, setPin] = useState('');
  const [error, setError] = useState<string | null>(null);
  const checking = useBusyAction();

  const submit = (event: FormEvent) => {
    event.preventDefault();
    return checking.run(
      async (stillShown) => {
        const name = username.trim();
        const typedPin = pin.trim();
        if (name === '' || typedPin === '') {
          setError(ADMIN_GATE_MESSAGES.missing);
          return;
        }
        setError(null);
        const check = await auth.verifyAdministrator(name, typedPin);
        if (!stillShown()) return;
        if (check.outcome === 'ok') onGranted(check.grant);
        else
          setError(
            check.outcome === 'not-admin' ? ADMIN_GATE_MESSAGES.notAdmin : ADMIN_GATE_MESSAGES.incorrect,
          );
      },
      {
        onError: (text, failure) =>
          setError(failure instanceof TooManyAttemptsError ? text : `Login error: ${text}`),
      },
    );
  };

  return (
    <Stack component="form" noValidate onSubmit={submit} aria-label="Administrator check" spacing={2}>
      <StepHeading icon={<AdminPanelSettingsOutlined />} text="Administrator" />
      <Typography sx={{ fontSize: 14, color: colors.textDark }}>{ADMIN_REQUIRED}</Typography>
      <TextField
        label="Administrator username"
        value={username}
        onChange={(event) => setUsername(event.target.value)}
        autoComplete="username"
        autoCapitalize="none"
        fullWidth
        slotProps={{
          input: { startAdornment: fieldIcon(<PersonOutlined />) },
          htmlInput: { spellCheck: false },
        }}
      />
      <TextField
        label="Administrator PIN"
        type="password"
        value={pin}
        onChange={(event) => setPin(event.target.value)}
        autoComplete="current-password"
        fullWidth
        slotProps={{ input: { startAdornment: fieldIcon(<LockOutlined />) } }}
      />
      <FormAlert message={error} />
      <BusyButton
        type="submit"
        label="Check administrator"
        busy={checking.busy}
        endIcon={<ArrowForwardRounded />}
        sx={{ height: 48, borderRadius: '8px' }}
      />
    </Stack>
  );
}
