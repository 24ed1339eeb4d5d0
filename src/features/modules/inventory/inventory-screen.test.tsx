import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Doc } from '../../../data/documents';
import type { StoreRepository } from '../../../data/repositories/store-repository';
import { CATALOGUE_ASSETS, ClinicalLookups } from '../../../data/static/clinical-lookups';
import { inputOf } from '../../../test-support/form-driver';
import { withBoxSizes } from '../../../test-support/layout-patch';
import { makeTestServices, renderScreen } from '../../../test-support/render-screen';
import { AppTheme } from '../../../ui/theme';
import { LOAD_CUT_SHORT, LOAD_MARK_DOC_ID, LOAD_REST_LABEL, missingText } from './inventory-document';
import { InventoryScreen, WRITE_BATCH } from './inventory-screen';

withBoxSizes();

const MEDICINES = `[
  { generic: 'Amoxicillin', brand: 'Amoxil', form: 'Capsule 500 mg', route: 'Oral', category: 'Antibiotic' },
  { generic: 'Ceftriaxone', brand: '', form: 'Injection 1 g', route: 'IV', category: 'Antibiotic' },
]`;
const CATALOG = `[
  { name: "Gauze roll", unit: "rolls", reorderLevel: 20, category: "Consumable" },
  { name: "ORS sachet", unit: "sachets", reorderLevel: 50, category: "Drug" },
  { name: "Syringe 5 mL", unit: "pieces", reorderLevel: 100, category: "Consumable" },
  { name: "Register book", unit: "books", reorderLevel: 2, category: "Stationery" },
]`;

/** A facility catalogue of `n` consumables: more than one write's batch when `n` is large. */
const consumables = (n: number) =>
  `[${Array.from(
    { length: n },
    (_, i) => `{ name: "Bandage ${i + 1}", unit: "rolls", reorderLevel: 5, category: "Consumable" }`,
  ).join(',\n')}]`;

function useCatalogues({ failWith, catalog = CATALOG }: { failWith?: string; catalog?: string } = {}) {
  ClinicalLookups.useInstance(
    new ClinicalLookups(async (path) => {
      if (failWith && path === CATALOGUE_ASSETS.medicines) throw new Error(failWith);
      if (path === CATALOGUE_ASSETS.medicines) return MEDICINES;
      if (path === CATALOGUE_ASSETS.inventoryCatalog) return catalog;
      return '';
    }),
  );
}

beforeEach(() => useCatalogues());
afterEach(() => vi.useRealTimers());

async function open(seed: Doc[] = []) {
  const { services, store } = await makeTestServices();
  if (seed.length > 0) await store.putJsonMany('inventory', seed);
  const view = renderScreen(services, <InventoryScreen />, '/inventory');
  await waitFor(() => expect(screen.queryByLabelText('Loading inventory')).toBeNull());
  return { store, user: view.user };
}

const messageShown = (text: string) => screen.findByText(text);
const card = (name: string) => {
  const row = screen.getAllByRole('listitem').find((li) => within(li).queryByText(name, { exact: true }));
  if (!row) throw new Error(`no card ${name}`);
  return row;
};
const cardButton = (name: string) => within(card(name)).getAllByRole('button').at(-1) as HTMLElement;
const shownNames = () =>
  screen.queryAllByRole('listitem').map((li) => li.querySelector('.inv-name')?.textContent ?? '');
const stored = async (store: StoreRepository) => store.getAllJson('inventory');

const AMOX: Doc = {
  id: 'amox',
  item_name: 'Amoxicillin (Amoxil)',
  generic_name: 'Amoxicillin',
  item_type: 'Drug',
  category: 'Antibiotic',
  form: 'Capsule 500 mg',
  route: 'Oral',
  unit: 'capsules',
  current_stock: 10,
  reorder_level: 10,
  expiry_date: '',
};

