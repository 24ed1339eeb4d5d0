// The stock list's rules: how a stored item reads, when it is low or near expiry, and which items a
// tab, a status chip and the search text let through. Pure: the screen and its tests share them.

import { type Doc, textOf } from '../../../data/documents';
import { parseDate } from '../../../data/repositories/iso-date';

export type InventoryTypeKey = 'all' | 'Drug' | 'Consumable' | 'Reagent' | 'Equipment' | 'Stationery';
export type InventoryStatus = 'all' | 'low' | 'expiry';

/** The type tabs, in order. */
export const TYPE_TABS: readonly { readonly key: InventoryTypeKey; readonly label: string }[] = [
  { key: 'all', label: 'All' },
  { key: 'Drug', label: 'Drugs' },
  { key: 'Consumable', label: 'Consumables' },
  { key: 'Reagent', label: 'Reagents' },
  { key: 'Equipment', label: 'Equipment' },
  { key: 'Stationery', label: 'Stationery' },
];

/** The status chips, in order. */
export const STATUS_FILTERS: readonly { readonly key: InventoryStatus; readonly label: string }[] = [
  { key: 'all', label: 'All Items' },
  { key: 'low', label: 'Low Stock' },
  { key: 'expiry', label: 'Near Expiry' },
];

export function tabLabel(type: InventoryTypeKey): string {
  return TYPE_TABS.find((tab) => tab.key === type)?.label ?? 'All';
}

/** An expiry earlier than this far ahead of now counts as near (90 days). */
export const NEAR_EXPIRY_MS = 7_776_000 * 1000;

/** One stored item as the list shows and filters it; missing or wrong-typed keys get their defaults. */
export interface InventoryItem {
  readonly doc: Doc;
  /** The document's `id` as text, or null when it has none. */
  readonly id: string | null;
  readonly name: string;
  readonly genericName: string;
  /** `item_type`, "" when absent: what the type tabs compare. */
  readonly itemType: string;
  /** `item_type`, else `category`, else "Item". */
  readonly badge: string;
  readonly unit: string;
  readonly stock: number;
  readonly reorderLevel: number;
  readonly isLow: boolean;
  /** The moment `expiry_date` stands for, or null when it is empty or does not read as a date. */
  readonly expiry: Date | null;
  /** The searched keys, lower-cased, joined by NUL (which no typed query holds). */
  readonly searchText: string;
}

/** A stored count: any number truncated to an integer; anything else (missing included) is 0. */
export function wholeOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** Low stock: stock on hand at or below the reorder level (both 0 when missing). */
export function isLowStock(doc: Doc): boolean {
  return wholeOf(doc.current_stock) <= wholeOf(doc.reorder_level);
}

/** The expiry as a moment: an ISO-8601 date (local midnight) or date-time; null when it does not read. */
export function expiryOf(doc: Doc): Date | null {
  const text = doc.expiry_date;
  if (typeof text !== 'string' || text.trim() === '') return null;
  return parseDate(text);
}

/** Near expiry: the expiry lies before now plus 90 days. Expired items are near expiry too. */
export function isNearExpiry(expiry: Date | null, now: number): boolean {
  return expiry !== null && expiry.getTime() < now + NEAR_EXPIRY_MS;
}

const FIELD_SEPARATOR = '\u0000';

function nonEmpty(doc: Doc, key: string): string {
  const value = doc[key];
  if (value === undefined || value === null) return '';
  return textOf(doc, key);
}

/** Reads one stored item (a module-level reader for `useLiveDocs`). */
export function readInventoryItem(doc: Doc): InventoryItem {
  const itemType = nonEmpty(doc, 'item_type');
  const category = nonEmpty(doc, 'category');
  const name = nonEmpty(doc, 'item_name');
  const unit = nonEmpty(doc, 'unit');
  const id = doc.id === undefined || doc.id === null ? null : textOf(doc, 'id');
  return {
    doc,
    id,
    name: name === '' ? 'Unknown' : name,
    genericName: nonEmpty(doc, 'generic_name'),
    itemType,
    badge: itemType !== '' ? itemType : category !== '' ? category : 'Item',
    unit: unit === '' ? 'units' : unit,
    stock: wholeOf(doc.current_stock),
    reorderLevel: wholeOf(doc.reorder_level),
    isLow: isLowStock(doc),
    expiry: expiryOf(doc),
    searchText: [name, nonEmpty(doc, 'generic_name'), nonEmpty(doc, 'item_code'), category]
      .join(FIELD_SEPARATOR)
      .toLowerCase(),
  };
}

