import { Box, Button, InputAdornment, TextField, Typography } from '@mui/material';
import { memo } from 'react';
import {
  FLAG_TEXT,
  flagResult,
  type RangeSubject,
  rangeForTest,
  rangeText,
  unitForTest,
} from '../../../data/static/lab-reference';
import { colors, fonts } from '../../../ui/theme';
import { MVBadge } from '../../shared/mv-badge';
import { COMPLETED, type LabTestView, testLabel, testStatus } from './lab-document';

export type TestKey = 'result' | 'notes' | 'status';

export const REFERENCE_LABEL = 'Reference';

/**
 * One test's entry: its status, the result with "Mark Done", and a note. Every change is reported as key
 * and value. The result field shows the test's unit; where a reference range applies to the patient it
 * is shown under the field, and a number outside it is flagged H or L in words.
 */
export const _TestResultTile = memo(function _TestResultTile({
  test,
  index,
  subject,
  onChanged,
}: {
  test: LabTestView;
  index: number;
  subject: RangeSubject;
  onChanged: (index: number, key: TestKey, value: string) => void;
}) {
  const label = testLabel(test);
  const code = test.code;
  const result = test.result;
  const unit = unitForTest(code);
  const range = rangeForTest(code, subject);
  const flag = flagResult(result, range);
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
          value={result}
          onChange={(event) => onChanged(index, 'result', event.target.value)}
          slotProps={
            unit === ''
              ? {}
              : { input: { endAdornment: <InputAdornment position="end">{unit}</InputAdornment> } }
          }
        />
        <Button
          variant="outlined"
          onClick={() => onChanged(index, 'status', COMPLETED)}
          sx={{ flexShrink: 0, minHeight: 48 }}
        >
          Mark Done
        </Button>
      </Box>
      {range && (
        <Box
          sx={{ display: 'flex', alignItems: 'baseline', gap: 1, flexWrap: 'wrap', mt: '-4px', mb: '10px' }}
        >
          <Typography sx={{ fontSize: 12, color: colors.textGrey }} title={range.source}>
            {`${REFERENCE_LABEL}: ${rangeText(range)} (${range.row.group}; ${range.citation})`}
          </Typography>
          {flag && (
            <Typography
              role="status"
              aria-label={`${label}: ${FLAG_TEXT[flag]}`}
              sx={{ fontSize: 12, fontWeight: 700, color: 'error.main' }}
            >
              {FLAG_TEXT[flag]}
            </Typography>
          )}
        </Box>
      )}
      <TextField
        fullWidth
        label="Notes"
        value={test.notes}
        onChange={(event) => onChanged(index, 'notes', event.target.value)}
      />
    </Box>
  );
});
