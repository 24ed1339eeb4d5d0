import { describe, expect, it } from 'vitest';
import {
  _unitFromForm,
  buildItemDocument,
  catalogItemDocument,
  emptyItemForm,
  type ItemFormValues,
  itemFormFromDocument,
  medicineItemDocument,
  mergeOverStored,
  NAME_REQUIRED,
  seedDocuments,
  seededMessage,
  validateItemForm,
  WHOLE_NUMBER_REQUIRED,
} from './inventory-document';

const NOW = '2026-03-15T10:00:00.000Z';

describe('_unitFromForm', () => {
  it.each([
    ['Tablet 500 mg', 'tablets'],
    ['Capsule 250 mg', 'capsules'],
    ['Syrup 125 mg/5 mL', 'bottles'],
    ['Suspension 250 mg/5 mL', 'bottles'],
    ['Injection 1 g', 'vials'],
    ['Infusion 500 mL', 'vials'],
    ['Cream 1%', 'tubes'],
    ['Eye ointment 1%', 'tubes'],
    ['Eye drops 0.5%', 'bottles'],
    ['Lotion', 'bottles'],
    ['Oral solution', 'bottles'],
    ['Inhaler 100 mcg', 'inhalers'],
    ['Sachet 20.5 g', 'sachets'],
    ['Pessary', 'units'],
    ['', 'units'],
    // The order decides overlaps.
    ['Injection, solution 40 mg/mL', 'vials'],
    ['Solution for injection', 'vials'],
    ['Tablet (film-coated capsule-shaped)', 'tablets'],
    ['Infusion solution', 'vials'],
    ['DROPS (solution)', 'bottles'],
  ])('%j gives %j', (form, unit) => {
    expect(_unitFromForm(form)).toBe(unit);
  });
});

const form = (values: Partial<ItemFormValues>): ItemFormValues => ({ ...emptyItemForm(), ...values });

describe('the item sheet', () => {
  it('stores stock 0, reorder level 10 and empty texts for an item with only a name', () => {
    expect(buildItemDocument(form({ name: '  Gauze roll ' }), 'id-1', NOW)).toEqual({
      id: 'id-1',
      item_name: 'Gauze roll',
      generic_name: '',
      item_code: '',
      unit: '',
      current_stock: 0,
      reorder_level: 10,
      expiry_date: '',
      last_updated: NOW,
    });
  });

  it('reads counts and keeps the expiry as typed (trimmed, not checked)', () => {
    const doc = buildItemDocument(
      form({ name: 'X', stock: ' 12 ', reorderLevel: '0', expiry: ' 03/2026 ' }),
      'i',
      NOW,
    );
    expect(doc).toMatchObject({ current_stock: 12, reorder_level: 0, expiry_date: '03/2026' });
  });

  it.each([
    ['no name', { name: '   ' }, { name: NAME_REQUIRED }],
    ['12.5 in stock', { name: 'X', stock: '12.5' }, { stock: WHOLE_NUMBER_REQUIRED }],
    ['a word as reorder level', { name: 'X', reorderLevel: 'ten' }, { reorderLevel: WHOLE_NUMBER_REQUIRED }],
    ['a negative stock', { name: 'X', stock: '-3' }, { stock: WHOLE_NUMBER_REQUIRED }],
    [
      'a count too large to keep exactly',
      { name: 'X', stock: '99999999999999999999' },
      { stock: WHOLE_NUMBER_REQUIRED },
    ],
    ['blank counts and a name', { name: 'X', stock: ' ', reorderLevel: '' }, {}],
    ['whole counts', { name: 'X', stock: '007', reorderLevel: '25' }, {}],
  ] as const)('checks %s', (_name, values, errors) => {
    expect(validateItemForm(form(values))).toEqual(errors);
  });

  it('loads a stored item as text, numbers in their plain form, missing keys empty', () => {
    expect(
      itemFormFromDocument({ item_name: 'Amoxicillin ()', current_stock: 40, reorder_level: 10 }),
    ).toEqual(form({ name: 'Amoxicillin ()', stock: '40', reorderLevel: '10' }));
  });

  it('keeps the keys the sheet does not show when an item is edited', () => {
    const stored = {
      id: 'd1',
      item_name: 'Amoxicillin (Amoxil)',
      item_type: 'Drug',
      category: 'Antibiotic',
      form: 'Capsule 500 mg',
      route: 'Oral',
      created_at: '2026-01-01T00:00:00.000Z',
      current_stock: 0,
    };
    const merged = mergeOverStored(
      stored,
      buildItemDocument(form({ name: 'Amoxicillin', stock: '30' }), 'd1', NOW),
    );
    expect(merged).toMatchObject({
      item_name: 'Amoxicillin',
      current_stock: 30,
      item_type: 'Drug',
      category: 'Antibiotic',
      form: 'Capsule 500 mg',
      route: 'Oral',
      created_at: '2026-01-01T00:00:00.000Z',
    });
  });
});

