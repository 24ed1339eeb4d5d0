import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { type ReactElement, useCallback, useEffect, useId, useRef, useState } from 'react';

export interface ConfirmOptions {
  title: string;
  message: string;
  /** Caption of the button that answers yes; "OK" by default. */
  confirmLabel?: string | undefined;
  /** Caption of the button that answers no; "Cancel" by default. */
  cancelLabel?: string | undefined;
  /** Shows the yes button in red. */
  destructive?: boolean;
}

export type Confirm = (options: ConfirmOptions) => Promise<boolean>;

/**
 * A yes/no question in a dialog. `await confirm({...})` answers true for the yes button and false for
 * the no button, a tap outside, Escape, a newer question, or the owner going away. Render `confirmElement`.
 */
export function useConfirm(): [Confirm, ReactElement] {
  const [options, setOptions] = useState<ConfirmOptions | null>(null);
  const [open, setOpen] = useState(false);
  const resolveRef = useRef<((answer: boolean) => void) | null>(null);
  const titleId = useId();

  const answer = useCallback((value: boolean) => {
    const resolve = resolveRef.current;
    resolveRef.current = null;
    setOpen(false);
    resolve?.(value);
  }, []);

  const confirm = useCallback<Confirm>((next) => {
    resolveRef.current?.(false);
    return new Promise<boolean>((resolve) => {
      resolveRef.current = resolve;
      setOptions(next);
      setOpen(true);
    });
  }, []);

  useEffect(
    () => () => {
      resolveRef.current?.(false);
      resolveRef.current = null;
    },
    [],
  );

  const element = (
    <Dialog open={open} onClose={() => answer(false)} aria-labelledby={titleId} maxWidth="xs" fullWidth>
      <DialogTitle id={titleId}>{options?.title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{options?.message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answer(false)}>{options?.cancelLabel ?? 'Cancel'}</Button>
        <Button
          variant="contained"
          color={options?.destructive ? 'error' : 'primary'}
          onClick={() => answer(true)}
        >
          {options?.confirmLabel ?? 'OK'}
        </Button>
      </DialogActions>
    </Dialog>
  );
  return [confirm, element];
}
