import SearchRounded from '@mui/icons-material/SearchRounded';
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  InputAdornment,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  TextField,
} from '@mui/material';
import { type ReactNode, useCallback, useMemo, useRef, useState } from 'react';

/** What one catalogue picker shows: its title, its search field and how a found entry reads. */
export interface PickerSource<T> {
  title: string;
  searchLabel: string;
  /** The catalogue search (at most 25 entries; nothing for an empty text). */
  search: (text: string) => readonly T[];
  rowTitle: (entry: T) => string;
  rowSubtitle?: (entry: T) => string;
  /**
   * When the search finds nothing, offers the text as written: `prompt` is the row's wording, `entry`
   * what tapping it resolves with.
   */
  asWritten?: { prompt: (text: string) => string; entry: (text: string) => T };
}

interface Open {
  source: PickerSource<unknown>;
  resolve: (entry: unknown) => void;
}

function PickerDialog({ open, onClose }: { open: Open; onClose: (entry: unknown) => void }) {
  const [text, setText] = useState('');
  const { source } = open;
  const found = useMemo(() => source.search(text), [source, text]);
  return (
    <Dialog
      open
      onClose={() => onClose(null)}
      aria-labelledby="catalogue-picker-title"
      maxWidth={false}
      // Content 520 wide, narrower only where the window is.
      slotProps={{ paper: { sx: { width: 568, maxWidth: 'calc(100% - 32px)', m: 2 } } }}
    >
      <DialogTitle id="catalogue-picker-title">{source.title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          label={source.searchLabel}
          value={text}
          onChange={(event) => setText(event.target.value)}
          sx={{ mt: 1 }}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded />
                </InputAdornment>
              ),
            },
          }}
        />
        <List dense aria-label={`${source.title} results`}>
          {found.map((entry, index) => {
            const subtitle = source.rowSubtitle?.(entry) ?? '';
            return (
              <ListItem
                // Catalogue rows can repeat a code; their place in the result list is their identity.
                // biome-ignore lint/suspicious/noArrayIndexKey: results are replaced whole on every search
                key={index}
                disablePadding
              >
                <ListItemButton sx={{ minHeight: 48 }} onClick={() => onClose(entry)}>
                  <ListItemText
                    primary={source.rowTitle(entry)}
                    {...(subtitle ? { secondary: subtitle } : {})}
                  />
                </ListItemButton>
              </ListItem>
            );
          })}
          {found.length === 0 && source.asWritten && text.trim() !== '' && (
            <ListItem disablePadding>
              <ListItemButton sx={{ minHeight: 48 }} onClick={() => onClose(source.asWritten?.entry(text))}>
                <ListItemText primary={source.asWritten.prompt(text.trim())} />
              </ListItemButton>
            </ListItem>
          )}
        </List>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)} sx={{ minHeight: 48 }}>
          Cancel
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * A catalogue search dialog, opened by `pick(source)`, which resolves with the tapped entry, or null when
 * the dialog is cancelled or dismissed. Render the element once.
 */
export function useCataloguePicker(): [<T>(source: PickerSource<T>) => Promise<T | null>, ReactNode] {
  const [open, setOpen] = useState<Open | null>(null);
  const current = useRef<Open | null>(null);
  const pick = useCallback(<T,>(source: PickerSource<T>) => {
    current.current?.resolve(null);
    return new Promise<T | null>((resolve) => {
      const next: Open = {
        source: source as PickerSource<unknown>,
        resolve: (entry) => resolve(entry as T | null),
      };
      current.current = next;
      setOpen(next);
    });
  }, []);
  const onClose = useCallback((entry: unknown) => {
    const shown = current.current;
    current.current = null;
    setOpen(null);
    shown?.resolve(entry);
  }, []);
  return [pick, open ? <PickerDialog key="picker" open={open} onClose={onClose} /> : null];
}
