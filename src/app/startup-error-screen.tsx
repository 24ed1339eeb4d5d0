import ErrorIcon from '@mui/icons-material/ErrorOutlined';
import { Box, Typography } from '@mui/material';
import { errorText } from '../features/shared/error-text';

/** Shown when start-up fails. There is no retry: the user reloads the app. */
export function StartupErrorScreen({ error }: { error: unknown }) {
  const text = errorText(error);
  return (
    <Box
      role="alert"
      sx={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', maxWidth: 480 }}>
        <ErrorIcon color="error" sx={{ fontSize: 48 }} />
        <Typography variant="h6" component="h1" sx={{ mt: 2 }}>
          Startup error
        </Typography>
        <Typography sx={{ mt: 1, textAlign: 'center' }}>{text}</Typography>
      </Box>
    </Box>
  );
}
