import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import { Box } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useCallback, useMemo } from 'react';
import { MVBadge } from '../../shared/mv-badge';
import { MVEmpty } from '../../shared/mv-empty';
import { newestRowsFirst } from '../../shared/newest-first';
import { useLiveDocs } from '../../shared/use-live-docs';
import {
  EmptyRecordButton,
  IconBox,
  RecordButton,
  RegisterList,
  RegisterTile,
  TileDate,
  useFormSheet,
  useRecordSheet,
} from './hiv-register';
import { type PrepCard, readPrepCard } from './prep-document';
import { PREP_TEXT, PrepFormSheet } from './prep-form-sheet';

export const PREP_TAB_TEXT = {
  empty: 'No PrEP records.\nRecord clients on Pre-Exposure Prophylaxis.',
  record: 'Record PrEP Visit',
  list: 'PrEP records',
} as const;

const GREEN = '#059669';

const prepLines = (card: PrepCard) =>
  [
    ['Status', card.status],
    ['Visit', card.subtitle],
    ['Date', card.day],
  ] as const;

/** The prevention register: contacts newest first, and the button that records one. */
export function PrepTab() {
  const live = useLiveDocs('prevention', readPrepCard);
  const sheet = useFormSheet(PREP_TEXT.title, (close) => <PrepFormSheet onClose={close} />);
  const cards = useMemo(() => newestRowsFirst(live.items ?? []), [live.items]);
  const record = useRecordSheet('prevention', prepLines);
  const renderRow = useCallback(
    (card: PrepCard) => (
      <RegisterTile
        leading={<IconBox icon={ShieldOutlined} bg={alpha(GREEN, 0.1)} color={GREEN} />}
        title={card.name}
        subtitle={card.subtitle}
        onOpen={() => record.open(card)}
        trailing={
          <>
            <MVBadge label={card.status} color={GREEN} />
            <TileDate text={card.day} />
          </>
        }
      />
    ),
    [record.open],
  );

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {cards.length === 0 ? (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <MVEmpty
            icon={ShieldOutlined}
            message={live.error ? `Error: ${live.error.message}` : PREP_TAB_TEXT.empty}
            action={<EmptyRecordButton label={PREP_TAB_TEXT.record} onClick={sheet.open} />}
          />
        </Box>
      ) : (
        <>
          <RegisterList label={PREP_TAB_TEXT.list} items={cards} renderRow={renderRow} />
          <RecordButton label={PREP_TAB_TEXT.record} onClick={sheet.open} />
        </>
      )}
      {sheet.element}
      {record.element}
    </Box>
  );
}
