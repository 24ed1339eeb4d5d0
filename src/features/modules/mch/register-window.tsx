import { memo, type ReactNode } from 'react';
import type { Doc } from '../../../data/documents';
import type { DocQuery, QueryStore } from '../../../data/queries';
import type { ViewOf } from '../../../data/store-docs';
import { MVWindowList, useDrawnRange } from '../../shared/mv-window-list';
import { MVWindowState } from '../../shared/mv-window-state';
import { type DrawnRange, type LiveWindow, useLiveWindow } from '../../shared/use-live-query';

/** What a register shows of its rows: its list's name, each row, and what it shows with none. */
interface RegisterListProps<T> {
  label: string;
  keyOf: (row: T) => string;
  renderRow: (row: T) => ReactNode;
  empty: ReactNode;
  /** Takes the room under a header. */
  grow?: boolean;
}

/**
 * A register read a window at a time: its empty state, a wait while the first window is on its way, or
 * the rows the list draws. The caller follows the window (`rows`) and the range the list draws.
 */
export function RegisterWindow<T>({
  label,
  rows,
  onDrawn,
  keyOf,
  renderRow,
  empty,
  grow = false,
}: RegisterListProps<T> & { rows: LiveWindow<T>; onDrawn: (range: DrawnRange) => void }) {
  return (
    <MVWindowState total={rows.total} error={rows.error} loadingLabel={`Loading ${label}`} empty={empty}>
      {(total) => (
        <MVWindowList
          total={total}
          itemAt={rows.itemAt}
          onDrawn={onDrawn}
          label={label}
          keyOf={keyOf}
          renderItem={renderRow}
          estimateSize={80}
          grow={grow}
          gap={12}
          paddingStart={grow ? 0 : 16}
          paddingEnd={16}
          px={2}
        />
      )}
    </MVWindowState>
  );
}

export type LiveRegisterProps<S extends QueryStore, T extends ViewOf<S>> = RegisterListProps<T> & {
  query: DocQuery<S>;
  /** A module-level reader, so it is stable. */
  read: (doc: Doc) => T;
};

function LiveRegisterOf<S extends QueryStore, T extends ViewOf<S>>({
  query,
  read,
  ...list
}: LiveRegisterProps<S, T>) {
  const [drawn, onDrawn] = useDrawnRange();
  const rows = useLiveWindow(query, drawn, read);
  return <RegisterWindow rows={rows} onDrawn={onDrawn} {...list} />;
}

/** A register that follows its own window of `query`. Given module-level props, a redraw of its screen passes it by. */
export const LiveRegister = memo(LiveRegisterOf) as typeof LiveRegisterOf;
