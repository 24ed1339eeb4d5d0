import { Box, InputAdornment, Link, Paper, Stack, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { colors, fonts, onboardingBackground, primaryAlpha } from '../../ui/theme';

/** Page of the onboarding screens: grey background, one white card centred and scrollable. */
export function AuthPage({ children }: { children: ReactNode }) {
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        bgcolor: onboardingBackground,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: { xs: 2, sm: 3 },
        overflowY: 'auto',
      }}
    >
      <Paper
        elevation={0}
        sx={{
          width: '100%',
          maxWidth: 440,
          p: { xs: 3, sm: 4 },
          borderRadius: '16px',
          bgcolor: 'background.paper',
          border: `1px solid ${colors.border}`,
        }}
      >
        {children}
      </Paper>
    </Box>
  );
}

/** Round tinted badge with the screen's icon, the title and one line under it. */
export function AuthHeader({
  icon,
  title,
  subtitle,
  size = 64,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  size?: number;
}) {
  return (
    <Stack sx={{ alignItems: 'center', textAlign: 'center' }}>
      <Box
        aria-hidden
        sx={{
          width: size,
          height: size,
          borderRadius: '50%',
          bgcolor: primaryAlpha(0.1),
          color: 'primary.main',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          '& .MuiSvgIcon-root': { fontSize: size / 2 },
        }}
      >
        {icon}
      </Box>
      <Typography component="h1" sx={{ mt: 2, fontFamily: fonts.heading, fontWeight: 700, fontSize: 24 }}>
        {title}
      </Typography>
      <Typography sx={{ mt: 0.5, color: colors.textGrey, fontSize: 14 }}>{subtitle}</Typography>
    </Stack>
  );
}

/** A centred line of text ending in a link-styled button. */
export function AuthLinkRow({ text, link, onClick }: { text: string; link: string; onClick: () => void }) {
  return (
    <Typography component="p" sx={{ textAlign: 'center', fontSize: 13, color: colors.textGrey }}>
      {text}
      <Link
        component="button"
        type="button"
        underline="always"
        onClick={onClick}
        sx={{
          fontFamily: fonts.body,
          fontSize: 13,
          fontWeight: 700,
          color: 'primary.main',
          textDecorationColor: 'currentColor',
          verticalAlign: 'baseline',
          // A full-size target, though it reads as a link in the sentence.
          display: 'inline-flex',
          alignItems: 'center',
          minHeight: 48,
          px: '4px',
        }}
      >
        {link}
      </Link>
    </Typography>
  );
}

/** Heading of a form section: a small icon and a grey caption. */
export function StepHeading({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Stack
      direction="row"
      spacing={1}
      sx={{ alignItems: 'center', color: colors.textGrey, '& .MuiSvgIcon-root': { fontSize: 20 } }}
    >
      {icon}
      <Typography
        component="h2"
        sx={{ fontFamily: fonts.body, fontSize: 15, fontWeight: 600, color: 'inherit' }}
      >
        {text}
      </Typography>
    </Stack>
  );
}

/** Leading icon of a text field, for `slotProps.input.startAdornment`. */
export function fieldIcon(icon: ReactNode) {
  return (
    <InputAdornment position="start" sx={{ color: colors.textGrey }}>
      {icon}
    </InputAdornment>
  );
}
