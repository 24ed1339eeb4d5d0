import CloseRounded from '@mui/icons-material/CloseRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { IconButton, InputAdornment, TextField } from '@mui/material';
import { memo, useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { colors } from '../../ui/theme';

export interface MVSearchBarProps {
  value: string;
  hint: string;
  /** Called with the new text after every edit, and with "" when the clear button is pressed. */
  onChange: (text: string) => void;
}

// The clear button is always drawn, and hidden while the field is empty: typing the first letter or
// clearing the field draws nothing of the field again. Hidden, it takes no room (the field is as wide as
// without it) and is out of the tab order and the accessibility tree.
const FIELD = {
  '& .MuiOutlinedInput-input': { py: '10px' },
  '& .MuiInputAdornment-positionEnd[hidden]': { display: 'none' },
} as const;
const SEARCH_ICON = (
  <InputAdornment position="start">
    <SearchRounded sx={{ fontSize: 20, color: colors.textGrey }} />
  </InputAdornment>
);
const CLEAR_ICON = { fontSize: 18, color: colors.textGrey } as const;

/**
 * A one-line search field with a clear button while it holds text. The field keeps its own text while
 * typing (a keystroke draws nothing of the field again); a `value` other than the typed text (the owner
 * cleared or set it) is written into the field.
 */
export const MVSearchBar = memo(function MVSearchBar({ value, hint, onChange }: MVSearchBarProps) {
  const input = useRef<HTMLInputElement>(null);
  const clear = useRef<HTMLDivElement>(null);
  const initial = useRef(value);
  const report = useRef(onChange);
  useLayoutEffect(() => {
    report.current = onChange;
  }, [onChange]);
  // The clear button is shown or hidden on the element itself, never by drawing the field again.
  const showClear = useCallback((text: string) => {
    if (clear.current) clear.current.hidden = text === '';
  }, []);
  useLayoutEffect(() => {
    if (input.current && input.current.value !== value) input.current.value = value;
    showClear(input.current?.value ?? value);
  }, [value, showClear]);
  const onClear = useCallback(() => {
    if (input.current) input.current.value = '';
    showClear('');
    report.current('');
  }, [showClear]);
  // Made again only when the hint changes, never per keystroke.
  return useMemo(
    () => (
      <TextField
        fullWidth
        defaultValue={initial.current}
        inputRef={input}
        placeholder={hint}
        onChange={(event) => {
          const text = event.target.value;
          showClear(text);
          report.current(text);
        }}
        sx={FIELD}
        slotProps={{
          htmlInput: { 'aria-label': hint },
          input: {
            startAdornment: SEARCH_ICON,
            endAdornment: (
              <InputAdornment ref={clear} position="end">
                <IconButton aria-label="Clear search" edge="end" size="small" onClick={onClear}>
                  <CloseRounded sx={CLEAR_ICON} />
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
    ),
    [hint, onClear, showClear],
  );
});
