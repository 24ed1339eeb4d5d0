import { describe, expect, it } from 'vitest';
import type { Doc } from '../../../data/documents';
import {
  emptyStateFor,
  expiryLabel,
  filterInventory,
  hasLoadedItems,
  type InventoryFilter,
  isNearExpiry,
  readInventoryItem,
  typeCount,
} from './inventory-rules';

// A fixed "now": 15 March 2026, 10:00 local time.
const NOW = new Date(2026, 2, 15, 10, 0, 0).getTime();

describe('low stock', () => {
  const cases: readonly [name: string, doc: Doc, low: boolean][] = [
    ['stock equal to the reorder level', { current_stock: 10, reorder_level: 10 }, true],
    ['stock one above', { current_stock: 11, reorder_level: 10 }, false],
    ['stock below', { current_stock: 3, reorder_level: 10 }, true],
    ['neither key (0 ≤ 0)', {}, true],
    ['stock only', { current_stock: 1 }, false],
    ['reorder level only', { reorder_level: 5 }, true],
    ['fractions are truncated (10.9 ≤ 10.2)', { current_stock: 10.9, reorder_level: 10.2 }, true],
    ['a text stock counts as 0', { current_stock: '50', reorder_level: 10 }, true],
    ['null keys count as 0', { current_stock: null, reorder_level: null }, true],
  ];
  it.each(cases)('%s', (_name, doc, low) => {
    expect(readInventoryItem(doc).isLow).toBe(low);
  });
});

describe('near expiry', () => {
  const cases: readonly [name: string, expiry: unknown, near: boolean, label: string | null][] = [
    ['yesterday', '2026-03-14', true, 'Exp: 14/3/2026'],
    ['long expired', '2020-01-01', true, 'Exp: 1/1/2020'],
    ['89 days ahead', '2026-06-12', true, 'Exp: 12/6/2026'],
    ['91 days ahead', '2026-06-14', false, 'Exp: 14/6/2026'],
    ['a date-time in UTC, 30 days ahead', '2026-04-14T08:00:00Z', true, 'Exp: 14/4/2026'],
    ['a year ahead, unpadded day and month', '2027-03-07', false, 'Exp: 7/3/2027'],
    ['unparsable month/year', '03/2026', false, null],
    ['free text', 'soon', false, null],
    ['empty', '', false, null],
    ['missing', undefined, false, null],
    ['a number', 20260314, false, null],
  ];
  it.each(cases)('%s', (_name, expiry, near, label) => {
    const item = readInventoryItem(expiry === undefined ? {} : { expiry_date: expiry as string });
    expect(isNearExpiry(item.expiry, NOW)).toBe(near);
    expect(item.expiry ? expiryLabel(item.expiry) : null).toBe(label);
  });

  it('draws the line at exactly 90 days from now', () => {
    const at = new Date(NOW + 7_776_000_000);
    expect(isNearExpiry(new Date(at.getTime() - 1), NOW)).toBe(true);
    expect(isNearExpiry(at, NOW)).toBe(false);
  });
});

describe('reading an item', () => {
  it('gives the defaults for missing keys', () => {
    const item = readInventoryItem({});
    expect(item).toMatchObject({ id: null, name: 'Unknown', badge: 'Item', unit: 'units', stock: 0 });
  });

  it.each([
    ['item_type first', { item_type: 'Drug', category: 'Antibiotic' }, 'Drug'],
    ['category without item_type', { category: 'Antibiotic' }, 'Antibiotic'],
    ['neither', { item_name: 'Gloves' }, 'Item'],
  ] as const)('badge: %s', (_name, doc, badge) => {
    expect(readInventoryItem(doc).badge).toBe(badge);
  });
});

