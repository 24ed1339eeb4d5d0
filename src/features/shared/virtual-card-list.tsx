import { Box } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useRef } from 'react';

export interface VirtualCardListProps<T> {
  /** The list's accessible name. */
  label: string;
  items: readonly T[];
  itemKey: (item: T) => string;
  renderItem: (item: T) => ReactNode;
  /** A first guess of a card's height; each card is measured once drawn. */
  estimatedHeight: number;
}

const GAP = 12;

/**
 * A scrolling column of cards of varying height that draws only those in view, so a store of thousands
 * of documents scrolls as lightly as a dozen. It fills its parent's height.
 */
export function VirtualCardList<T>({
  label,
  items,
  itemKey,
  renderItem,
  estimatedHeight,
}: VirtualCardListProps<T>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimatedHeight,
    gap: GAP,
    overscan: 6,
    paddingStart: 16,
    // Room under the last card for the floating button.
    paddingEnd: 96,
    getItemKey: (index) => {
      const item = items[index];
      return item === undefined ? String(index) : itemKey(item);
    },
  });
  return (
    <Box ref={scrollRef} sx={{ height: '100%', minHeight: 0, overflowY: 'auto', px: 2 }}>
      <Box
        role="list"
        aria-label={label}
        sx={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((row) => {
          const item = items[row.index];
          if (item === undefined) return null;
          return (
            <Box
              key={row.key}
              role="listitem"
              data-index={row.index}
              ref={virtualizer.measureElement}
              sx={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
              style={{ transform: `translateY(${row.start}px)` }}
            >
              {renderItem(item)}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
