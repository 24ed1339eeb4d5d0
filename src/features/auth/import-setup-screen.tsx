import ArrowBack from '@mui/icons-material/ArrowBack';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import DownloadDone from '@mui/icons-material/DownloadDone';
import FolderZipOutlined from '@mui/icons-material/FolderZipOutlined';
import PinOutlined from '@mui/icons-material/PinOutlined';
import UploadFileRounded from '@mui/icons-material/UploadFileRounded';
import { Box, Button, ButtonBase, Stack, TextField, Typography } from '@mui/material';
import { type ChangeEvent, type FormEvent, useEffect, useRef, useState } from 'react';
import { colors, fonts, primaryAlpha, primaryOutline } from '../../ui/theme';
import { BusyButton } from '../shared/busy-button';
import { FormAlert } from '../shared/forms';
import { useMessage } from '../shared/message';
import { useAppNavigation } from '../shared/navigation';
import { useServices } from '../shared/services-context';
import { useBusyAction } from '../shared/use-busy-action';
import { useStillShown } from '../shared/use-still-shown';
import { AdminGate, useNeedsAdministrator } from './admin-gate';
import { AuthHeader, AuthPage, fieldIcon } from './auth-card';
import type { AdminGrant } from './auth-controller';
import { isFourDigitPin } from './setup-bundle';

export const IMPORT_MESSAGES = {
  unreadable: 'Could not read file.',
  noFile: 'Please select a setup file first.',
  badPin: 'Enter the 4-digit PIN provided by your admin.',
} as const;

/** How long the success panel shows before the screen moves on to sign-in. */
export const IMPORT_REDIRECT_DELAY_MS = 2000;

