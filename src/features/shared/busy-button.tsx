import { Button, type ButtonProps, CircularProgress } from '@mui/material';

export interface BusyButtonProps extends Omit<ButtonProps, 'children' | 'disabled' | 'variant'> {
  /** The caption; also the button's accessible name while the ring shows. */
  label: string;
  /** While true the button is disabled and shows a white progress ring in place of its caption and icon. */
  busy: boolean;
  /** Diameter of the ring, to suit the button's height. */
  ringSize?: number;
}

/** The full-width filled button of a form: disabled, with a progress ring, while its operation runs. */
export function BusyButton({ label, busy, ringSize = 20, startIcon, endIcon, sx, ...rest }: BusyButtonProps) {
  return (
    <Button
      variant="contained"
      fullWidth
      {...rest}
      disabled={busy}
      aria-busy={busy}
      aria-label={label}
      startIcon={busy ? undefined : startIcon}
      endIcon={busy ? undefined : endIcon}
      sx={[
        // Busy stays in the brand colour rather than greying out: the ring says it is working.
        { '&.Mui-disabled': { bgcolor: 'primary.main', color: 'primary.contrastText', opacity: 0.75 } },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {busy ? (
        <CircularProgress size={ringSize} thickness={5} sx={{ color: 'primary.contrastText' }} />
      ) : (
        label
      )}
    </Button>
  );
}
