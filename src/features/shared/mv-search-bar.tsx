import CloseRounded from '@mui/icons-material/CloseRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { IconButton, InputAdornment, TextField } from '@mui/material';
import { colors } from '../../ui/theme';

export interface MVSearchBarProps {
  value: string;
  hint: string;
  /** Called with the new text after every edit, and with "" when the clear button is pressed. */
  onChange: (text: string) => void;
}

/** A one-line search field with a clear button while it holds text. */
export function MVSearchBar({ value, hint, onChange }: MVSearchBarProps) {
  return (
    <TextField
      fullWidth
      value={value}
      placeholder={hint}
      onChange={(event) => onChange(event.target.value)}
      sx={{ '& .MuiOutlinedInput-input': { py: '10px' } }}
      slotProps={{
        htmlInput: { 'aria-label': hint },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchRounded sx={{ fontSize: 20, color: colors.textGrey }} />
            </InputAdornment>
          ),
          endAdornment: value ? (
            <InputAdornment position="end">
              <IconButton aria-label="Clear search" edge="end" size="small" onClick={() => onChange('')}>
                <CloseRounded sx={{ fontSize: 18, color: colors.textGrey }} />
              </IconButton>
            </InputAdornment>
          ) : undefined,
        },
      }}
    />
  );
}
