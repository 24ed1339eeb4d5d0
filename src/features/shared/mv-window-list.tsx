import { useTheme } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  memo,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import type { DrawnRange } from './use-live-query';

export interface MVWindowListProps<T> {
  /** How many rows the whole list has. */
  total: number;
  /** The row at an index, or undefined while its window is on its way. */
  itemAt: (index: number) => T | undefined;
  /** Told which rows are drawn, so that only their window is fetched. */
  onDrawn: (range: DrawnRange) => void;
  /** The accessible name of the list ("Lab requests"). */
  label: string;
  keyOf: (item: T) => string;
  renderItem: (item: T) => ReactNode;
  /** A first guess at a row's height; each drawn row is then measured. A row on its way is this tall. */
  estimateSize: number;
  /** Every row is exactly `estimateSize` high: nothing is measured, and a row is kept by its place. */
  fixedHeight?: boolean;
  /** Take the room left in a column layout (under a search bar, say) instead of the parent's height. */
  grow?: boolean;
  gap?: number;
  paddingStart?: number;
  paddingEnd?: number;
  px?: number;
}

/**
 * A long list read a window at a time (see `useLiveWindow`): it draws only the rows in view (plus a few
 * either side), each measured as drawn, and tells which rows those are. A row whose window has not
 * arrived yet is an empty space of the guessed height. Redrawn only when a prop changes (or it scrolls):
 * pass a stable `itemAt` (as `useLiveWindow` gives), `keyOf` and `renderItem`.
 */
export const MVWindowList = memo(function MVWindowList<T>({
  total,
  itemAt,
  onDrawn,
  label,
  keyOf,
  renderItem,
  estimateSize,
  fixedHeight = false,
  grow = false,
  gap = 10,
  paddingStart = 12,
  paddingEnd = 24,
  px = 1.5,
}: MVWindowListProps<T>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const sizeOf = useCallback(() => estimateSize, [estimateSize]);
  // Measured rows keep their height by their key, so the key must follow the row's document. Rows of one
  // height need no measuring: they are placed by index, and the layout is redone only when the count
  // changes, not on every redraw (that walks every row of the list). They are also kept by their place,
  // so a changed list (another search) redraws the rows in view instead of replacing them.
  const keyAt = useCallback(
    (index: number) => {
      const item = itemAt(index);
      return item === undefined ? `row-${index}` : keyOf(item);
    },
    [itemAt, keyOf],
  );
  // Rows of one height are placed by arithmetic from the scroll position: nothing walks the whole list,
  // so a search that changes the count (to one match, or back to every patient) costs only the rows drawn.
  const virtualizer = useVirtualizer({
    count: fixedHeight ? 0 : total,
    getScrollElement: () => scrollRef.current,
    estimateSize: sizeOf,
    gap,
    overscan: 6,
    paddingStart,
    paddingEnd,
    getItemKey: keyAt,
    enabled: !fixedHeight,
  });
  const fixed = useFixedRows(scrollRef, fixedHeight, total, estimateSize, gap, paddingStart, paddingEnd);
  const drawn = fixed?.rows ?? virtualizer.getVirtualItems();
  const totalSize = fixed?.size ?? virtualizer.getTotalSize();
  const rowKeys = useRowKeys(fixedHeight, drawn, keyAt);
  const start = drawn[0]?.index ?? 0;
  const end = drawn.at(-1)?.index ?? 0;
  useEffect(() => onDrawn({ start, end }), [onDrawn, start, end]);
  const theme = useTheme();
  const inline = theme.spacing(px);
  return (
    <div
      ref={scrollRef}
      style={{
        ...(grow
          ? // Its height comes from the column, never from its rows: a changed list lays out inside it.
            { flex: 1, contain: 'strict' }
          : { height: '100%' }),
        minHeight: 0,
        overflowY: 'auto',
        paddingLeft: inline,
        paddingRight: inline,
      }}
    >
      {/* biome-ignore lint/a11y/useSemanticElements: a positioned box of rows, not a list's bullets and margins */}
      <div
        role="list"
        aria-label={label}
        // The height changes with every search: kept inline, so that no new style rule is made for it.
        style={{ position: 'relative', width: '100%', height: totalSize }}
      >
        {drawn.map((row, i) => {
          const item = itemAt(row.index);
          return (
            // biome-ignore lint/a11y/useSemanticElements: a plain element (no style of its own to compute per row) in the list's box
            <div
              key={rowKeys?.[i] ?? row.key}
              role="listitem"
              // Only the rows on screen exist: tell assistive technology where each one stands.
              aria-setsize={total}
              aria-posinset={row.index + 1}
              aria-busy={item === undefined ? true : undefined}
              data-index={row.index}
              ref={fixedHeight ? undefined : virtualizer.measureElement}
              style={{
                position: 'absolute',
                left: 0,
                width: '100%',
                ...(fixedHeight
                  ? // A row's own layout and paint stay inside it: another patient's texts redo only that row.
                    // Placed by `top`, it adds no transform for the browser to keep apart on every frame (a
                    // search keeps each row at its place, so nothing moves).
                    { top: row.start, height: estimateSize, contain: 'strict' }
                  : {
                      top: 0,
                      transform: `translateY(${row.start}px)`,
                      minHeight: item === undefined ? estimateSize : undefined,
                    }),
              }}
            >
              {item === undefined ? null : renderItem(item)}
            </div>
          );
        })}
      </div>
    </div>
  );
}) as <T>(props: MVWindowListProps<T>) => ReactNode;

