import DownloadRounded from '@mui/icons-material/DownloadRounded';
import { Box, Button, CircularProgress, LinearProgress, Typography } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, type RefObject, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { colors } from '../../../ui/theme';
import { MVEmpty } from '../../shared/mv-empty';
import { newestCreatedFirst } from '../../shared/newest-first';
import { useLiveDocs } from '../../shared/use-live-docs';
import { _InventoryCard, _iconForType, CARD_STYLES } from './inventory-card';
import {
  type EmptyState,
  emptyStateFor,
  filterInventory,
  type InventoryItem,
  type InventoryStatus,
  type InventoryTypeKey,
  isNearExpiry,
  readInventoryItem,
  tabLabel,
  typeCount,
} from './inventory-rules';
import { useThrottled } from './use-throttled';

const CARD_ESTIMATE = 96;
const CARD_GAP = 8;
/**
 * The body's frame: drawn when the filters change, never by a write, it styles the list and its cards
 * by class, so neither the list's first draw nor a redraw while items pour in resolves any styles.
 */
const FRAME_SX = [
  {
    flex: 1,
    minHeight: 0,
    display: 'flex',
    flexDirection: 'column',
    '& .inv-scroll': { flex: 1, minHeight: 0, overflowY: 'auto', px: '12px' },
  },
  CARD_STYLES,
] as const;
/** Room under the last card for the floating button. */
const FAB_ROOM = 96;

export interface InventoryListProps {
  items: readonly InventoryItem[];
  now: number;
  selectedIds: ReadonlySet<string>;
  selectionMode: boolean;
  onTap: (item: InventoryItem) => void;
  onLongPress: (item: InventoryItem) => void;
}

/** The shown items, drawing only the cards in view however long the stock list is. */
export const InventoryList = memo(function InventoryList({
  items,
  now,
  selectedIds,
  selectionMode,
  onTap,
  onLongPress,
}: InventoryListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => CARD_ESTIMATE,
    // The list fills most of the window: drawing that many cards at once spares a second pass (and
    // its forced layout) when the real size is read.
    initialRect: { width: 0, height: typeof window === 'undefined' ? 0 : window.innerHeight },
    gap: CARD_GAP,
    overscan: 3,
    paddingStart: 4,
    paddingEnd: FAB_ROOM,
    getItemKey: (index) => items[index]?.id ?? `row-${index}`,
    // Cards differ in height (a generic name, badges that wrap). Sizes come only from the resize
    // observer, after layout: reading a box as it mounts would force a layout on every write while the
    // catalogues load. Until then a card keeps its last size, or the estimate.
    measureElement: (element, entry, instance) => {
      const box = entry?.borderBoxSize?.[0];
      if (box && box.blockSize > 0) return Math.round(box.blockSize);
      const key = instance.options.getItemKey(instance.indexFromElement(element));
      return instance.itemSizeCache.get(key) ?? CARD_ESTIMATE;
    },
  });
  return (
    <div ref={scrollRef} className="inv-scroll">
      {/* Plain elements with inline styles: they are redrawn on every change of the list. */}
      <ul
        aria-label="Inventory items"
        style={{
          position: 'relative',
          width: '100%',
          height: virtualizer.getTotalSize(),
          margin: 0,
          padding: 0,
          listStyle: 'none',
        }}
      >
        {virtualizer.getVirtualItems().map((row) => {
          const item = items[row.index];
          if (!item) return null;
          return (
            <li
              key={row.key}
              data-index={row.index}
              ref={virtualizer.measureElement}
              aria-setsize={items.length}
              aria-posinset={row.index + 1}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                transform: `translateY(${row.start}px)`,
              }}
            >
              <_InventoryCard
                item={item}
                isNearExpiry={isNearExpiry(item.expiry, now)}
                isSelected={item.id !== null && selectedIds.has(item.id)}
                selectionMode={selectionMode}
                onTap={onTap}
                onLongPress={onLongPress}
              />
            </li>
          );
        })}
      </ul>
    </div>
  );
});

export const LOAD_ALL_LABEL = 'Load All Facility Items (Ghana CHPS/HC)';
export const loadLabel = (type: InventoryTypeKey): string =>
  type === 'all' ? LOAD_ALL_LABEL : `Load ${tabLabel(type)} (Ghana CHPS/HC)`;
export const ADD_MANUALLY = 'Or Add Item Manually';

