import { Box, CircularProgress } from '@mui/material';
import type { ReactNode } from 'react';
import { MVEmpty } from './mv-empty';

export interface MVWindowStateProps {
  /** The rows a windowed read counts: null until its first answer. */
  total: number | null;
  /** Why the read failed; shown only while no answer has come yet. */
  error: Error | null;
  /** The wait's accessible name ("Loading lab requests"). */
  loadingLabel: string;
  /** What the list shows with no rows. */
  empty: ReactNode;
  /** The list itself, once there are rows. */
  children: (total: number) => ReactNode;
}

/**
 * What a list read a window at a time shows before its rows: the error of a first read that failed, a
 * wait while the first window is on its way, or its empty state. Once it has rows, the list itself.
 */
export function MVWindowState({ total, error, loadingLabel, empty, children }: MVWindowStateProps) {
  if (total === null) {
    if (error) return <MVEmpty message={`Error: ${error.message}`} />;
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label={loadingLabel} />
      </Box>
    );
  }
  if (total === 0) return empty;
  return children(total);
}