describe('catalogue loading', () => {
  const medicines = [
    {
      generic: 'Amoxicillin',
      brand: 'Amoxil',
      form: 'Capsule 500 mg',
      route: 'Oral',
      category: 'Antibiotic',
    },
    { generic: 'Ceftriaxone', brand: '', form: 'Injection 1 g', route: 'IV', category: 'Antibiotic' },
  ];
  const inventoryCatalog = [
    { name: 'Gauze', unit: 'rolls', reorderLevel: 20, category: 'Consumable' },
    { name: 'ORS', unit: 'sachets', reorderLevel: 50, category: 'Drug' },
    { name: 'Syringe 5 mL', unit: 'pieces', reorderLevel: 100, category: 'Consumable' },
  ];
  const catalogues = { medicines, inventoryCatalog };
  const names = (type: Parameters<typeof seedDocuments>[0]) => {
    let n = 0;
    return seedDocuments(type, catalogues, () => `id-${++n}`, NOW).map((d) => `${d.id} ${d.item_name}`);
  };

  it.each([
    [
      'all',
      ['id-1 Amoxicillin (Amoxil)', 'id-2 Ceftriaxone ()', 'id-3 Gauze', 'id-4 ORS', 'id-5 Syringe 5 mL'],
    ],
    ['Drug', ['id-1 Amoxicillin (Amoxil)', 'id-2 Ceftriaxone ()', 'id-3 ORS']],
    ['Consumable', ['id-1 Gauze', 'id-2 Syringe 5 mL']],
    ['Reagent', []],
  ] as const)('loads %s in catalogue order, one new id each', (type, expected) => {
    expect(names(type)).toEqual(expected);
  });

  it('builds a medicine item', () => {
    expect(medicineItemDocument(medicines[1]!, 'm', NOW)).toEqual({
      id: 'm',
      catalog_code: 'Drug|Ceftriaxone ()|Injection 1 g',
      item_name: 'Ceftriaxone ()',
      generic_name: 'Ceftriaxone',
      item_code: '',
      unit: 'vials',
      form: 'Injection 1 g',
      route: 'IV',
      category: 'Antibiotic',
      item_type: 'Drug',
      current_stock: 0,
      reorder_level: 10,
      expiry_date: '',
      last_updated: NOW,
    });
  });

  it('builds a facility catalogue item', () => {
    expect(catalogItemDocument(inventoryCatalog[0]!, 'c', NOW)).toEqual({
      id: 'c',
      catalog_code: 'Consumable|Gauze',
      item_name: 'Gauze',
      generic_name: '',
      item_code: '',
      unit: 'rolls',
      form: '',
      route: '',
      category: 'Consumable',
      item_type: 'Consumable',
      current_stock: 0,
      reorder_level: 20,
      expiry_date: '',
      last_updated: NOW,
    });
  });

  it.each([
    ['all', 656, '656 facility items loaded into inventory'],
    ['Drug', 58, '58 drug loaded into inventory'],
    ['Reagent', 0, '0 reagent loaded into inventory'],
  ] as const)('reports a load of %s', (type, count, text) => {
    expect(seededMessage(type, count)).toBe(text);
  });
});
