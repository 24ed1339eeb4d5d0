import MedicationOutlined from '@mui/icons-material/MedicationOutlined';
import { Box } from '@mui/material';
import { useCallback, useMemo } from 'react';
import { MVEmpty } from '../../shared/mv-empty';
import { newestRowsFirst } from '../../shared/newest-first';
import { useLiveDocs } from '../../shared/use-live-docs';
import { type ArtCard, readArtCard } from './art-document';
import { ART_TEXT, ArtFormSheet } from './art-form-sheet';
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

export const ART_TAB_TEXT = {
  empty: 'No ART records.\nRecord visits for clients on antiretroviral therapy.',
  record: 'Record ART Visit',
  list: 'ART visits',
} as const;

const artLines = (card: ArtCard) =>
  [
    ['Visit', card.subtitle],
    ['Date', card.date],
  ] as const;

/** The ART register: visits newest first, and the button that records one. */
export function ArtTab() {
  const live = useLiveDocs('art_visits', readArtCard);
  const sheet = useFormSheet(ART_TEXT.title, (close) => <ArtFormSheet onClose={close} />);
  const cards = useMemo(() => newestRowsFirst(live.items ?? []), [live.items]);
  const record = useRecordSheet('art_visits', artLines);
  const renderRow = useCallback(
    (card: ArtCard) => (
      <RegisterTile
        leading={<IconBox icon={MedicationOutlined} bg="#FEE2E2" color="#EF4444" />}
        title={card.name}
        subtitle={card.subtitle}
        onOpen={() => record.open(card)}
        trailing={<TileDate text={card.date} />}
      />
    ),
    [record.open],
  );

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {cards.length === 0 ? (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <MVEmpty
            icon={MedicationOutlined}
            message={live.error ? `Error: ${live.error.message}` : ART_TAB_TEXT.empty}
            action={<EmptyRecordButton label={ART_TAB_TEXT.record} onClick={sheet.open} />}
          />
        </Box>
      ) : (
        <>
          <RegisterList label={ART_TAB_TEXT.list} items={cards} renderRow={renderRow} />
          <RecordButton label={ART_TAB_TEXT.record} onClick={sheet.open} />
        </>
      )}
      {sheet.element}
      {record.element}
    </Box>
  );
}
