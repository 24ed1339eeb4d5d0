import { useRegisterSW } from 'virtual:pwa-register/react';
import { Button, Snackbar, SnackbarContent } from '@mui/material';

/**
 * Installs the offline service worker, and offers a reload when a new version of the app is waiting.
 */
export function UpdatePrompt() {
  const {
    needRefresh: [needRefresh, setNeedRefresh],
    updateServiceWorker,
  } = useRegisterSW();
  return (
    <Snackbar
      open={needRefresh}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: 88, md: 24 } }}
    >
      <SnackbarContent
        role="status"
        message="A new version of Mavora is ready."
        action={
          <>
            <Button color="secondary" size="small" onClick={() => void updateServiceWorker(true)}>
              Reload
            </Button>
            <Button color="inherit" size="small" onClick={() => setNeedRefresh(false)}>
              Later
            </Button>
          </>
        }
      />
    </Snackbar>
  );
}