/** Rows drawn beyond each edge of the view for a list of one row height. */
const FIXED_OVERSCAN = 3;

interface PlacedRow {
  index: number;
  start: number;
  key: number;
}

/**
 * The drawn rows of a list whose rows are all `size` high, from the scroll position and the view's
 * height (only the first and last row in view are kept as state, so scrolling within a row draws
 * nothing); null when not `enabled`.
 */
function useFixedRows(
  scrollRef: RefObject<HTMLDivElement | null>,
  enabled: boolean,
  total: number,
  size: number,
  gap: number,
  paddingStart: number,
  paddingEnd: number,
): { rows: PlacedRow[]; size: number } | null {
  const stride = size + gap;
  const [view, setView] = useState({ first: 0, last: 0 });
  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (!enabled || !element) return;
    const read = (sync: boolean) => {
      const top = Math.max(0, element.scrollTop - paddingStart);
      const first = Math.floor(top / stride);
      const last = Math.floor((top + element.clientHeight) / stride);
      const update = () =>
        setView((was) => (was.first === first && was.last === last ? was : { first, last }));
      // While scrolling, the rows coming into view are drawn before the frame shows the gap.
      if (sync) flushSync(update);
      else update();
    };
    read(false);
    const onScroll = () => read(true);
    element.addEventListener('scroll', onScroll, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => read(false));
    resize?.observe(element);
    return () => {
      element.removeEventListener('scroll', onScroll);
      resize?.disconnect();
    };
  }, [scrollRef, enabled, stride, paddingStart]);
  if (!enabled) return null;
  const rows: PlacedRow[] = [];
  const last = Math.min(total - 1, view.last + FIXED_OVERSCAN);
  for (let index = Math.max(0, view.first - FIXED_OVERSCAN); index <= last; index++)
    rows.push({ index, start: paddingStart + index * stride, key: index });
  const height = total === 0 ? 0 : total * size + (total - 1) * gap;
  return { rows, size: paddingStart + height + paddingEnd };
}

/** The row keys handed out at the last commit: in the order drawn, by item key, and how many were made. */
interface RowKeyState {
  /** The index of the first row drawn. */
  readonly first: number;
  readonly drawn: readonly string[];
  readonly byItem: ReadonlyMap<string, string>;
  readonly made: number;
}

/**
 * The React keys of rows showing `itemKeys` from the list's index `first` on, given the keys of the last
 * commit. Scrolled (another first row), a row whose item is still drawn keeps its key (React moves it, and
 * a memoised row is not drawn again) and a row new to the view takes the key of a row that left (React
 * refills it instead of replacing it), in the order those rows were drawn. Drawn from the same place (the
 * list changed under the view: another search, a write), every row keeps the key of its place: React
 * moves no element, since a moved element is styled and laid out anew by the browser, where a refilled
 * one only changes its texts. Keys are made only when more rows are drawn than before.
 */
export function assignRowKeys(
  last: RowKeyState,
  first: number,
  itemKeys: readonly string[],
): { keys: string[]; state: RowKeyState } {
  const kept = new Map<string, string>();
  const taken = new Set<string>();
  if (first !== last.first) {
    for (const itemKey of itemKeys) {
      const key = last.byItem.get(itemKey);
      if (key !== undefined && !kept.has(itemKey)) {
        kept.set(itemKey, key);
        taken.add(key);
      }
    }
  }
  const free = last.drawn.filter((key) => !taken.has(key));
  let nextFree = 0;
  let made = last.made;
  const emitted = new Set<string>();
  const byItem = new Map<string, string>();
  const keys = itemKeys.map((itemKey) => {
    let key = kept.get(itemKey);
    if (key === undefined || emitted.has(key)) key = free[nextFree++] ?? `row-${made++}`;
    emitted.add(key);
    if (!byItem.has(itemKey)) byItem.set(itemKey, key);
    return key;
  });
  return { keys, state: { first, drawn: keys, byItem, made } };
}

/**
 * React keys for the drawn rows of a list of one row height (see `assignRowKeys`). The keys a render
 * hands out become the last ones only when it is committed, so a render React throws away changes
 * nothing. Null for measured rows: they keep the virtualizer's keys, which their measured heights follow.
 */
function useRowKeys(
  enabled: boolean,
  drawn: readonly { index: number }[],
  keyAt: (index: number) => string,
): string[] | null {
  const committed = useRef<RowKeyState>({ first: 0, drawn: [], byItem: new Map(), made: 0 });
  const next = enabled
    ? assignRowKeys(
        committed.current,
        drawn[0]?.index ?? 0,
        drawn.map((row) => keyAt(row.index)),
      )
    : null;
  useLayoutEffect(() => {
    if (next) committed.current = next.state;
  });
  return next?.keys ?? null;
}

/** The drawn range a window list reports, kept as state; the setter keeps its identity. */
export function useDrawnRange(): [DrawnRange, (range: DrawnRange) => void] {
  const [drawn, setDrawn] = useState<DrawnRange>({ start: 0, end: 0 });
  const onDrawn = useCallback(
    (range: DrawnRange) =>
      setDrawn((last) => (last.start === range.start && last.end === range.end ? last : range)),
    [],
  );
  return [drawn, onDrawn];
}
