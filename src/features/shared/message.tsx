import { Box, Snackbar, SnackbarContent } from '@mui/material';
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useId,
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

/** How long a message stands. */
const MESSAGE_MS = 4000;

interface MessageHosts {
  shown: Shown | null;
  open: boolean;
  /** The open sheets, newest last: the newest shows the message inside itself. */
  hosts: readonly string[];
  addHost: (id: string) => void;
  removeHost: (id: string) => void;
}

const MessageHostsContext = createContext<MessageHosts | null>(null);

/**
 * Hosts the transient message at the foot of the screen: floating, dark, 4 seconds. While a sheet is open
 * the message stands inside the sheet instead (see `SheetMessage`), so it never covers the sheet's own
 * button and screen readers, kept inside the sheet, hear it.
 */
export function MessageProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const [open, setOpen] = useState(false);
  const quiet = useRef(0);
  const [hosts, setHosts] = useState<readonly string[]>([]);
  const addHost = useCallback((id: string) => setHosts((list) => [...list, id]), []);
  const removeHost = useCallback((id: string) => setHosts((list) => list.filter((host) => host !== id)), []);
  const hosted = hosts.length > 0;
  // Inside a sheet the message goes after its time here; the floating one times itself.
  // A newer message starts the time afresh.
  const shownKey = shown?.key;
  useEffect(() => {
    if (!hosted || !open || shownKey === undefined) return;
    const timer = setTimeout(() => setOpen(false), MESSAGE_MS);
    return () => clearTimeout(timer);
  }, [hosted, open, shownKey]);
  const hostsValue = useMemo(
    () => ({ shown, open, hosts, addHost, removeHost }),
    [shown, open, hosts, addHost, removeHost],
  );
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
      <MessageHostsContext.Provider value={hostsValue}>
        <QuietContext.Provider value={hush}>{children}</QuietContext.Provider>
      </MessageHostsContext.Provider>
      {/* Drawn from the first message on: a screen that has shown none has nothing of it to build. */}
      {shown && (
        <Snackbar
          key={shown.key}
          open={open && !hosted}
          autoHideDuration={MESSAGE_MS}
          onClose={(_, reason) => {
            if (reason !== 'clickaway') setOpen(false);
          }}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          // The message never stands in the way: taps go through it to whatever lies beneath.
          sx={{ bottom: { xs: 88, md: 24 }, pointerEvents: 'none' }}
        >
          <SnackbarContent
            role="status"
            message={shown.text}
            // Tones take the applied theme's colours, so a colour preset recolours them too.
            sx={(theme) =>
              shown.tone === 'default' ? {} : { backgroundColor: theme.palette[shown.tone].main }
            }
          />
        </Snackbar>
      )}
    </MessageContext.Provider>
  );
}

/** Shows a transient message: `message('Saved ✓')`, `message('Error: …', 'error')`. */
export function useMessage(): ShowMessage {
  return useContext(MessageContext);
}

/**
 * The message inside an open sheet, in the sheet's own flow (above its content, never over its button),
 * announced from there. Only the newest open sheet shows it.
 */
export function SheetMessage({ active }: { active: boolean }) {
  const context = useContext(MessageHostsContext);
  const id = useId();
  const addHost = context?.addHost;
  const removeHost = context?.removeHost;
  useEffect(() => {
    if (!active || !addHost || !removeHost) return;
    addHost(id);
    return () => removeHost(id);
  }, [active, id, addHost, removeHost]);
  if (!context || context.hosts[context.hosts.length - 1] !== id) return null;
  const { shown, open } = context;
  if (!open || !shown) return null;
  return (
    <Box role="status" sx={{ flexShrink: 0, px: '20px', pb: '8px' }}>
      <SnackbarContent
        message={shown.text}
        sx={(theme) =>
          shown.tone === 'default'
            ? { boxShadow: 'none' }
            : { boxShadow: 'none', backgroundColor: theme.palette[shown.tone].main }
        }
      />
    </Box>
  );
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
