import ErrorOutline from '@mui/icons-material/ErrorOutlineRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, Chip } from '@mui/material';
import { memo } from 'react';
import type { VitalFlag } from './vital-signs';

/** The abnormal readings, each in words and in its theme colour (amber or red), with an icon. */
export const VitalFlagChips = memo(function VitalFlagChips({ flags }: { flags: readonly VitalFlag[] }) {
  if (flags.length === 0) return null;
  return (
    <Box
      role="list"
      aria-label="Abnormal vitals"
      sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '6px' }}
    >
      {flags.map((flag) => (
        <Chip
          key={flag.sign}
          role="listitem"
          size="small"
          variant="outlined"
          color={flag.level}
          data-level={flag.level}
          icon={flag.level === 'error' ? <ErrorOutline /> : <WarningAmberRounded />}
          label={flag.text}
          sx={{ fontWeight: 700 }}
        />
      ))}
    </Box>
  );
});
