import type { SvgIconComponent } from '@mui/icons-material';
import BuildOutlined from '@mui/icons-material/BuildOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import MedicalServicesOutlined from '@mui/icons-material/MedicalServicesOutlined';
import MedicationOutlined from '@mui/icons-material/MedicationOutlined';
import ScienceOutlined from '@mui/icons-material/ScienceOutlined';
import { alpha, Checkbox, type Theme } from '@mui/material';
import { type MouseEvent, memo, useEffect, useRef } from 'react';

import { colors, fonts, primaryAlpha, primaryOutline, type ToneName } from '../../../ui/theme';

import { expiryLabel, type InventoryItem } from './inventory-rules';

/** Destructive and low-stock red, as an `sx` colour. */
export const LOW_RED = 'tone.red.text';
const OK_GREEN: ToneName = 'green';
const EXPIRY_AMBER: ToneName = 'amber';

/** The stock flags' pills, icons and figures, in their tones (read from the applied theme). */
const flagStyles = (tone: ToneName) => ({
  [`& .inv-badge[data-tone="${tone}"]`]: {
    color: (t: Theme) => t.palette.tone[tone].text,
    bgcolor: (t: Theme) => t.palette.tone[tone].tint,
    border: (t: Theme) => `1px solid ${alpha(t.palette.tone[tone].main, 0.3)}`,
  },
  [`& .inv-icon[data-tone="${tone}"]`]: {
    color: (t: Theme) => t.palette.tone[tone].icon,
    bgcolor: (t: Theme) => alpha(t.palette.tone[tone].main, 0.1),
  },
});
/** An `sx` value: the theme's strong primary container at `opacity`, under selected cards and the selection strip. */
export const selectedTint =
  (opacity: number) =>
  (theme: Theme): string =>
    alpha(theme.palette.brand.strongContainer, opacity);

const TYPE_ICONS: Record<string, SvgIconComponent> = {
  all: Inventory2Outlined,
  Drug: MedicationOutlined,
  Consumable: MedicalServicesOutlined,
  Reagent: ScienceOutlined,
  Equipment: BuildOutlined,
  Stationery: DescriptionOutlined,
};

/** The icon of an item type (also of its tab and empty state); the inventory box for anything else. */
export function _iconForType(type: string): SvgIconComponent {
  return TYPE_ICONS[type] ?? Inventory2Outlined;
}

/** How long a press must be held to count as a long press. */
export const LONG_PRESS_MS = 500;
/** A finger that moves further than this is scrolling, not pressing. */
const PRESS_SLOP_PX = 10;

/**
 * Tap and long press on one element. Browsers that report a held touch as a context menu (Chrome on
 * Android) take that route; others are timed from the pointer going down. The tap that ends a long
 * press is swallowed.
 */
