import DownloadRounded from '@mui/icons-material/DownloadRounded';
import { Box, Button, CircularProgress, LinearProgress, Typography } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useRef } from 'react';
import { colors } from '../../../app/theme';
import { MVEmpty } from '../../shared/mv-empty';
import { _InventoryCard, _iconForType } from './inventory-card';
import {
  type EmptyState,
  type InventoryItem,
  type InventoryTypeKey,
  isNearExpiry,
  tabLabel,
} from './inventory-rules';

const CARD_ESTIMATE = 96;
const CARD_GAP = 8;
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
    gap: CARD_GAP,
    overscan: 6,
    paddingStart: 4,
    paddingEnd: FAB_ROOM,
    getItemKey: (index) => items[index]?.id ?? `row-${index}`,
    // Cards differ in height (a generic name, badges that wrap); a box that was not laid out keeps the estimate.
    measureElement: (element, entry) => {
      const size = entry?.borderBoxSize?.[0]?.blockSize ?? element.getBoundingClientRect().height;
      return size > 0 ? Math.round(size) : CARD_ESTIMATE;
    },
  });
  return (
    <Box ref={scrollRef} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '12px' }}>
      <Box
        role="list"
        aria-label="Inventory items"
        aria-rowcount={items.length}
        sx={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((row) => {
          const item = items[row.index];
          if (!item) return null;
          return (
            <Box
              key={row.key}
              data-index={row.index}
              ref={virtualizer.measureElement}
              role="listitem"
              sx={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
              style={{ transform: `translateY(${row.start}px)` }}
            >
              <_InventoryCard
                item={item}
                isNearExpiry={isNearExpiry(item.expiry, now)}
                isSelected={item.id !== null && selectedIds.has(item.id)}
                selectionMode={selectionMode}
                onTap={onTap}
                onLongPress={onLongPress}
              />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
});

export const LOAD_ALL_LABEL = 'Load All Facility Items (Ghana CHPS/HC)';
export const loadLabel = (type: InventoryTypeKey): string =>
  type === 'all' ? LOAD_ALL_LABEL : `Load ${tabLabel(type)} (Ghana CHPS/HC)`;
export const ADD_MANUALLY = 'Or Add Item Manually';

/** Nothing passes the filters: why, and on an empty tab the ways to fill it. */
export function InventoryEmpty({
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
                  <CircularProgress size={16} thickness={5} sx={{ color: '#FFFFFF' }} />
                ) : (
                  <DownloadRounded />
                )
              }
              sx={{
                minHeight: 48,
                '&.Mui-disabled': loadingHere ? { bgcolor: colors.primary, color: '#FFFFFF' } : {},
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
}

/** "Loading 120 of 656…": how far a catalogue load has got. */
export const progressText = (done: number, total: number): string => `Loading ${done} of ${total}…`;

/** The load's progress bar; indeterminate until the catalogues are read and the count is known. */
export function SeedProgress({ done, total }: { done: number; total: number | null }) {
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
