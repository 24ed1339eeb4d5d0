import { Snackbar, SnackbarContent } from '@mui/material';
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

export type MessageTone = 'default' | 'error' | 'warning' | 'success';

type ShowMessage = (text: string, tone?: MessageTone) => void;

const MessageContext = createContext<ShowMessage>(() => {});
/** Hides the message shown and refuses new ones until the returned function is called. */
const QuietContext = createContext<() => () => void>(() => () => {});

interface Shown {
  key: number;
  text: string;
  tone: MessageTone;
}

/** Hosts the transient message at the foot of the screen: floating, dark, 4 seconds. */
export function MessageProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const [open, setOpen] = useState(false);
  const quiet = useRef(0);
  const show = useCallback<ShowMessage>((text, tone = 'default') => {
    if (quiet.current > 0) return;
    setShown((previous) => ({ key: (previous?.key ?? 0) + 1, text, tone }));
    setOpen(true);
  }, []);
  const hush = useCallback(() => {
    quiet.current += 1;
    setOpen(false);
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      quiet.current -= 1;
    };
  }, []);
  const value = useMemo(() => show, [show]);
  return (
    <MessageContext.Provider value={value}>
      <QuietContext.Provider value={hush}>{children}</QuietContext.Provider>
      <Snackbar
        key={shown?.key}
        open={open}
        autoHideDuration={4000}
        onClose={(_, reason) => {
          if (reason !== 'clickaway') setOpen(false);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        // The message never stands in the way: taps go through it to whatever lies beneath.
        sx={{ bottom: { xs: 88, md: 24 }, pointerEvents: 'none' }}
      >
        <SnackbarContent
          role="status"
          message={shown?.text}
          // Tones take the applied theme's colours, so a colour preset recolours them too.
          sx={(theme) => {
            const tone = shown?.tone ?? 'default';
            return tone === 'default' ? {} : { backgroundColor: theme.palette[tone].main };
          }}
        />
      </Snackbar>
    </MessageContext.Provider>
  );
}

/** Shows a transient message: `message('Saved ✓')`, `message('Error: …', 'error')`. */
export function useMessage(): ShowMessage {
  return useContext(MessageContext);
}

/**
 * While the calling screen is shown, the messages of this provider (those of the staff screens) are
 * hidden and new ones are dropped: the patient portal shows none of them. A `MessageProvider` inside
 * the screen carries its own messages.
 */
export function useQuietMessages(): void {
  const hush = useContext(QuietContext);
  useEffect(() => hush(), [hush]);
}