export interface InventoryFilter {
  /** The search text as typed; trimmed and lower-cased here. */
  query: string;
  type: InventoryTypeKey;
  status: InventoryStatus;
}

/** The items a tab, a status chip and the search let through, in the order the store gave them. */
export function filterInventory(
  items: readonly InventoryItem[],
  { query, type, status }: InventoryFilter,
  now: number,
): InventoryItem[] {
  const needle = query.trim().toLowerCase();
  const shown: InventoryItem[] = [];
  for (const item of items) {
    if (needle !== '' && !item.searchText.includes(needle)) continue;
    if (type !== 'all' && item.itemType !== type) continue;
    if (status === 'low' && !item.isLow) continue;
    if (status === 'expiry' && !isNearExpiry(item.expiry, now)) continue;
    shown.push(item);
  }
  return shown;
}

/** How many items a tab holds, before search and status: all of them on "All". */
export function typeCount(items: readonly InventoryItem[], type: InventoryTypeKey): number {
  if (type === 'all') return items.length;
  let count = 0;
  for (const item of items) if (item.itemType === type) count++;
  return count;
}

/**
 * Whether a load of `type` would add a second copy of items already loaded: on "all", any loaded item
 * (loaded items carry `item_type`); otherwise any item of that type.
 */
export function hasLoadedItems(items: readonly InventoryItem[], type: InventoryTypeKey): boolean {
  return items.some((item) => (type === 'all' ? item.itemType !== '' : item.itemType === type));
}

export interface EmptyState {
  text: string;
  /** The load and add buttons show. */
  offersLoad: boolean;
}

/** What the list says when nothing passes the filters. */
export function emptyStateFor(
  total: number,
  countOfType: number,
  type: InventoryTypeKey,
  status: InventoryStatus,
): EmptyState {
  const label = tabLabel(type).toLowerCase();
  if (total === 0) return { text: 'Inventory is empty', offersLoad: true };
  if (countOfType === 0) return { text: `No ${label} in inventory`, offersLoad: true };
  if (status === 'low') return { text: `No low-stock ${label}`, offersLoad: false };
  if (status === 'expiry') return { text: `No near-expiry ${label}`, offersLoad: false };
  return { text: 'No matching items', offersLoad: false };
}

/** "" for one, "s" otherwise. */
export const pluralS = (n: number): string => (n === 1 ? '' : 's');

/** The expiry as the card shows it: day/month/year, unpadded (7/3/2026). */
export function expiryLabel(expiry: Date): string {
  return `Exp: ${expiry.getDate()}/${expiry.getMonth() + 1}/${expiry.getFullYear()}`;
}

/** Selection mode and the selected ids, in the order they were selected. */
export interface Selection {
  readonly mode: boolean;
  readonly ids: ReadonlySet<string>;
}

export const NO_SELECTION: Selection = { mode: false, ids: new Set() };

/** Deselects a selected id (leaving selection mode when none is left), or selects it. */
export function toggleSelection(selection: Selection, id: string | null): Selection {
  if (id === null) return selection;
  const ids = new Set(selection.ids);
  if (ids.delete(id)) return ids.size === 0 ? NO_SELECTION : { mode: selection.mode, ids };
  ids.add(id);
  return { mode: selection.mode, ids };
}

/** A long press: selection mode on, then the item toggled. */
export function longPressSelection(selection: Selection, id: string | null): Selection {
  return toggleSelection({ mode: true, ids: selection.ids }, id);
}

/** Adds every shown item with an id; items selected earlier elsewhere stay selected. */
export function selectAllShown(selection: Selection, shown: readonly InventoryItem[]): Selection {
  const ids = new Set(selection.ids);
  for (const item of shown) if (item.id !== null) ids.add(item.id);
  return { mode: selection.mode, ids };
}

declare module '../../../data/store-docs' {
  interface StoreDocs {
    inventory: InventoryItem;
  }
}
