import { Box, Button, TextField, Typography } from '@mui/material';
import { memo } from 'react';
import { colors, fonts } from '../../../app/theme';
import { type Doc, textOf } from '../../../data/documents';
import { MVBadge } from '../../shared/mv-badge';
import { COMPLETED, testLabel, testStatus } from './lab-document';

export type TestKey = 'result' | 'notes' | 'status';

/** One test's entry: its status, the result with "Mark Done", and a note. Every change is reported as key and value. */
export const _TestResultTile = memo(function _TestResultTile({
  test,
  index,
  onChanged,
}: {
  test: Doc;
  index: number;
  onChanged: (index: number, key: TestKey, value: string) => void;
}) {
  const label = testLabel(test);
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        bgcolor: 'background.paper',
        border: `1px solid ${colors.border}`,
        borderRadius: '12px',
        p: '12px',
        mb: '12px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: '10px' }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontFamily: fonts.heading, fontSize: 14, fontWeight: 600 }}>
          {label}
        </Typography>
        <MVBadge label={testStatus(test)} />
      </Box>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mb: '10px' }}>
        <TextField
          fullWidth
          label="Result"
          value={textOf(test, 'result')}
          onChange={(event) => onChanged(index, 'result', event.target.value)}
        />
        <Button
          variant="outlined"
          onClick={() => onChanged(index, 'status', COMPLETED)}
          sx={{ flexShrink: 0, minHeight: 48 }}
        >
          Mark Done
        </Button>
      </Box>
      <TextField
        fullWidth
        label="Notes"
        value={textOf(test, 'notes')}
        onChange={(event) => onChanged(index, 'notes', event.target.value)}
      />
    </Box>
  );
});
