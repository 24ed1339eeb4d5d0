import type { SvgIconComponent } from '@mui/icons-material';
import { Box } from '@mui/material';
import { type ReactNode, useCallback, useMemo } from 'react';
import type { StoreName } from '../../../data/stores';
import { MVEmpty } from '../../shared/mv-empty';
import { newestRowsFirst } from '../../shared/newest-first';
import type { LiveDocs } from '../../shared/use-live-docs';
import { EmptyRecordButton, RecordButton, RegisterList, useFormSheet, useRecordSheet } from './hiv-register';

export interface RegisterTabText {
  /** Shown while the register is empty. */
  empty: string;
  /** The button that opens the sheet. */
  record: string;
  /** The list's accessible name. */
  list: string;
}

/**
 * One register tab of the HIV hub: the cards newest first (or the empty state with its own
 * record button), the record button and the sheet it opens, and the sheet that shows one record (its
 * `lines`) when a card is tapped. `header` stands above a non-empty list; `recordWhenEmpty` keeps the
 * floating record button while the register is still empty.
 */
export function RegisterTab<T extends { id: string; name: string; created: number }>({
  live,
  store,
  icon,
  text,
  sheetTitle,
  renderSheet,
  lines,
  renderRow,
  header,
  recordWhenEmpty = false,
}: {
  live: LiveDocs<T>;
  store: StoreName;
  icon: SvgIconComponent;
  text: RegisterTabText;
  sheetTitle: string;
  renderSheet: (close: () => void) => ReactNode;
  lines: (card: T) => readonly (readonly [label: string, value: string])[];
  renderRow: (card: T, onOpen: (card: T) => void) => ReactNode;
  header?: (cards: readonly T[]) => ReactNode;
  recordWhenEmpty?: boolean;
}) {
  const sheet = useFormSheet(sheetTitle, renderSheet);
  const cards = useMemo(() => newestRowsFirst(live.items ?? []), [live.items]);
  const record = useRecordSheet(store, lines);
  const row = useCallback((card: T) => renderRow(card, record.open), [renderRow, record.open]);
  const empty = cards.length === 0;
  const Icon = icon;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {!empty && header?.(cards)}
      {empty ? (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <MVEmpty
            icon={Icon}
            message={live.error ? `Error: ${live.error.message}` : text.empty}
            action={<EmptyRecordButton label={text.record} onClick={sheet.open} />}
          />
        </Box>
      ) : (
        <RegisterList label={text.list} items={cards} renderRow={row} />
      )}
      {(!empty || recordWhenEmpty) && <RecordButton label={text.record} onClick={sheet.open} />}
      {sheet.element}
      {record.element}
    </Box>
  );
}
