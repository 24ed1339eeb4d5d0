import { Box, Button, Typography } from '@mui/material';
import { colors } from '../../../ui/theme';
import type { DraftState } from './use-form';

export const DRAFT_RESTORED = 'Draft restored';
export const DRAFT_DISCARD = 'Discard';
export const DRAFT_SAVED = 'Draft saved';

/** The line above a form that tells the user a kept draft was put back, with a way to drop it. */
export function DraftNotice({ draft }: { draft: DraftState }) {
  // The line keeps its height whether or not it says anything, so the form never jumps while typing.
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 48, mb: 1, px: 1 }}
      aria-live="polite"
    >
      {draft.restored ? (
        <>
          <Typography sx={{ fontSize: 13, color: colors.textDark }}>{DRAFT_RESTORED} ·</Typography>
          <Button size="small" onClick={draft.discard} sx={{ minHeight: 48, minWidth: 48 }}>
            {DRAFT_DISCARD}
          </Button>
        </>
      ) : null}
      {draft.saved && (
        <Typography sx={{ fontSize: 12, color: colors.textLight, ml: 'auto' }}>{DRAFT_SAVED}</Typography>
      )}
    </Box>
  );
}
