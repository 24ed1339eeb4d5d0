import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import { Stack, Typography } from '@mui/material';
import { alpha, type Theme } from '@mui/material/styles';

/** The red that reads on the alert's own wash. */
const ALERT_TEXT = 'tone.red.text';

/**
 * A form's own message (a refused sign-in, an unreadable file), under its fields and announced as an
 * alert; nothing while `message` is null. `icon` leads it with the error mark; `mt` is the room above.
 */
export function FormAlert({
  message,
  icon = false,
  mt = 0,
}: {
  message: string | null;
  icon?: boolean;
  mt?: number;
}) {
  if (message === null) return null;
  const box = {
    mt,
    px: 2,
    py: 1.5,
    borderRadius: '10px',
    bgcolor: (t: Theme) => alpha(t.palette.tone.red.main, 0.08),
    border: (t: Theme) => `1px solid ${alpha(t.palette.tone.red.main, 0.3)}`,
  } as const;
  if (!icon) {
    return (
      <Typography role="alert" sx={{ ...box, color: ALERT_TEXT, fontSize: 14 }}>
        {message}
      </Typography>
    );
  }
  return (
    <Stack
      role="alert"
      direction="row"
      spacing={1.5}
      sx={{ ...box, alignItems: 'center', color: ALERT_TEXT }}
    >
      <ErrorOutlined fontSize="small" />
      <Typography sx={{ fontSize: 14, color: ALERT_TEXT }}>{message}</Typography>
    </Stack>
  );
}
