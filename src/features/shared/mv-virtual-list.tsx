import { Box } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useRef } from 'react';

export interface MVVirtualListProps<T> {
  items: readonly T[];
  /** The accessible name of the list ("Vitals log"). */
  label: string;
  keyOf: (item: T) => string;
  renderItem: (item: T) => ReactNode;
  /** A first guess at a row's height; each drawn row is then measured (unless `rowHeight` is given). */
  estimateSize?: number;
  /** Every row is exactly this high: nothing is measured, each row's box has this height. */
  rowHeight?: number;
  /** Take the room left in a column layout (beside a header, say) instead of the parent's whole height. */
  grow?: boolean;
  gap?: number;
  /** Room above the first row and under the last (under a floating button, say). */
  paddingStart?: number;
  paddingEnd?: number;
  /** Horizontal padding of the scrolling box, in theme spacing units. */
  px?: number;
}

/**
 * A long list that draws only the rows in view (plus a few either side), each row measured as drawn, so
 * cards of different heights line up; or, with `rowHeight`, rows of one fixed height that are never
 * measured. It fills its parent and scrolls on its own.
 */
export function MVVirtualList<T>({
  items,
  label,
  keyOf,
  renderItem,
  estimateSize,
  rowHeight,
  grow = false,
  gap = 10,
  paddingStart = 12,
  paddingEnd = 24,
  px = 1.5,
}: MVVirtualListProps<T>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight ?? estimateSize ?? 0,
    gap,
    overscan: 6,
    paddingStart,
    paddingEnd,
    getItemKey: (index) => {
      const item = items[index];
      return item === undefined ? index : keyOf(item);
    },
  });
  return (
    <Box
      ref={scrollRef}
      sx={
        grow
          ? { flex: 1, minHeight: 0, overflowY: 'auto', px }
          : { height: '100%', minHeight: 0, overflowY: 'auto', px }
      }
    >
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
              // Only the rows on screen exist: tell assistive technology where each one stands.
              aria-setsize={items.length}
              aria-posinset={row.index + 1}
              data-index={row.index}
              ref={rowHeight === undefined ? virtualizer.measureElement : undefined}
              sx={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
              style={
                rowHeight === undefined
                  ? { transform: `translateY(${row.start}px)` }
                  : { transform: `translateY(${row.start}px)`, height: rowHeight }
              }
            >
              {renderItem(item)}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