describe('the stock list', () => {
  it('offers the catalogues on an empty store, per tab', async () => {
    const { user } = await open();
    expect(screen.getByText('Inventory is empty')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Load All Facility Items (Ghana CHPS/HC)' })).toBeTruthy();
    await user.click(screen.getByRole('tab', { name: 'Drugs' }));
    expect(screen.getByText('Inventory is empty')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Load Drugs (Ghana CHPS/HC)' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Or Add Item Manually' })).toBeTruthy();
  });

  it('flags low stock and near expiry, and lists hand-added items on "All" only', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 15, 10, 0));
    const { user } = await open([
      AMOX,
      {
        id: 'para',
        item_name: 'Paracetamol',
        item_type: 'Drug',
        current_stock: 40,
        reorder_level: 10,
        expiry_date: '2026-03-14',
      },
      {
        id: 'zinc',
        item_name: 'Zinc',
        item_type: 'Drug',
        current_stock: 40,
        reorder_level: 10,
        expiry_date: '2026-06-14',
      },
      {
        id: 'ors',
        item_name: 'ORS',
        item_type: 'Drug',
        current_stock: 40,
        reorder_level: 10,
        expiry_date: '03/2026',
      },
      { id: 'mask', item_name: 'Face masks', current_stock: 5 },
    ]);
    const amox = card('Amoxicillin (Amoxil)');
    expect(within(amox).getByText('Low Stock')).toBeTruthy();
    expect(getComputedStyle(within(amox).getByTestId('stock')).color).toBe(
      AppTheme.light.palette.tone.red.text,
    );
    const nearExpiry = within(card('Paracetamol')).getByText('Near Expiry');
    expect(getComputedStyle(nearExpiry).color).toBe(AppTheme.light.palette.tone.amber.text);
    expect(getComputedStyle(nearExpiry).backgroundColor).toBe(AppTheme.light.palette.tone.amber.tint);
    expect(within(card('Paracetamol')).getByText('Near Expiry')).toBeTruthy();
    expect(within(card('Paracetamol')).getByText('Exp: 14/3/2026')).toBeTruthy();
    expect(within(card('Zinc')).queryByText('Near Expiry')).toBeNull();
    expect(within(card('Zinc')).getByText('Exp: 14/6/2026')).toBeTruthy();
    expect(within(card('ORS')).queryByText(/^Exp:/)).toBeNull();
    expect(within(card('ORS')).queryByText('Low Stock')).toBeNull();
    const mask = card('Face masks');
    expect(within(mask).getByText('Item')).toBeTruthy();
    expect(within(mask).getByText('units')).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'Near Expiry' }));
    expect(shownNames()).toEqual(['Paracetamol']);
    await user.click(screen.getByRole('tab', { name: 'Drugs' }));
    await user.click(screen.getByRole('button', { name: 'All Items' }));
    expect(shownNames()).not.toContain('Face masks');
    expect(shownNames()).toHaveLength(4);
    await user.click(screen.getByRole('tab', { name: 'Stationery' }));
    expect(screen.getByText('No stationery in inventory')).toBeTruthy();
    await user.click(screen.getByRole('tab', { name: 'All' }));
    await user.click(screen.getByRole('button', { name: 'Low Stock' }));
    await user.type(screen.getByLabelText('Search items…'), 'para');
    expect(await screen.findByText('No low-stock all')).toBeTruthy();
  });
});