/** Nothing passes the filters: why, and on an empty tab the ways to fill it. */
export const InventoryEmpty = memo(function InventoryEmpty({
  state,
  type,
  seedingType,
  loadDisabled,
  onLoad,
  onAdd,
}: {
  state: EmptyState;
  type: InventoryTypeKey;
  /** The type being loaded, or null. */
  seedingType: InventoryTypeKey | null;
  loadDisabled: boolean;
  onLoad: (type: InventoryTypeKey) => void;
  onAdd: () => void;
}) {
  const loadingHere = seedingType === type;
  return (
    <MVEmpty
      message={state.text}
      icon={_iconForType(type)}
      action={
        state.offersLoad ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px' }}>
            <Button
              variant="contained"
              disabled={loadDisabled}
              onClick={() => onLoad(type)}
              startIcon={
                loadingHere ? (
                  <CircularProgress size={16} thickness={5} sx={{ color: 'primary.contrastText' }} />
                ) : (
                  <DownloadRounded />
                )
              }
              sx={{
                minHeight: 48,
                '&.Mui-disabled': loadingHere
                  ? { bgcolor: 'primary.main', color: 'primary.contrastText' }
                  : {},
              }}
            >
              {loadingHere ? 'Loading…' : loadLabel(type)}
            </Button>
            <Button variant="outlined" onClick={onAdd} sx={{ minHeight: 48 }}>
              {ADD_MANUALLY}
            </Button>
          </Box>
        ) : undefined
      }
    />
  );
});

/** "Loading 120 of 656…": how far a catalogue load has got. */
export const progressText = (done: number, total: number): string => `Loading ${done} of ${total}…`;

/**
 * How far a load has got, outside React state, so that a batch written redraws the bar alone and not the
 * screen. Told once per batch, so every count it is told is shown.
 */
export class SeedProgressStore {
  private value: { done: number; total: number | null } = { done: 0, total: null };
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  get = () => this.value;

  set(done: number, total: number | null): void {
    this.value = { done, total };
    for (const listener of this.listeners) listener();
  }
}

/** The load's progress bar; indeterminate until the catalogues are read and the count is known. */
export function SeedProgress({ progress }: { progress: SeedProgressStore }) {
  const { done, total } = useSyncExternalStore(progress.subscribe, progress.get, progress.get);
  const text = total === null ? 'Loading…' : progressText(done, total);
  return (
    <Box sx={{ px: '16px', pb: '8px' }}>
      <LinearProgress
        aria-label={text}
        {...(total === null
          ? { variant: 'indeterminate' as const }
          : { variant: 'determinate' as const, value: total === 0 ? 100 : (done / total) * 100 })}
        sx={{ height: 6, borderRadius: 3 }}
      />
      <Typography sx={{ mt: '4px', fontSize: 12, color: colors.textGrey }}>{text}</Typography>
    </Box>
  );
}

/** What the body last showed, for select-all and the load check. */
export interface ShownItems {
  items: readonly InventoryItem[] | null;
  shown: readonly InventoryItem[];
}

export interface InventoryBodyProps {
  query: string;
  type: InventoryTypeKey;
  status: InventoryStatus;
  selectedIds: ReadonlySet<string>;
  selectionMode: boolean;
  seedingType: InventoryTypeKey | null;
  loadDisabled: boolean;
  onTap: (item: InventoryItem) => void;
  onLongPress: (item: InventoryItem) => void;
  onLoad: (type: InventoryTypeKey) => void;
  onAdd: () => void;
  /** Filled in with what is shown. */
  view: RefObject<ShownItems>;
}

/** The live stock list under the filters, in the frame that styles it. */
export const InventoryBody = memo(function InventoryBody(props: InventoryBodyProps) {
  return (
    <Box sx={FRAME_SX}>
      <LiveInventoryBody {...props} />
    </Box>
  );
});

/**
 * What the body shows. It alone follows the store, so a write (a batch of items while the catalogues
 * load) redraws this and nothing else on the page, and the list only every `REDRAW_INTERVAL_MS` at most.
 */
function LiveInventoryBody({
  query,
  type,
  status,
  selectedIds,
  selectionMode,
  seedingType,
  loadDisabled,
  onTap,
  onLongPress,
  onLoad,
  onAdd,
  view,
}: InventoryBodyProps) {
  const live = useLiveDocs('inventory', readInventoryItem);
  const items = useThrottled(live.items);
  // Newest first: the store's own order is that of its random ids.
  const ordered = useMemo(() => (items ? newestCreatedFirst(items, (item) => item.doc) : null), [items]);
  const { shown, now } = useMemo(() => {
    const now = Date.now();
    return { shown: ordered ? filterInventory(ordered, { query, type, status }, now) : [], now };
  }, [ordered, query, type, status]);
  const empty = useMemo(
    () => (items ? emptyStateFor(items.length, typeCount(items, type), type, status) : null),
    [items, type, status],
  );
  useLayoutEffect(() => {
    view.current = { items, shown };
  }, [view, items, shown]);

  if (!items) {
    return live.error ? (
      <MVEmpty message={`Error: ${live.error.message}`} />
    ) : (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: '32px' }}>
        <CircularProgress aria-label="Loading inventory" />
      </Box>
    );
  }
  if (shown.length === 0 && empty) {
    return (
      <InventoryEmpty
        state={empty}
        type={type}
        seedingType={seedingType}
        loadDisabled={loadDisabled}
        onLoad={onLoad}
        onAdd={onAdd}
      />
    );
  }
  return (
    <InventoryList
      items={shown}
      now={now}
      selectedIds={selectedIds}
      selectionMode={selectionMode}
      onTap={onTap}
      onLongPress={onLongPress}
    />
  );
}
