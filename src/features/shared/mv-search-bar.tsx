import CloseRounded from '@mui/icons-material/CloseRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { IconButton, InputAdornment, TextField } from '@mui/material';
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { colors } from '../../ui/theme';

export interface MVSearchBarProps {
  value: string;
  hint: string;
  /** Called with the new text after every edit, and with "" when the clear button is pressed. */
  onChange: (text: string) => void;
}

const FIELD = { '& .MuiOutlinedInput-input': { py: '10px' } } as const;
const SEARCH_ICON = (
  <InputAdornment position="start">
    <SearchRounded sx={{ fontSize: 20, color: colors.textGrey }} />
  </InputAdornment>
);
const CLEAR_ICON = { fontSize: 18, color: colors.textGrey } as const;

/**
 * A one-line search field with a clear button while it holds text. The field keeps its own text while
 * typing (a keystroke draws nothing of the field again, only the clear button comes and goes); a `value`
 * other than the typed text (the owner cleared or set it) is written into the field.
 */
export const MVSearchBar = memo(function MVSearchBar({ value, hint, onChange }: MVSearchBarProps) {
  const input = useRef<HTMLInputElement>(null);
  const initial = useRef(value);
  const report = useRef(onChange);
  const [hasText, setHasText] = useState(value !== '');
  useLayoutEffect(() => {
    report.current = onChange;
  }, [onChange]);
  useLayoutEffect(() => {
    if (input.current && input.current.value !== value) input.current.value = value;
    setHasText(value !== '');
  }, [value]);
  const onClear = useCallback(() => {
    if (input.current) input.current.value = '';
    setHasText(false);
    report.current('');
  }, []);
  // Made again only when the hint changes or the clear button comes or goes, never per keystroke.
  return useMemo(
    () => (
      <TextField
        fullWidth
        defaultValue={initial.current}
        inputRef={input}
        placeholder={hint}
        onChange={(event) => {
          const text = event.target.value;
          setHasText(text !== '');
          report.current(text);
        }}
        sx={FIELD}
        slotProps={{
          htmlInput: { 'aria-label': hint },
          input: {
            startAdornment: SEARCH_ICON,
            endAdornment: hasText ? (
              <InputAdornment position="end">
                <IconButton aria-label="Clear search" edge="end" size="small" onClick={onClear}>
                  <CloseRounded sx={CLEAR_ICON} />
                </IconButton>
              </InputAdornment>
            ) : undefined,
          },
        }}
      />
    ),
    [hint, hasText, onClear],
  );
});
