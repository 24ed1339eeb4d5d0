// The inventory item document: the item sheet's values to and from it, and the documents that loading
// the medicines and facility catalogues writes.

import { type Doc, type JsonObject, textOf } from '../../../data/documents';
import type { InventoryCatalogEntry, MedicineEntry } from '../../../data/static/clinical-lookups';
import type { StoreDocument } from '../../../data/store-docs';
import type { FormErrors } from '../../shared/forms';
import type { InventoryTypeKey } from './inventory-rules';

/** Units of issue by dosage form: the first row whose word the lower-cased form contains wins. */
const UNIT_RULES: readonly (readonly [word: string, unit: string])[] = [
  ['tablet', 'tablets'],
  ['capsule', 'capsules'],
  ['syrup', 'bottles'],
  ['suspension', 'bottles'],
  ['injection', 'vials'],
  ['infusion', 'vials'],
  ['cream', 'tubes'],
  ['ointment', 'tubes'],
  ['drops', 'bottles'],
  ['lotion', 'bottles'],
  ['solution', 'bottles'],
  ['inhaler', 'inhalers'],
  ['sachet', 'sachets'],
];

/** The unit of issue for a dosage form ("Injection solution 1 g" gives "vials"); "units" when none fits. */
export function _unitFromForm(form: string): string {
  const lower = form.toLowerCase();
  for (const [word, unit] of UNIT_RULES) if (lower.includes(word)) return unit;
  return 'units';
}

export const NAME_REQUIRED = 'Item name is required';
export const WHOLE_NUMBER_REQUIRED = 'Enter a whole number';

export const DEFAULT_STOCK = 0;
export const DEFAULT_REORDER_LEVEL = 10;

/** The item sheet's seven fields, as typed. */
export type ItemFormValues = {
  name: string;
  genericName: string;
  code: string;
  unit: string;
  stock: string;
  reorderLevel: string;
  expiry: string;
};

export function emptyItemForm(): ItemFormValues {
  return { name: '', genericName: '', code: '', unit: '', stock: '', reorderLevel: '', expiry: '' };
}

/** The fields for editing a stored item: each key as text (numbers in their plain form), "" when missing. */
export function itemFormFromDocument(doc: Doc): ItemFormValues {
  return {
    name: textOf(doc, 'item_name'),
    genericName: textOf(doc, 'generic_name'),
    code: textOf(doc, 'item_code'),
    unit: textOf(doc, 'unit'),
    stock: textOf(doc, 'current_stock'),
    reorderLevel: textOf(doc, 'reorder_level'),
    expiry: textOf(doc, 'expiry_date'),
  };
}

/**
 * A count typed in the sheet: digits only, read as a whole number; `fallback` when blank, null when the
 * text is anything else (12.5, -3, "ten"), so a mistyped count is refused rather than stored as 0.
 */