/** Decodes a file's bytes as UTF-8; null when they are not valid UTF-8 or cannot be read. */
async function readUtf8(file: File): Promise<string | null> {
  try {
    const bytes = await file.arrayBuffer();
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

interface ImportSetupScreenProps {
  redirectDelayMs?: number;
}

/**
 * Configures the device from a setup bundle file and its PIN, then leads to sign-in. On a device that
 * already has a facility, an existing administrator is asked for first.
 */
export function ImportSetupScreen({ redirectDelayMs = IMPORT_REDIRECT_DELAY_MS }: ImportSetupScreenProps) {
  const services = useServices();
  const nav = useAppNavigation();
  const message = useMessage();
  const stillShown = useStillShown();
  const fileInput = useRef<HTMLInputElement>(null);
  const [file, setFile] = useState<{ name: string; content: string } | null>(null);
  const [pin, setPin] = useState('');
  const importing = useBusyAction();
  const busy = importing.busy;
  const [error, setError] = useState<string | null>(null);
  const [summary, setSummary] = useState<string[] | null>(null);
  const needsAdministrator = useNeedsAdministrator();
  const [grant, setGrant] = useState<AdminGrant | null>(null);

  const { go } = nav;
  useEffect(() => {
    if (summary === null) return;
    const timer = setTimeout(() => go('/login'), redirectDelayMs);
    return () => clearTimeout(timer);
  }, [summary, go, redirectDelayMs]);

  const pickFile = async (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const chosen = input.files?.[0];
    // Let the same file be picked again after a change to it.
    input.value = '';
    if (!chosen) return;
    const content = await readUtf8(chosen);
    if (!stillShown()) return;
    if (content === null) {
      setError(IMPORT_MESSAGES.unreadable);
      return;
    }
    setFile({ name: chosen.name, content });
    setError(null);
  };

  const runImport = (event: FormEvent) => {
    event.preventDefault();
    return importing.run(
      async (stillShown) => {
        if (file === null) {
          setError(IMPORT_MESSAGES.noFile);
          return;
        }
        const typedPin = pin.trim();
        if (!isFourDigitPin(typedPin)) {
          setError(IMPORT_MESSAGES.badPin);
          return;
        }
        setError(null);
        const result = await services.auth.importSetupBundle(file.content, typedPin, grant ?? undefined);
        if (!stillShown()) return;
        const warnings = Array.isArray(result.warnings) ? result.warnings.map(String) : [];
        setSummary(Array.isArray(result.summary) ? result.summary.map(String) : []);
        const [firstWarning] = warnings;
        if (firstWarning !== undefined) message(firstWarning, 'warning');
      },
      { onError: (text) => setError(text.replace('Exception: ', '')) },
    );
  };

  const back = () => {
    if (nav.canGoBack()) nav.back();
    else nav.go('/setup');
  };

  return (
    <AuthPage>
      <AuthHeader
        icon={<UploadFileRounded />}
        title="Import Setup"
        subtitle="Load facility & user data from a setup file shared by your admin"
      />
      <Box sx={{ mt: 4 }}>
        {summary !== null ? (
          <ImportedPanel summary={summary} />
        ) : needsAdministrator === null ? null : needsAdministrator && grant === null ? (
          <AdminGate onGranted={setGrant} />
        ) : (
          <Box component="form" noValidate onSubmit={runImport} aria-label="Import setup">
            <input
              ref={fileInput}
              type="file"
              accept=".json"
              aria-label="Setup file"
              hidden
              disabled={busy}
              onChange={(event) => void pickFile(event)}
            />
            <ButtonBase
              disabled={busy}
              onClick={() => fileInput.current?.click()}
              sx={{
                width: '100%',
                display: 'flex',
                flexDirection: 'column',
                p: 3,
                borderRadius: '12px',
                border: 2,
                borderColor: file ? primaryAlpha(0.5) : colors.border,
                bgcolor: file ? primaryAlpha(0.05) : colors.fieldFill,
                '&.Mui-focusVisible': { outline: primaryOutline, outlineOffset: 2 },
              }}
            >
              {file ? (
                <DescriptionOutlined sx={{ fontSize: 48, color: 'primary.main' }} />
              ) : (
                <FolderZipOutlined sx={{ fontSize: 48, color: colors.textLight }} />
              )}
              <Typography
                sx={{
                  mt: 1.5,
                  textAlign: 'center',
                  color: 'text.secondary',
                  fontSize: 15,
                  wordBreak: 'break-word',
                }}
              >
                {file ? file.name : 'Tap to select setup file (.json)'}
              </Typography>
              {file && (
                <Typography sx={{ mt: 0.5, fontSize: 12, color: colors.textGrey }}>
                  Tap to change file
                </Typography>
              )}
            </ButtonBase>
            <TextField
              label="4-Digit PIN"
              placeholder="Enter PIN from your admin"
              value={pin}
              onChange={(event) => setPin(event.target.value)}
              autoComplete="off"
              fullWidth
              sx={{ mt: 2 }}
              slotProps={{
                input: { startAdornment: fieldIcon(<PinOutlined />) },
                htmlInput: { inputMode: 'numeric', maxLength: 4, enterKeyHint: 'done', pattern: '[0-9]*' },
              }}
            />
            <BusyButton
              type="submit"
              label="Import Setup"
              busy={busy}
              startIcon={<DownloadDone />}
              sx={{ mt: 2, height: 48 }}
            />
            <FormAlert message={error} mt={2} />
          </Box>
        )}
      </Box>
      <Button
        type="button"
        disabled={busy}
        onClick={back}
        startIcon={<ArrowBack />}
        sx={{ mt: 3, mx: 'auto', display: 'flex', color: colors.textGrey }}
      >
        Back
      </Button>
    </AuthPage>
  );
}

function ImportedPanel({ summary }: { summary: readonly string[] }) {
  return (
    <Stack
      role="status"
      spacing={1}
      sx={{
        alignItems: 'center',
        textAlign: 'center',
        p: 3,
        borderRadius: '12px',
        bgcolor: 'brand.tint',
        border: 1,
        borderColor: primaryAlpha(0.25),
      }}
    >
      <CheckCircleRounded sx={{ fontSize: 48, color: 'primary.main' }} />
      <Typography sx={{ fontFamily: fonts.heading, fontWeight: 600, fontSize: 18 }}>
        Setup Imported!
      </Typography>
      {summary.map((line, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the list never reorders
        <Typography key={index} sx={{ fontSize: 14 }}>
          {line}
        </Typography>
      ))}
      <Typography sx={{ fontSize: 13, color: colors.textGrey }}>Redirecting to login...</Typography>
    </Stack>
  );
}
