import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import { Avatar, Box, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useCallback, useMemo } from 'react';
import { MVBadge } from '../../shared/mv-badge';
import { MVEmpty } from '../../shared/mv-empty';
import { newestRowsFirst } from '../../shared/newest-first';
import { useLiveDocs } from '../../shared/use-live-docs';
import {
  EmptyRecordButton,
  RecordButton,
  RegisterList,
  RegisterTile,
  TileDate,
  useFormSheet,
  useRecordSheet,
} from './hiv-register';
import { type HtsCard, htsCounts, readHtsCard } from './hts-document';
import { HTS_TEXT, HtsFormSheet, NEGATIVE_COLOR, POSITIVE_COLOR } from './hts-form-sheet';

export const HTS_TAB_TEXT = {
  empty: 'No HTS records yet',
  record: 'Record HTS',
  list: 'HTS records',
  total: 'Total Tested',
  positive: 'Positive',
  negative: 'Negative',
} as const;

/** One summary box: the count over its label, in the box's colour. */
function HivStat({ label, count, color }: { label: string; count: number; color: string }) {
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        flex: 1,
        minWidth: 0,
        textAlign: 'center',
        bgcolor: alpha(color, 0.08),
        border: `1px solid ${alpha(color, 0.2)}`,
        borderRadius: '12px',
        py: 1.5,
      }}
    >
      <Typography sx={{ fontSize: 22, fontWeight: 700, color }}>{count}</Typography>
      <Typography sx={{ fontSize: 12, fontWeight: 600, color }}>{label}</Typography>
    </Box>
  );
}

const htsLines = (card: HtsCard) =>
  [
    ['Result', card.result],
    ['Seen at', card.subtitle],
    ['Date', card.day],
  ] as const;

function HtsRow({ card, onOpen }: { card: HtsCard; onOpen: (card: HtsCard) => void }) {
  const color = card.isPositive ? POSITIVE_COLOR : NEGATIVE_COLOR;
  return (
    <RegisterTile
      leading={
        <Avatar aria-hidden sx={{ bgcolor: alpha(color, 0.12) }}>
          <FavoriteRounded sx={{ color }} />
        </Avatar>
      }
      title={card.name}
      subtitle={card.subtitle}
      onOpen={() => onOpen(card)}
      trailing={
        <>
          <MVBadge label={card.result} color={color} />
          <TileDate text={card.day} />
        </>
      }
    />
  );
}

/** The HTS register: summary counts, the episodes newest first, and the button that records one. */
export function HtsTab() {
  const live = useLiveDocs('hts', readHtsCard);
  const sheet = useFormSheet(HTS_TEXT.title, (close) => <HtsFormSheet onClose={close} />);
  const cards = useMemo(() => newestRowsFirst(live.items ?? []), [live.items]);
  const counts = useMemo(() => htsCounts(cards), [cards]);
  const record = useRecordSheet('hts', htsLines);
  const renderRow = useCallback(
    (card: HtsCard) => <HtsRow card={card} onOpen={record.open} />,
    [record.open],
  );

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {cards.length > 0 && (
        <Box sx={{ display: 'flex', gap: 1, px: 1.5, pt: 2, pb: 1 }}>
          <HivStat label={HTS_TAB_TEXT.total} count={counts.total} color={NEGATIVE_COLOR} />
          <HivStat label={HTS_TAB_TEXT.positive} count={counts.positive} color={POSITIVE_COLOR} />
          <HivStat label={HTS_TAB_TEXT.negative} count={counts.negative} color={NEGATIVE_COLOR} />
        </Box>
      )}
      {cards.length === 0 ? (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <MVEmpty
            icon={FavoriteBorderRounded}
            message={live.error ? `Error: ${live.error.message}` : HTS_TAB_TEXT.empty}
            action={<EmptyRecordButton label={HTS_TAB_TEXT.record} onClick={sheet.open} />}
          />
        </Box>
      ) : (
        <RegisterList label={HTS_TAB_TEXT.list} items={cards} renderRow={renderRow} />
      )}
      <RecordButton label={HTS_TAB_TEXT.record} onClick={sheet.open} />
      {sheet.element}
      {record.element}
    </Box>
  );
}