export function parseCount(text: string, fallback: number): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return fallback;
  if (!/^\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

export function validateItemForm(values: ItemFormValues): FormErrors<ItemFormValues> {
  const errors: FormErrors<ItemFormValues> = {};
  if (values.name.trim() === '') errors.name = NAME_REQUIRED;
  if (parseCount(values.stock, DEFAULT_STOCK) === null) errors.stock = WHOLE_NUMBER_REQUIRED;
  if (parseCount(values.reorderLevel, DEFAULT_REORDER_LEVEL) === null) {
    errors.reorderLevel = WHOLE_NUMBER_REQUIRED;
  }
  return errors;
}

/** The keys the sheet writes, from valid values (see `validateItemForm`). */
export function buildItemDocument(
  values: ItemFormValues,
  id: string,
  nowIso: string,
): StoreDocument<'inventory'> {
  return {
    id,
    item_name: values.name.trim(),
    generic_name: values.genericName.trim(),
    item_code: values.code.trim(),
    unit: values.unit.trim(),
    current_stock: parseCount(values.stock, DEFAULT_STOCK) ?? DEFAULT_STOCK,
    reorder_level: parseCount(values.reorderLevel, DEFAULT_REORDER_LEVEL) ?? DEFAULT_REORDER_LEVEL,
    expiry_date: values.expiry.trim(),
    last_updated: nowIso,
  };
}

/**
 * The sheet's keys over the stored item: the keys the sheet does not show (`item_type`, `category`,
 * `form`, `route`, `created_at`, …) are kept, so an edited drug stays a drug.
 */
export function mergeOverStored(stored: Doc | null, built: JsonObject): StoreDocument<'inventory'> {
  return stored ? { ...stored, ...built } : built;
}

/**
 * Where a loaded item came from, kept on the document as `catalog_code`: the catalogues carry no codes
 * of their own, so the code is made of what names an entry ("Drug|<name>|<form>", "<type>|<name>").
 */
export const CATALOG_CODE_KEY = 'catalog_code';

const medicineCode = (entry: MedicineEntry) => `Drug|${entry.generic} (${entry.brand})|${entry.form}`;
const catalogCode = (entry: InventoryCatalogEntry) => `${entry.category}|${entry.name}`;

/**
 * The catalogue code of a stored item: the one it was loaded with, or (items loaded before codes were
 * kept) the code its type, name and form give; null for an item typed in by hand.
 */
export function catalogCodeOf(doc: Doc): string | null {
  const kept = doc[CATALOG_CODE_KEY];
  if (typeof kept === 'string' && kept !== '') return kept;
  const type = typeof doc.item_type === 'string' ? doc.item_type : '';
  const name = typeof doc.item_name === 'string' ? doc.item_name : '';
  if (type === '' || name === '') return null;
  return type === 'Drug' ? `Drug|${name}|${typeof doc.form === 'string' ? doc.form : ''}` : `${type}|${name}`;
}

/** An item loaded from the medicines catalogue. */
export function medicineItemDocument(
  entry: MedicineEntry,
  id: string,
  nowIso: string,
): StoreDocument<'inventory'> {
  return {
    id,
    [CATALOG_CODE_KEY]: medicineCode(entry),
    item_name: `${entry.generic} (${entry.brand})`,
    generic_name: entry.generic,
    item_code: '',
    unit: _unitFromForm(entry.form),
    form: entry.form,
    route: entry.route,
    category: entry.category,
    item_type: 'Drug',
    current_stock: 0,
    reorder_level: DEFAULT_REORDER_LEVEL,
    expiry_date: '',
    last_updated: nowIso,
  };
}

/** An item loaded from the facility catalogue; its category is its type. */
export function catalogItemDocument(
  entry: InventoryCatalogEntry,
  id: string,
  nowIso: string,
): StoreDocument<'inventory'> {
  return {
    id,
    [CATALOG_CODE_KEY]: catalogCode(entry),
    item_name: entry.name,
    generic_name: '',
    item_code: '',
    unit: entry.unit,
    form: '',
    route: '',
    category: entry.category,
    item_type: entry.category,
    current_stock: 0,
    reorder_level: entry.reorderLevel,
    expiry_date: '',
    last_updated: nowIso,
  };
}

export interface Catalogues {
  readonly medicines: readonly MedicineEntry[];
  readonly inventoryCatalog: readonly InventoryCatalogEntry[];
}

/**
 * Every document one load of `type` writes, in order: all medicines first (for "all" and "Drug"), then
 * the facility catalogue's entries of that type (all of them for "all"). One timestamp for the run.
 */
export function seedDocuments(
  type: InventoryTypeKey,
  { medicines, inventoryCatalog }: Catalogues,
  newId: () => string,
  nowIso: string,
): JsonObject[] {
  const docs: JsonObject[] = [];
  if (type === 'all' || type === 'Drug') {
    for (const entry of medicines) docs.push(medicineItemDocument(entry, newId(), nowIso));
  }
  for (const entry of inventoryCatalog) {
    if (type === 'all' || entry.category === type) docs.push(catalogItemDocument(entry, newId(), nowIso));
  }
  return docs;
}

/**
 * The documents a load of `type` would write whose catalogue item the stored items lack (compared by
 * catalogue code), in load order: what "Load the rest" writes.
 */
export function missingSeedDocuments(
  type: InventoryTypeKey,
  catalogues: Catalogues,
  stored: readonly Doc[],
  newId: () => string,
  nowIso: string,
): JsonObject[] {
  const held = new Set<string>();
  for (const doc of stored) {
    const code = catalogCodeOf(doc);
    if (code !== null) held.add(code);
  }
  return seedDocuments(type, catalogues, newId, nowIso).filter(
    (doc) => !held.has(String(doc[CATALOG_CODE_KEY])),
  );
}

/** How many catalogue items of `type` the stored items lack; no ids are made. */
export function missingCount(type: InventoryTypeKey, catalogues: Catalogues, stored: readonly Doc[]): number {
  return missingSeedDocuments(type, catalogues, stored, () => '', '').length;
}

/**
 * The settings document a catalogue load writes when it begins and deletes when it ends: found when the
 * screen opens, it tells that a load was cut short (the app closed or the device switched off).
 */
export const LOAD_MARK_DOC_ID = 'inventory_load';

export function loadMarkDocument(type: InventoryTypeKey, total: number, nowIso: string): JsonObject {
  return { id: LOAD_MARK_DOC_ID, type, total, started_at: nowIso };
}

export const LOAD_CUT_SHORT = 'The last catalogue load was cut short: some catalogue items are missing.';
export const LOAD_REST_LABEL = 'Load the rest';
export const missingText = (count: number) =>
  `${count} catalogue item${count === 1 ? ' is' : 's are'} missing from this tab.`;

/** What a finished load reports: "58 drug loaded into inventory", "656 facility items loaded into inventory". */
export function seededMessage(type: InventoryTypeKey, count: number): string {
  const what = type === 'all' ? 'facility items' : type.toLowerCase();
  return `${count} ${what} loaded into inventory`;
}