describe('filtering the list', () => {
  const docs: Doc[] = [
    // id, name, type, stock/reorder, expiry
    {
      id: 'amox',
      item_name: 'Amoxicillin (Amoxil)',
      generic_name: 'Amoxicillin',
      item_type: 'Drug',
      current_stock: 0,
      reorder_level: 10,
    },
    {
      id: 'amox-ok',
      item_name: 'Amoxicillin ()',
      generic_name: 'Amoxicillin',
      item_type: 'Drug',
      current_stock: 50,
      reorder_level: 10,
      expiry_date: '2026-04-01',
    },
    {
      id: 'para',
      item_name: 'Paracetamol (Panadol)',
      category: 'Analgesic',
      item_type: 'Drug',
      current_stock: 2,
      reorder_level: 10,
    },
    {
      id: 'gloves',
      item_name: 'Examination gloves',
      item_code: 'GLV-01',
      category: 'Consumable',
      item_type: 'Consumable',
      current_stock: 5,
      reorder_level: 20,
      expiry_date: '2026-03-01',
    },
    { id: 'hand', item_name: 'Hand-added mask', current_stock: 100, reorder_level: 10 },
    {
      id: 'rdt',
      item_name: 'Malaria RDT',
      category: 'Reagent',
      item_type: 'Reagent',
      current_stock: 40,
      reorder_level: 10,
    },
  ];
  const items = docs.map(readInventoryItem);
  const ids = (filter: Partial<InventoryFilter>) =>
    filterInventory(items, { query: '', type: 'all', status: 'all', ...filter }, NOW).map((i) => i.id);

  it.each([
    ['everything on All', {}, ['amox', 'amox-ok', 'para', 'gloves', 'hand', 'rdt']],
    ['the Drugs tab', { type: 'Drug' }, ['amox', 'amox-ok', 'para']],
    ['hand-added items only on All', { type: 'Consumable' }, ['gloves']],
    ['low stock', { status: 'low' }, ['amox', 'para', 'gloves']],
    ['near expiry', { status: 'expiry' }, ['amox-ok', 'gloves']],
    ['search by name, trimmed and lower-cased', { query: '  AMOXI ' }, ['amox', 'amox-ok']],
    ['search by code', { query: 'glv' }, ['gloves']],
    ['search by category', { query: 'analgesic' }, ['para']],
    ['search by generic name', { query: 'amoxicillin' }, ['amox', 'amox-ok']],
    ['tab, chip and search together', { type: 'Drug', status: 'low', query: 'amox' }, ['amox']],
    ['nothing matches', { query: 'zzz' }, []],
  ] as const)('%s', (_name, filter, expected) => {
    expect(ids(filter)).toEqual(expected);
  });

  it('does not search the unit, form or route', () => {
    const only = [
      readInventoryItem({ id: 'x', item_name: 'X', unit: 'tablets', form: 'Tablet', route: 'Oral' }),
    ];
    for (const query of ['tablet', 'oral']) {
      expect(filterInventory(only, { query, type: 'all', status: 'all' }, NOW)).toEqual([]);
    }
  });

  it('counts a type before search and status', () => {
    expect([typeCount(items, 'all'), typeCount(items, 'Drug'), typeCount(items, 'Stationery')]).toEqual([
      6, 3, 0,
    ]);
  });

  it.each([
    ['all', true],
    ['Drug', true],
    ['Reagent', true],
    ['Equipment', false],
  ] as const)('knows whether %s items were loaded already', (type, loaded) => {
    expect(hasLoadedItems(items, type)).toBe(loaded);
    expect(hasLoadedItems([readInventoryItem({ item_name: 'Hand-added' })], type)).toBe(false);
  });
});

describe('the empty state', () => {
  it.each([
    ['an empty store, on Drugs', 0, 0, 'Drug', 'all', 'Inventory is empty', true],
    ['an empty store, on All', 0, 0, 'all', 'low', 'Inventory is empty', true],
    ['no items of the tab', 4, 0, 'Stationery', 'all', 'No stationery in inventory', true],
    ['low stock on All', 4, 4, 'all', 'low', 'No low-stock all', false],
    ['near expiry on Reagents', 4, 2, 'Reagent', 'expiry', 'No near-expiry reagents', false],
    ['search finds nothing', 4, 2, 'Consumable', 'all', 'No matching items', false],
  ] as const)('%s', (_name, total, count, type, status, text, offersLoad) => {
    expect(emptyStateFor(total, count, type, status)).toEqual({ text, offersLoad });
  });
});
