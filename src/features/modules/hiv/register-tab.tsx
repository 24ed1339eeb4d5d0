import type { SvgIconComponent } from '@mui/icons-material';
import { Box } from '@mui/material';
import { type ReactNode, useCallback } from 'react';
import type { Doc } from '../../../data/documents';
import type { DocQuery, QueryStore } from '../../../data/queries';
import type { ViewOf } from '../../../data/store-docs';
import { MVEmpty } from '../../shared/mv-empty';
import { MVWindowList, useDrawnRange } from '../../shared/mv-window-list';
import { MVWindowState } from '../../shared/mv-window-state';
import { useLiveWindow } from '../../shared/use-live-query';
import { EmptyRecordButton, REGISTER_ROW, RecordButton, useFormSheet, useRecordSheet } from './hiv-register';

export interface RegisterTabText {
  /** Shown while the register is empty. */
  empty: string;
  /** The button that opens the sheet. */
  record: string;
  /** The list's accessible name. */
  list: string;
}

/** A register newest first by `created_at`, the id from the highest down on equal moments. */
export function newestRegister<S extends 'hts' | 'art_visits' | 'prevention'>(store: S) {
  return {
    store,
    orderBy: [
      { key: 'created_at', desc: true },
      { key: 'id', desc: true },
    ],
  } as const satisfies DocQuery<S>;
}

const registerKey = (item: { id: string }) => item.id;

/**
 * One register tab of the HIV hub: the cards in the query's order, read a window at a time (or the empty
 * state with its own record button), the record button and the sheet it opens, and the sheet that shows
 * one record (its `lines`) when a card is tapped. `header` stands above a non-empty list;
 * `recordWhenEmpty` keeps the floating record button while the register is still empty.
 */
export function RegisterTab<S extends QueryStore, T extends ViewOf<S> & { id: string; name: string }>({
  query,
  read,
  icon,
  text,
  sheetTitle,
  renderSheet,
  lines,
  renderRow,
  header,
  recordWhenEmpty = false,
}: {
  query: DocQuery<S>;
  read: (doc: Doc) => T;
  icon: SvgIconComponent;
  text: RegisterTabText;
  sheetTitle: string;
  renderSheet: (close: () => void) => ReactNode;
  lines: (card: T) => readonly (readonly [label: string, value: string])[];
  renderRow: (card: T, onOpen: (card: T) => void) => ReactNode;
  header?: ReactNode;
  recordWhenEmpty?: boolean;
}) {
  const sheet = useFormSheet(sheetTitle, renderSheet);
  const [drawn, onDrawn] = useDrawnRange();
  const live = useLiveWindow(query, drawn, read);
  const record = useRecordSheet(query.store, lines);
  const row = useCallback((card: T) => renderRow(card, record.open), [renderRow, record.open]);
  const Icon = icon;
  const total = live.total;
  // The record button stays at hand when the register could not be read: recording needs no list.
  const footer = recordWhenEmpty || (total === null ? live.error !== null : total > 0);
  const body = (
    <MVWindowState
      total={total}
      error={live.error}
      loadingLabel={`Loading ${text.list}`}
      empty={
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <MVEmpty
            icon={Icon}
            message={text.empty}
            action={<EmptyRecordButton label={text.record} onClick={sheet.open} />}
          />
        </Box>
      }
    >
      {(count) => (
        <>
          {header}
          <MVWindowList
            total={count}
            itemAt={live.itemAt}
            onDrawn={onDrawn}
            label={text.list}
            keyOf={registerKey}
            renderItem={row}
            estimateSize={REGISTER_ROW.height}
            fixedHeight
            grow
            gap={REGISTER_ROW.gap}
            paddingStart={4}
            paddingEnd={8}
          />
        </>
      )}
    </MVWindowState>
  );
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {body}
      {footer && <RecordButton label={text.record} onClick={sheet.open} />}
      {sheet.element}
      {record.element}
    </Box>
  );
}
