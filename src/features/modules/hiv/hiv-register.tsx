import type { SvgIconComponent } from '@mui/icons-material';
import AddRounded from '@mui/icons-material/AddRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { Box, Button, ButtonBase, Card, IconButton, Typography } from '@mui/material';
import { Fragment, type ReactNode, useCallback, useState } from 'react';
import type { StoreName } from '../../../data/stores';
import { colors, fonts, type ToneName } from '../../../ui/theme';
import { BottomSheet } from '../../shared/bottom-sheet';
import { useGuardedClose } from '../../shared/leave-guard';
import { useRecordView } from '../../shared/use-record-view';

const ROW_HEIGHT = 76;
const ROW_GAP = 8;

/** Every register card is this high, this far from the next: a list of them measures nothing. */
export const REGISTER_ROW = { height: ROW_HEIGHT, gap: ROW_GAP } as const;

/**
 * One register card: leading mark, name over a summary of up to two lines, and a trailing column; a tap
 * opens it.
 */
export function RegisterTile({
  leading,
  title,
  subtitle,
  trailing,
  onOpen,
}: {
  leading: ReactNode;
  title: string;
  subtitle: string;
  trailing: ReactNode;
  onOpen?: () => void;
}) {
  const card = (
    <Card
      sx={{
        // Exactly the row's height, with none of the theme's card margin: the row clips what passes it.
        height: ROW_HEIGHT,
        my: 0,
        px: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        bgcolor: 'background.paper',
      }}
    >
      {leading}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          noWrap
          sx={{ fontFamily: fonts.heading, fontWeight: 600, fontSize: 15, color: colors.textDark }}
        >
          {title}
        </Typography>
        {/* Two lines, so the end of a long summary (an ART visit's viral load) is not cut off on a phone. */}
        <Typography
          sx={{
            fontSize: 13,
            lineHeight: 1.35,
            color: colors.textGrey,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {subtitle}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>{trailing}</Box>
    </Card>
  );
  if (!onOpen) return card;
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{ display: 'block', width: '100%', textAlign: 'start', borderRadius: '12px' }}
    >
      {card}
    </ButtonBase>
  );
}

/**
 * A register card opened to read: the view goes into the audit log (these are HIV records), and a sheet
 * shows the card's lines, each a label and its value.
 */
export function useRecordSheet<T extends { id: string; name: string }>(
  store: StoreName,
  linesOf: (item: T) => readonly (readonly [label: string, value: string])[],
): { open: (item: T) => void; element: ReactNode } {
  const [opened, setOpened] = useState<T | null>(null);
  const recordView = useRecordView();
  const open = useCallback(
    (item: T) => {
      recordView(store, item.id);
      setOpened(item);
    },
    [recordView, store],
  );
  const close = () => setOpened(null);
  const element = (
    <BottomSheet
      open={opened !== null}
      onClose={close}
      title={opened?.name ?? ''}
      titleAction={
        <IconButton aria-label="Close" onClick={close} sx={{ width: 48, height: 48, mr: -1.5 }}>
          <CloseRounded />
        </IconButton>
      }
    >
      {opened && (
        <Box component="dl" sx={{ m: 0, display: 'grid', gridTemplateColumns: 'auto 1fr', gap: '8px 16px' }}>
          {linesOf(opened).map(([label, value]) => (
            <Fragment key={label}>
              <Typography component="dt" sx={{ color: colors.textGrey, fontSize: 14 }}>
                {label}
              </Typography>
              <Typography component="dd" sx={{ m: 0, fontSize: 14, color: colors.textDark }}>
                {value === '' ? '—' : value}
              </Typography>
            </Fragment>
          ))}
        </Box>
      )}
    </BottomSheet>
  );
  return { open, element };
}

/** The small date line under a card's badge. */
export function TileDate({ text }: { text: string }) {
  if (text === '') return null;
  return <Typography sx={{ fontSize: 11, fontWeight: 500, color: colors.textGrey }}>{text}</Typography>;
}

/** The full-width button at the foot of a register, kept there while the register above is a wait. */
export function RecordButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Box sx={{ flexShrink: 0, mt: 'auto', p: 1.5 }}>
      <Button
        variant="contained"
        fullWidth
        startIcon={<AddRounded />}
        onClick={onClick}
        sx={{ minHeight: 48 }}
      >
        {label}
      </Button>
    </Box>
  );
}

/** The filled button inside an empty register. */
export function EmptyRecordButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Button variant="contained" onClick={onClick} sx={{ minHeight: 48 }}>
      {label}
    </Button>
  );
}

/** A leading square tile holding an icon. */
export function IconBox({ icon: Icon, tone }: { icon: SvgIconComponent; tone: ToneName }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: 44,
        height: 44,
        flexShrink: 0,
        borderRadius: '12px',
        bgcolor: `tone.${tone}.tint`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon sx={{ color: `tone.${tone}.icon`, fontSize: 22 }} />
    </Box>
  );
}

/**
 * A register's form sheet: opened by `open()`, each time with a fresh form (the key changes), closed by
 * its × button, a tap outside or a drag down, which discard what was entered.
 */
export function useFormSheet(
  title: string,
  render: (close: () => void) => ReactNode,
): { open: () => void; element: ReactNode } {
  const [shown, setShown] = useState(false);
  const [round, setRound] = useState(0);
  const close = () => setShown(false);
  const open = () => {
    setRound((n) => n + 1);
    setShown(true);
  };
  // The ×, a tap outside and Escape ask first when the form holds unsaved typing.
  const guarded = useGuardedClose(close);
  const element = (
    <BottomSheet
      open={shown}
      onClose={guarded.requestClose}
      title={title}
      titleAction={
        <IconButton
          aria-label="Close"
          onClick={guarded.requestClose}
          sx={{ width: 48, height: 48, mr: -1.5 }}
        >
          <CloseRounded />
        </IconButton>
      }
    >
      {guarded.provide(<Box key={round}>{render(close)}</Box>)}
      {guarded.element}
    </BottomSheet>
  );
  return { open, element };
}
