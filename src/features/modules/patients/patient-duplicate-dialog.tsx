import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Typography,
} from '@mui/material';
import { type ReactElement, useCallback, useEffect, useId, useRef, useState } from 'react';
import { colors } from '../../../ui/theme';
import { type PatientView, patientName } from '../../shared/patient-view';
import { patientNumber } from '../../shared/people-names';
import {
  DUPLICATE_TITLE,
  type DuplicateMatch,
  duplicateMessage,
  OPEN_PATIENT_LABEL,
  REGISTER_ANYWAY_LABEL,
} from './patient-duplicates';

export type DuplicateAnswer =
  { kind: 'cancel' } | { kind: 'register' } | { kind: 'open'; patient: PatientView };

/**
 * Asks before registering someone who looks already registered, naming each match; opening the matched
 * patient is the safer, first offer.
 */
export function useDuplicateDialog(): [
  (matches: DuplicateMatch[]) => Promise<DuplicateAnswer>,
  ReactElement,
] {
  const [matches, setMatches] = useState<DuplicateMatch[] | null>(null);
  const resolveRef = useRef<((answer: DuplicateAnswer) => void) | null>(null);
  const titleId = useId();

  const answer = useCallback((value: DuplicateAnswer) => {
    const resolve = resolveRef.current;
    resolveRef.current = null;
    setMatches(null);
    resolve?.(value);
  }, []);

  const ask = useCallback((next: DuplicateMatch[]) => {
    resolveRef.current?.({ kind: 'cancel' });
    return new Promise<DuplicateAnswer>((resolve) => {
      resolveRef.current = resolve;
      setMatches(next);
    });
  }, []);

  useEffect(() => () => resolveRef.current?.({ kind: 'cancel' }), []);

  const element = (
    <Dialog
      open={matches !== null}
      onClose={() => answer({ kind: 'cancel' })}
      aria-labelledby={titleId}
      maxWidth="sm"
      fullWidth
    >
      <DialogTitle id={titleId}>{DUPLICATE_TITLE}</DialogTitle>
      <DialogContent>
        <DialogContentText>{matches ? duplicateMessage(matches) : ''}</DialogContentText>
        {matches?.map(({ patient }) => (
          <Box
            key={patient.id}
            sx={{
              mt: 2,
              p: 1.5,
              border: `1px solid ${colors.border}`,
              borderRadius: '12px',
              display: 'flex',
              flexWrap: 'wrap',
              alignItems: 'center',
              gap: 1,
            }}
          >
            <Box sx={{ flex: '1 1 200px', minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700 }}>{patientName(patient)}</Typography>
              <Typography sx={{ fontSize: 13, color: colors.textGrey }}>
                {[
                  `Born ${patient.dob || '—'}`,
                  `Tel ${patient.telephone || '—'}`,
                  `Reg. No. ${patientNumber(patient.doc) || '—'}`,
                ].join(' · ')}
              </Typography>
            </Box>
            <Button
              variant="contained"
              sx={{ minHeight: 48 }}
              onClick={() => answer({ kind: 'open', patient })}
            >
              {OPEN_PATIENT_LABEL}
            </Button>
          </Box>
        ))}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button sx={{ minHeight: 48 }} onClick={() => answer({ kind: 'cancel' })}>
          Cancel
        </Button>
        <Button sx={{ minHeight: 48 }} variant="outlined" onClick={() => answer({ kind: 'register' })}>
          {REGISTER_ANYWAY_LABEL}
        </Button>
      </DialogActions>
    </Dialog>
  );
  return [ask, element];
}