function useLongPress(onTap: () => void, onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  const fire = () => {
    cancel();
    fired.current = true;
    onLongPress();
  };
  return {
    onPointerDown: (event: { clientX: number; clientY: number; button: number }) => {
      if (event.button !== 0) return;
      fired.current = false;
      cancel();
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(fire, LONG_PRESS_MS);
    },
    onPointerMove: (event: { clientX: number; clientY: number }) => {
      const from = start.current;
      if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > PRESS_SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (event: MouseEvent) => {
      event.preventDefault();
      if (!fired.current) fire();
    },
    onClick: () => {
      if (fired.current) {
        fired.current = false;
        return;
      }
      onTap();
    },
  };
}

export interface InventoryCardProps {
  item: InventoryItem;
  isNearExpiry: boolean;
  isSelected: boolean;
  selectionMode: boolean;
  onTap: (item: InventoryItem) => void;
  onLongPress: (item: InventoryItem) => void;
}

/**
 * The cards' look, set once on the list that holds them: a card is plain elements named by class, so
 * drawing one (many of them while a long list scrolls or fills) resolves almost no styles of its own.
 */
export const CARD_STYLES = {
  '& .inv-card': {
    display: 'flex',
    alignItems: 'center',
    my: '4px',
    borderRadius: '14px',
    border: `1px solid ${colors.border}`,
    bgcolor: 'background.paper',
    overflow: 'hidden',
  },
  '& .inv-card[data-selected]': { bgcolor: selectedTint(0.4) },
  '& .inv-press': {
    flex: 1,
    minWidth: 0,
    minHeight: 48,
    display: 'flex',
    alignItems: 'center',
    gap: '12px',
    p: '12px',
    m: 0,
    border: 0,
    bgcolor: 'transparent',
    color: 'inherit',
    font: 'inherit',
    textAlign: 'left',
    cursor: 'pointer',
    borderRadius: '14px',
    userSelect: 'none',
    WebkitTouchCallout: 'none',
    WebkitTapHighlightColor: 'transparent',
    '&:active': { bgcolor: primaryAlpha(0.08) },
    '&:focus-visible': { outline: primaryOutline, outlineOffset: '-2px' },
  },
  '& .inv-card[data-selecting] .inv-press': { pl: '4px' },
  '& .inv-icon': {
    width: 48,
    height: 48,
    flexShrink: 0,
    borderRadius: '12px',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  '& .inv-main': { flex: 1, minWidth: 0 },
  '& .inv-name, & .inv-generic': {
    display: 'block',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    fontFamily: fonts.body,
  },
  '& .inv-name': { fontWeight: 600, fontSize: 14, lineHeight: 1.45, color: colors.textDark },
  '& .inv-generic': { fontSize: 12, lineHeight: 1.45, color: colors.textGrey },
  '& .inv-badges': { display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '6px' },
  // The look of the kit's status pill, drawn as a plain element (see `CardBadge`).
  '& .inv-badge': {
    display: 'inline-flex',
    alignItems: 'center',
    borderRadius: '20px',
    px: '8px',
    py: '3px',
    fontFamily: fonts.body,
    fontSize: 11,
    fontWeight: 700,
    lineHeight: 1.3,
    whiteSpace: 'nowrap',
  },
  '& .inv-side': { display: 'flex', flexDirection: 'column', alignItems: 'flex-end', flexShrink: 0 },
  '& .inv-stock': {
    fontFamily: fonts.heading,
    fontSize: 22,
    fontWeight: 700,
    lineHeight: 1.2,
    color: 'text.primary',
  },
  '& .inv-unit': { fontFamily: fonts.body, fontSize: 12, color: colors.textGrey },
  '& .inv-expiry': { fontFamily: fonts.body, fontSize: 10, color: 'text.hint' },
  '& .inv-expiry[data-near]': { color: 'tone.amber.text' },
  '& .inv-stock[data-low]': { color: LOW_RED },
  ...flagStyles('green'),
  ...flagStyles('red'),
  ...flagStyles('amber'),
} as const;

/**
 * A status pill as `MVBadge` draws it, but without a style pass of its own: a screenful of cards mounts
 * at once when the list first fills, and each pill resolving its own styles made that draw a long task.
 */
function CardBadge({ label, tone }: { label: string; tone: ToneName }) {
  return (
    <span className="inv-badge" data-tone={tone}>
      {label}
    </span>
  );
}

/** One stock item: type icon, name, badges, stock on hand with its unit, and the expiry. */
export const _InventoryCard = memo(function _InventoryCard({
  item,
  isNearExpiry,
  isSelected,
  selectionMode,
  onTap,
  onLongPress,
}: InventoryCardProps) {
  const press = useLongPress(
    () => onTap(item),
    () => onLongPress(item),
  );
  const Icon = _iconForType(item.itemType);
  return (
    <div
      className="inv-card"
      data-selected={isSelected ? '' : undefined}
      data-selecting={selectionMode ? '' : undefined}
    >
      {selectionMode && (
        <Checkbox
          checked={isSelected}
          onChange={() => onTap(item)}
          slotProps={{ input: { 'aria-label': `Select ${item.name}` } }}
          sx={{ ml: '4px', width: 48, height: 48 }}
        />
      )}
      <button
        type="button"
        {...press}
        className="inv-press"
        aria-pressed={selectionMode ? isSelected : undefined}
      >
        <span className="inv-icon" data-tone={item.isLow ? 'red' : 'green'}>
          <Icon />
        </span>
        <span className="inv-main">
          <span className="inv-name">{item.name}</span>
          {item.genericName !== '' && <span className="inv-generic">{item.genericName}</span>}
          <span className="inv-badges">
            <CardBadge label={item.badge} tone={OK_GREEN} />
            {item.isLow && <CardBadge label="Low Stock" tone="red" />}
            {isNearExpiry && <CardBadge label="Near Expiry" tone={EXPIRY_AMBER} />}
          </span>
        </span>
        <span className="inv-side">
          <span className="inv-stock" data-testid="stock" data-low={item.isLow ? '' : undefined}>
            {item.stock}
          </span>
          <span className="inv-unit">{item.unit}</span>
          {item.expiry && (
            <span className="inv-expiry" data-near={isNearExpiry ? '' : undefined}>
              {expiryLabel(item.expiry)}
            </span>
          )}
        </span>
      </button>
    </div>
  );
});
