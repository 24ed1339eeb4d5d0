import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import { Avatar, Box, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ToneName } from '../../../ui/theme';
import { MVBadge } from '../../shared/mv-badge';
import { useLiveCount, useLiveGroups } from '../../shared/use-live-query';
import { RegisterTile, TileDate } from './hiv-register';
import { HTS_COUNT_QUERIES, type HtsCard, htsCountsFrom, readHtsCard } from './hts-document';
import { HTS_TEXT, HtsFormSheet, NEGATIVE_COLOR, POSITIVE_COLOR } from './hts-form-sheet';
import { newestRegister, RegisterTab } from './register-tab';

export const HTS_TAB_TEXT = {
  empty: 'No HTS records yet',
  record: 'Record HTS',
  list: 'HTS records',
  total: 'Total Tested',
  positive: 'Positive',
  negative: 'Negative',
} as const;

/** One summary box: the count over its label, in the box's colour. */
function HivStat({ label, count, color }: { label: string; count: number; color: ToneName }) {
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        flex: 1,
        minWidth: 0,
        textAlign: 'center',
        bgcolor: (t) => alpha(t.palette.tone[color].main, 0.08),
        border: (t) => `1px solid ${alpha(t.palette.tone[color].main, 0.2)}`,
        borderRadius: '12px',
        py: 1.5,
      }}
    >
      <Typography sx={{ fontSize: 22, fontWeight: 700, color: `tone.${color}.text` }}>{count}</Typography>
      <Typography sx={{ fontSize: 12, fontWeight: 600, color: `tone.${color}.text` }}>{label}</Typography>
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
        <Avatar aria-hidden sx={{ bgcolor: (t) => alpha(t.palette.tone[color].main, 0.12) }}>
          <FavoriteRounded sx={{ color: `tone.${color}.icon` }} />
        </Avatar>
      }
      title={card.name}
      subtitle={card.subtitle}
      onOpen={() => onOpen(card)}
      trailing={
        <>
          <MVBadge label={card.result} tone={color} />
          <TileDate text={card.day} />
        </>
      }
    />
  );
}

const renderRow = (card: HtsCard, onOpen: (card: HtsCard) => void) => <HtsRow card={card} onOpen={onOpen} />;

const renderSheet = (close: () => void) => <HtsFormSheet onClose={close} />;

/** The summary counts over the whole register, counted by the worker. */
function HtsCounts() {
  const all = useLiveCount(HTS_COUNT_QUERIES.all);
  const positive = useLiveCount(HTS_COUNT_QUERIES.positive);
  const negative = useLiveCount(HTS_COUNT_QUERIES.negative);
  const reactive = useLiveGroups(HTS_COUNT_QUERIES.reactive);
  const nonReactive = useLiveGroups(HTS_COUNT_QUERIES.nonReactive);
  const counts =
    all !== null && positive !== null && negative !== null && reactive && nonReactive
      ? htsCountsFrom({ all, positive, negative, reactive, nonReactive })
      : null;
  const shown = (count: number | undefined) => count ?? 0;
  return (
    <Box sx={{ display: 'flex', gap: 1, px: 1.5, pt: 2, pb: 1 }}>
      <HivStat label={HTS_TAB_TEXT.total} count={shown(counts?.total)} color={NEGATIVE_COLOR} />
      <HivStat label={HTS_TAB_TEXT.positive} count={shown(counts?.positive)} color={POSITIVE_COLOR} />
      <HivStat label={HTS_TAB_TEXT.negative} count={shown(counts?.negative)} color={NEGATIVE_COLOR} />
    </Box>
  );
}

const HTS_REGISTER = newestRegister('hts');

/** The HTS register: summary counts, the episodes newest first, and the button that records one. */
export function HtsTab() {
  return (
    <RegisterTab
      query={HTS_REGISTER}
      read={readHtsCard}
      icon={FavoriteBorderRounded}
      text={HTS_TAB_TEXT}
      sheetTitle={HTS_TEXT.title}
      renderSheet={renderSheet}
      lines={htsLines}
      renderRow={renderRow}
      header={<HtsCounts />}
      recordWhenEmpty
    />
  );
}