describe('selection and bulk deletion', () => {
  const drugs: Doc[] = [
    { ...AMOX, id: 'a1', item_name: 'Amoxicillin 250', current_stock: 0 },
    { ...AMOX, id: 'a2', item_name: 'Amoxicillin 500', current_stock: 99 },
    { ...AMOX, id: 'a3', item_name: 'Amoxicillin syrup', current_stock: 1 },
    { ...AMOX, id: 'p1', item_name: 'Paracetamol', generic_name: '', current_stock: 0 },
    {
      id: 'g1',
      item_name: 'Amoxicillin gloves?',
      item_type: 'Consumable',
      current_stock: 0,
      reorder_level: 5,
    },
  ];

  it('selects all shown under tab, chip and search, and deletes them after asking', async () => {
    const { store, user } = await open(drugs);
    await user.click(screen.getByRole('tab', { name: 'Drugs' }));
    await user.click(screen.getByRole('button', { name: 'Low Stock' }));
    await user.type(screen.getByLabelText('Search items…'), 'amoxi');
    // Newest first; stocked at one moment, so by id from the highest down.
    await waitFor(() => expect(shownNames()).toEqual(['Amoxicillin syrup', 'Amoxicillin 250']));

    fireEvent.contextMenu(cardButton('Amoxicillin 250'));
    const strip = await screen.findByRole('toolbar', { name: 'Selection' });
    expect(within(strip).getByText('1 selected')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add Item' })).toBeNull();
    await user.click(within(strip).getByRole('button', { name: 'Select All' }));
    expect(within(strip).getByText('2 selected')).toBeTruthy();

    await user.click(within(strip).getByRole('button', { name: 'Delete' }));
    const dialog = await screen.findByRole('dialog', { name: 'Delete Items' });
    expect(within(dialog).getByText('Remove 2 selected items from inventory?')).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Delete 2' }));
    expect(await messageShown('2 items deleted')).toBeTruthy();
    expect((await stored(store)).map((d) => d.id).sort()).toEqual(['a2', 'g1', 'p1']);
    expect(screen.queryByRole('toolbar', { name: 'Selection' })).toBeNull();
  });

  it('speaks of one item in the singular; cancelling deletes nothing', async () => {
    const { store, user } = await open(drugs);
    fireEvent.contextMenu(cardButton('Paracetamol'));
    const strip = await screen.findByRole('toolbar', { name: 'Selection' });
    await user.click(within(strip).getByRole('button', { name: 'Delete' }));
    let dialog = await screen.findByRole('dialog', { name: 'Delete Items' });
    expect(within(dialog).getByText('Remove 1 selected item from inventory?')).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await stored(store)).toHaveLength(5);

    await user.click(within(strip).getByRole('button', { name: 'Delete' }));
    dialog = await screen.findByRole('dialog', { name: 'Delete Items' });
    await user.click(within(dialog).getByRole('button', { name: 'Delete 1' }));
    expect(await messageShown('1 item deleted')).toBeTruthy();
    expect(await stored(store)).toHaveLength(4);
  });

  it('deletes a large selection a batch at a time, keeping the batches before a failed one', async () => {
    const n = WRITE_BATCH + 6;
    const many = Array.from({ length: n }, (_, i) => ({ ...AMOX, id: `d${i}`, item_name: `Drug ${i}` }));
    const { store, user } = await open(many);
    const deleteMany = store.deleteMany.bind(store);
    const batches = vi
      .spyOn(store, 'deleteMany')
      .mockImplementation((name, ids) =>
        batches.mock.calls.length === 2
          ? Promise.reject(new Error('database is locked'))
          : deleteMany(name, ids),
      );
    fireEvent.contextMenu(
      within(screen.getAllByRole('listitem')[0] as HTMLElement)
        .getAllByRole('button')
        .at(-1)!,
    );
    const strip = await screen.findByRole('toolbar', { name: 'Selection' });
    await user.click(within(strip).getByRole('button', { name: 'Select All' }));
    await user.click(within(strip).getByRole('button', { name: 'Delete' }));
    await user.click(
      within(await screen.findByRole('dialog', { name: 'Delete Items' })).getByRole('button', {
        name: `Delete ${n}`,
      }),
    );
    expect(await messageShown('Error: database is locked')).toBeTruthy();
    expect(batches.mock.calls.map(([, ids]) => ids.length)).toEqual([WRITE_BATCH, 6]);
    const left = (await stored(store)).map((d) => String(d.id));
    expect(left.sort()).toEqual([...(batches.mock.calls[1]?.[1] ?? [])].sort());
    expect(within(strip).getByText(`${n} selected`)).toBeTruthy();
  });

  it('leaves selection mode when the only selected card is deselected', async () => {
    const { user } = await open(drugs);
    fireEvent.contextMenu(cardButton('Paracetamol'));
    const strip = await screen.findByRole('toolbar', { name: 'Selection' });
    expect(within(strip).getByText('1 selected')).toBeTruthy();
    await user.click(cardButton('Amoxicillin 500'));
    expect(within(strip).getByText('2 selected')).toBeTruthy();
    await user.click(screen.getByRole('checkbox', { name: 'Select Amoxicillin 500' }));
    await user.click(cardButton('Paracetamol'));
    expect(screen.queryByRole('toolbar', { name: 'Selection' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Add Item' })).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('loading the catalogues', () => {
  it('loads only consumables from the Consumables tab, each as it lands', async () => {
    const { store, user } = await open();
    await user.click(screen.getByRole('tab', { name: 'Consumables' }));
    await user.click(screen.getByRole('button', { name: 'Load Consumables (Ghana CHPS/HC)' }));
    expect(await messageShown('2 consumable loaded into inventory')).toBeTruthy();
    const docs = await stored(store);
    expect(docs.map((d) => d.item_name).sort()).toEqual(['Gauze roll', 'Syringe 5 mL']);
    expect(docs.every((d) => d.item_type === 'Consumable' && d.current_stock === 0)).toBe(true);
    expect(new Set(docs.map((d) => d.last_updated)).size).toBe(1);
    await waitFor(() => expect(shownNames().sort()).toEqual(['Gauze roll', 'Syringe 5 mL']));
  });

  it('loads every medicine and the catalogue drugs for "Drug"', async () => {
    const { store, user } = await open();
    await user.click(screen.getByRole('tab', { name: 'Drugs' }));
    await user.click(screen.getByRole('button', { name: 'Load Drugs (Ghana CHPS/HC)' }));
    expect(await messageShown('3 drug loaded into inventory')).toBeTruthy();
    const docs = await stored(store);
    expect(docs.map((d) => d.item_name).sort()).toEqual([
      'Amoxicillin (Amoxil)',
      'Ceftriaxone ()',
      'ORS sachet',
    ]);
    expect(docs.find((d) => d.item_name === 'Ceftriaxone ()')).toMatchObject({ unit: 'vials', route: 'IV' });
  });

  it('reports 0 for a type the catalogues do not hold', async () => {
    const { store, user } = await open();
    await user.click(screen.getByRole('tab', { name: 'Reagents' }));
    await user.click(screen.getByRole('button', { name: 'Load Reagents (Ghana CHPS/HC)' }));
    expect(await messageShown('0 reagent loaded into inventory')).toBeTruthy();
    expect(await stored(store)).toHaveLength(0);
  });

  it('reports a failed catalogue load', async () => {
    useCatalogues({ failWith: 'Could not read assets/data/medicines.js (HTTP 404)' });
    const { store, user } = await open();
    await user.click(screen.getByRole('button', { name: 'Load All Facility Items (Ghana CHPS/HC)' }));
    expect(
      await messageShown('Error seeding inventory: Could not read assets/data/medicines.js (HTTP 404)'),
    ).toBeTruthy();
    expect(await stored(store)).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Load All Facility Items (Ghana CHPS/HC)' })).toBeTruthy();
  });

  // Two medicines and 130 consumables: batches of 64, 64 and 4.
  const TOTAL = 2 * WRITE_BATCH + 4;
  const bigCatalogue = () => useCatalogues({ catalog: consumables(TOTAL - 2) });

  it('writes a large load in batches: the bar and the list move after each, one redraw per batch', async () => {
    bigCatalogue();
    const { store, user } = await open();
    let lists = 0;
    const stop = store.watchAllJson('inventory').subscribe({ next: () => lists++ });
    const putMany = store.putJsonMany.bind(store);
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const batches = vi.spyOn(store, 'putJsonMany').mockImplementation(async (name, docs) => {
      if (batches.mock.calls.length === 2) await held;
      return putMany(name, docs);
    });
    const version = store.versionOf('inventory');
    await user.click(screen.getByRole('button', { name: 'Load All Facility Items (Ghana CHPS/HC)' }));
    expect(
      await screen.findByRole('progressbar', { name: `Loading ${WRITE_BATCH} of ${TOTAL}…` }),
    ).toBeTruthy();
    await waitFor(() =>
      expect(screen.getAllByRole('listitem')[0]?.getAttribute('aria-setsize')).toBe(String(WRITE_BATCH)),
    );
    expect(await store.getJson('settings', LOAD_MARK_DOC_ID)).not.toBeNull();
    release();
    expect(await messageShown(`${TOTAL} facility items loaded into inventory`)).toBeTruthy();
    expect(batches.mock.calls.map(([, docs]) => docs.length)).toEqual([WRITE_BATCH, WRITE_BATCH, 4]);
    expect(store.versionOf('inventory') - version).toBe(3);
    // The first list, the mark written and removed, and one list per batch: not one per item.
    expect(lists).toBeLessThanOrEqual(6);
    expect(await stored(store)).toHaveLength(TOTAL);
    expect(await store.getJson('settings', LOAD_MARK_DOC_ID)).toBeNull();
    stop();
  });

  it('keeps the batches written before a failed write, and the mark of the load', async () => {
    bigCatalogue();
    const { store, user } = await open();
    const putMany = store.putJsonMany.bind(store);
    const batches = vi
      .spyOn(store, 'putJsonMany')
      .mockImplementation((name, docs) =>
        batches.mock.calls.length === 2 ? Promise.reject(new Error('disk full')) : putMany(name, docs),
      );
    await user.click(screen.getByRole('button', { name: 'Load All Facility Items (Ghana CHPS/HC)' }));
    expect(await messageShown('Error seeding inventory: disk full')).toBeTruthy();
    const names = (await stored(store)).map((d) => d.item_name);
    expect(names).toHaveLength(WRITE_BATCH);
    expect(names).toContain('Amoxicillin (Amoxil)');
    expect(await store.getJson('settings', LOAD_MARK_DOC_ID)).not.toBeNull();
  });
});

describe('a load cut short', () => {
  it('says so when the screen opens again, and "Load the rest" adds only the missing items', async () => {
    // Two medicines and 70 consumables: the second batch fails, 8 are missing.
    useCatalogues({ catalog: consumables(WRITE_BATCH + 6) });
    const { services, store } = await makeTestServices();
    const first = renderScreen(services, <InventoryScreen />, '/inventory');
    await waitFor(() => expect(screen.queryByLabelText('Loading inventory')).toBeNull());
    const putMany = store.putJsonMany.bind(store);
    const failing = vi
      .spyOn(store, 'putJsonMany')
      .mockImplementation((name, docs) =>
        failing.mock.calls.length === 2 ? Promise.reject(new Error('disk full')) : putMany(name, docs),
      );
    await first.user.click(screen.getByRole('button', { name: 'Load All Facility Items (Ghana CHPS/HC)' }));
    await messageShown('Error seeding inventory: disk full');
    failing.mockRestore();
    first.unmount();

    const again = renderScreen(services, <InventoryScreen />, '/inventory');
    expect(await screen.findByText(LOAD_CUT_SHORT)).toBeTruthy();
    expect(await screen.findByText(missingText(8))).toBeTruthy();
    await again.user.click(screen.getByRole('button', { name: LOAD_REST_LABEL }));
    expect(await messageShown('8 facility items loaded into inventory')).toBeTruthy();
    const names = (await stored(store)).map((d) => d.item_name).sort();
    expect(names).toEqual([...new Set(names)]);
    expect(names).toHaveLength(WRITE_BATCH + 8);
    await waitFor(() => expect(screen.queryByText(LOAD_CUT_SHORT)).toBeNull());
    expect(screen.queryByRole('button', { name: LOAD_REST_LABEL })).toBeNull();
  });

  it('knows items loaded before codes were kept by their name and form', async () => {
    const { store, user } = await open([AMOX]);
    await user.click(screen.getByRole('tab', { name: 'Drugs' }));
    // The Drugs tab: two medicines and ORS; Amoxicillin is there already.
    expect(await screen.findByText(missingText(2))).toBeTruthy();
    await user.click(screen.getByRole('button', { name: LOAD_REST_LABEL }));
    expect(await messageShown('2 drug loaded into inventory')).toBeTruthy();
    const names = (await stored(store)).map((d) => d.item_name).sort();
    expect(names).toEqual(['Amoxicillin (Amoxil)', 'Ceftriaxone ()', 'ORS sachet']);
  });
});

describe('the item sheet', () => {
  it('adds an item with only a name: stock 0, reorder level 10', async () => {
    const { store, user } = await open();
    await user.click(screen.getByRole('button', { name: 'Add Item' }));
    const sheet = await screen.findByRole('dialog', { name: 'Add Inventory Item' });
    await user.click(within(sheet).getByRole('button', { name: 'Save Item' }));
    expect(within(sheet).getByText('Item name is required')).toBeTruthy();
    await user.type(inputOf('Item Name *'), 'Cotton wool');
    await user.click(within(sheet).getByRole('button', { name: 'Save Item' }));
    expect(await messageShown('Item saved ✓')).toBeTruthy();
    const [doc] = await stored(store);
    expect(doc).toMatchObject({
      item_name: 'Cotton wool',
      generic_name: '',
      item_code: '',
      unit: '',
      current_stock: 0,
      reorder_level: 10,
      expiry_date: '',
    });
    expect(doc).not.toHaveProperty('item_type');
    expect(screen.queryByRole('dialog', { name: 'Add Inventory Item' })).toBeNull();
  });

  it('refuses a stock of 12.5 and writes nothing', async () => {
    const { store, user } = await open([AMOX]);
    await user.click(cardButton('Amoxicillin (Amoxil)'));
    const sheet = await screen.findByRole('dialog', { name: 'Edit Item' });
    await user.clear(inputOf('Current Stock'));
    await user.type(inputOf('Current Stock'), '12.5');
    await user.click(within(sheet).getByRole('button', { name: 'Save Item' }));
    expect(within(sheet).getByText('Enter a whole number')).toBeTruthy();
    expect((await store.getJson('inventory', 'amox'))?.current_stock).toBe(10);
  });

  it('keeps the sheet open with its entries when the write fails', async () => {
    const { store, user } = await open();
    vi.spyOn(store, 'putJson').mockRejectedValue(new Error('disk full'));
    await user.click(screen.getByRole('button', { name: 'Add Item' }));
    await user.type(inputOf('Item Name *'), 'Gauze');
    await user.click(screen.getByRole('button', { name: 'Save Item' }));
    expect(await messageShown('Error: disk full')).toBeTruthy();
    expect(screen.getByRole('dialog', { name: 'Add Inventory Item' })).toBeTruthy();
    expect(inputOf('Item Name *').value).toBe('Gauze');
  });

  it('keeps an edited drug a drug, on the Drugs tab', async () => {
    const { store, user } = await open([AMOX]);
    await user.click(screen.getByRole('tab', { name: 'Drugs' }));
    await user.click(cardButton('Amoxicillin (Amoxil)'));
    await screen.findByRole('dialog', { name: 'Edit Item' });
    expect(inputOf('Current Stock').value).toBe('10');
    await user.clear(inputOf('Current Stock'));
    await user.type(inputOf('Current Stock'), '250');
    await user.type(inputOf('Expiry Date (YYYY-MM-DD)'), '2027-01-31');
    await user.click(screen.getByRole('button', { name: 'Save Item' }));
    expect(await messageShown('Item saved ✓')).toBeTruthy();
    expect(await store.getJson('inventory', 'amox')).toMatchObject({
      item_type: 'Drug',
      category: 'Antibiotic',
      form: 'Capsule 500 mg',
      current_stock: 250,
      expiry_date: '2027-01-31',
    });
    await waitFor(() => expect(within(card('Amoxicillin (Amoxil)')).getByText('250')).toBeTruthy());
    expect(within(card('Amoxicillin (Amoxil)')).queryByText('Low Stock')).toBeNull();
  });

  it('asks before deleting, quoting the name as typed', async () => {
    const { store, user } = await open([AMOX]);
    await user.click(cardButton('Amoxicillin (Amoxil)'));
    await screen.findByRole('dialog', { name: 'Edit Item' });
    await user.clear(inputOf('Item Name *'));
    await user.type(inputOf('Item Name *'), 'Old amox');
    await user.click(screen.getByRole('button', { name: 'Delete Item' }));
    const dialog = await screen.findByRole('dialog', { name: 'Delete Item' });
    expect(within(dialog).getByText('Remove "Old amox" from inventory?')).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Delete' }));
    expect(await messageShown('Item deleted')).toBeTruthy();
    expect(await stored(store)).toHaveLength(0);
  });
});
