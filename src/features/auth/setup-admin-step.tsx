import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import ArrowBack from '@mui/icons-material/ArrowBack';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Lock from '@mui/icons-material/Lock';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { Box, Button, IconButton, InputAdornment, Stack } from '@mui/material';
import type { FormEvent } from 'react';
import { colors } from '../../ui/theme';
import { BusyButton } from '../shared/busy-button';
import { type FormKit, TextInput } from '../shared/forms';
import { fieldIcon, StepHeading } from './auth-card';
import type { AdminValues } from './setup-validators';

interface AdminStepProps {
  kit: FormKit<AdminValues>;
  showPassword: boolean;
  onToggleShowPassword: () => void;
  busy: boolean;
  onComplete: () => void;
  onBack: () => void;
}

/** Step 2 of the wizard: the first administrator's account. Messages show from the first attempt on. */
export function SetupAdminStep(props: AdminStepProps) {
  const { kit, showPassword, busy } = props;
  const { form } = kit;
  const complete = kit.submit(props.onComplete);
  const submit = (event: FormEvent) => {
    if (busy) {
      event.preventDefault();
      return;
    }
    complete(event);
  };

  const eye = (
    <InputAdornment position="end">
      <IconButton
        edge="end"
        aria-label={showPassword ? 'Hide password' : 'Show password'}
        aria-pressed={showPassword}
        onClick={props.onToggleShowPassword}
        onMouseDown={(event) => event.preventDefault()}
      >
        {showPassword ? <VisibilityOffOutlined /> : <VisibilityOutlined />}
      </IconButton>
    </InputAdornment>
  );

  return (
    <form noValidate onSubmit={submit} aria-label="Admin account">
      <Stack spacing={2}>
        <StepHeading icon={<AccountCircleOutlined />} text="Step 2 — Admin Account" />
        <TextInput
          form={form}
          name="username"
          label="Username *"
          autoFocus
          autoComplete="username"
          autoCapitalize="none"
          spellCheck={false}
          required
          startAdornment={fieldIcon(<PersonOutlined />)}
        />
        <TextInput
          form={form}
          name="displayName"
          label="Display Name"
          autoComplete="name"
          startAdornment={fieldIcon(<BadgeOutlined />)}
        />
        <TextInput
          form={form}
          name="password"
          label="Password *"
          type={showPassword ? 'text' : 'password'}
          autoComplete="new-password"
          required
          startAdornment={fieldIcon(<Lock />)}
          endAdornment={eye}
        />
        <TextInput
          form={form}
          name="confirmPassword"
          label="Confirm Password *"
          type={showPassword ? 'text' : 'password'}
          autoComplete="new-password"
          required
          startAdornment={fieldIcon(<LockOutlined />)}
        />
        <Box sx={{ pt: 1 }}>
          <BusyButton
            type="submit"
            label="Complete Setup"
            busy={busy}
            startIcon={<CheckCircle />}
            sx={{ height: 48, borderRadius: '8px' }}
          />
          <Button
            type="button"
            disabled={busy}
            onClick={props.onBack}
            startIcon={<ArrowBack />}
            sx={{ mt: 1, mx: 'auto', display: 'flex', color: colors.textGrey }}
          >
            Back
          </Button>
        </Box>
      </Stack>
    </form>
  );
}
