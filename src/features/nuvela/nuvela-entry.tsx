import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import { Box, Button, Paper, TextField, Typography } from '@mui/material';
import { useId } from 'react';
import { fonts, portalColors } from '../../ui/theme';
import { BusyButton } from '../shared/busy-button';
import { PORTAL_TEAL } from './nuvela-portal';

export const ENTRY_TEXT = {
  welcome: 'Welcome to Nuvela',
  tagline: 'Your personal health portal.',
  heading: 'Provider Access Code',
  hint: 'Enter the 4-digit code from your clinician.',
  verify: 'Verify Code',
  back: 'Back to Clinic Hub',
} as const;

/** The second step, once a code matched: the patient's year of birth. */
export const YEAR_TEXT = {
  heading: 'Year of Birth',
  hint: 'Enter your year of birth to open your portal.',
  verify: 'Open Portal',
} as const;

export interface NuvelaEntryProps {
  /** Which four digits the field asks for. */
  step: 'code' | 'year';
  code: string;
  /** The message under the field: a refused code or the lock-out countdown; null for none. */
  notice: string | null;
  busy: boolean;
  onCodeChange: (text: string) => void;
  onVerify: () => void;
  onBack: () => void;
}

/** The teal entry page: the code field, "Verify Code" and the way back to the clinic. */
export function NuvelaEntry({ step, code, notice, busy, onCodeChange, onVerify, onBack }: NuvelaEntryProps) {
  const texts = step === 'year' ? YEAR_TEXT : ENTRY_TEXT;
  const headingId = useId();
  const hintId = useId();
  const noticeId = useId();
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        bgcolor: PORTAL_TEAL,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
      }}
    >
      <Box
        sx={{ width: '100%', maxWidth: 360, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <FavoriteRounded aria-hidden sx={{ color: 'primary.contrastText', fontSize: 64 }} />
        <Typography
          component="h1"
          sx={{
            mt: 2,
            fontFamily: fonts.display,
            fontSize: 30,
            fontWeight: 700,
            color: 'primary.contrastText',
            textAlign: 'center',
          }}
        >
          {ENTRY_TEXT.welcome}
        </Typography>
        <Typography sx={{ mt: 0.5, color: portalColors.onTeal, textAlign: 'center' }}>
          {ENTRY_TEXT.tagline}
        </Typography>
        <Paper elevation={0} sx={{ mt: 4, p: 3, width: '100%', borderRadius: 4 }}>
          <Typography id={headingId} component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
            {texts.heading}
          </Typography>
          <Typography id={hintId} sx={{ mt: 0.5, mb: 2, fontSize: 14, color: 'text.secondary' }}>
            {texts.hint}
          </Typography>
          <TextField
            fullWidth
            value={code}
            onChange={(event) => onCodeChange(event.target.value)}
            autoComplete="off"
            slotProps={{
              htmlInput: {
                inputMode: 'numeric',
                pattern: '[0-9]*',
                maxLength: 4,
                'aria-labelledby': headingId,
                'aria-describedby': notice ? `${hintId} ${noticeId}` : hintId,
                'aria-invalid': notice !== null,
                style: { textAlign: 'center', fontSize: 24, fontWeight: 700, letterSpacing: 8 },
              },
            }}
          />
          <Typography
            id={noticeId}
            role="alert"
            sx={{ minHeight: 20, mt: 0.75, fontSize: 13, color: 'error.main' }}
          >
            {notice}
          </Typography>
          <BusyButton
            label={texts.verify}
            busy={busy}
            onClick={onVerify}
            sx={{
              mt: 1.5,
              minHeight: 48,
              bgcolor: PORTAL_TEAL,
              '&:hover': { bgcolor: portalColors.tealHover },
              '&.Mui-disabled': { bgcolor: PORTAL_TEAL, color: 'primary.contrastText', opacity: 0.75 },
            }}
          />
        </Paper>
        <Button
          onClick={onBack}
          sx={{
            mt: 3,
            minHeight: 48,
            color: portalColors.onTeal,
            // On the teal page the ring is white.
            '&.Mui-focusVisible': { outlineColor: portalColors.onTeal },
          }}
        >
          {ENTRY_TEXT.back}
        </Button>
      </Box>
    </Box>
  );
}
