import { assetUrl } from './asset-url';
// The clinical reference catalogues: ICD-10 diagnoses, ICD-10-PCS imaging procedures, LOINC laboratory
// tests, medicines and the facility stock catalogue. Read once, on first use, from the files shipped in
// assets/data, parsed into plain entries and kept for the life of the page. Nothing is written back.

import {
  catalogEntries,
  collectInSlices,
  type Icd10Entry,
  type Icd10ProcedureEntry,
  type InventoryCatalogEntry,
  icd10Entries,
  type LoincEntry,
  loincEntries,
  type MedicineEntry,
  medicineEntries,
  procedureEntries,
} from './catalogue-parsers.ts';

export type {
  Icd10Entry,
  Icd10ProcedureEntry,
  InventoryCatalogEntry,
  LoincEntry,
  MedicineEntry,
} from './catalogue-parsers.ts';

/** Reads one shipped asset, by its path relative to the app (for example "assets/data/icd10.js"), as UTF-8 text. */
export type AssetReader = (path: string) => Promise<string>;

export const CATALOGUE_ASSETS = {
  icd10: 'assets/data/icd10.js',
  loinc: 'assets/data/loinc.js',
  medicines: 'assets/data/medicines.js',
  procedures: 'assets/data/icd10_procedures.js',
  inventoryCatalog: 'assets/data/inventory-catalog.js',
} as const;

/** The most results any search returns. */
export const SEARCH_LIMIT = 25;

export { assetUrl };

/** Reads an asset over HTTP as UTF-8 text; an error status or a web page in its place is a failure. */
export async function fetchAsset(path: string): Promise<string> {
  const response = await fetch(assetUrl(path));
  if (!response.ok) {
    throw new Error(`Could not read ${path} (HTTP ${response.status})`);
  }
  if ((response.headers.get('content-type') ?? '').includes('text/html')) {
    throw new Error(`Could not read ${path}: the server sent a web page instead`);
  }
  return response.text();
}

/**
 * Lower-cased copies of the searched fields of one list, built at the first search of that list. The
 * texts of one entry are joined with NUL, which no typed query holds, so one `includes` tests them all.
 */
interface SearchKeys {
  readonly prefixes: readonly string[] | null;
  readonly texts: readonly string[];
}

const FIELD_SEPARATOR = '\u0000';

function buildKeys<T>(
  list: readonly T[],
  prefix: ((entry: T) => string) | null,
  texts: (entry: T) => string[],
): SearchKeys {
  return {
    prefixes: prefix === null ? null : list.map((entry) => prefix(entry).toLowerCase()),
    texts: list.map((entry) => texts(entry).join(FIELD_SEPARATOR).toLowerCase()),
  };
}

function* lowerCased<T>(list: readonly T[], fields: (entry: T) => string): Generator<string> {
  for (const entry of list) yield fields(entry).toLowerCase();
}

/** The same keys as `buildKeys`, built in slices that leave the page responsive. */
async function buildKeysInSlices<T>(
  list: readonly T[],
  prefix: ((entry: T) => string) | null,
  texts: (entry: T) => string[],
): Promise<SearchKeys> {
  return {
    prefixes: prefix === null ? null : await collectInSlices(lowerCased(list, prefix)),
    texts: await collectInSlices(lowerCased(list, (entry) => texts(entry).join(FIELD_SEPARATOR))),
  };
}

const codeOf = (entry: { code: string }) => entry.code;
const descriptionOf = (entry: { description: string }) => [entry.description];
const loincTexts = (entry: LoincEntry) => [entry.description, entry.component, entry.category];
const medicineTexts = (entry: MedicineEntry) => [entry.generic, entry.brand, entry.category];

/** The trimmed, lower-cased query, or null when it is blank (no field holds a NUL either). */
function needleOf(query: string): string | null {
  const needle = query.trim().toLowerCase();
  return needle === '' || needle.includes(FIELD_SEPARATOR) ? null : needle;
}

function searchList<T>(list: readonly T[], keys: SearchKeys, needle: string): T[] {
  const found: T[] = [];
  const { prefixes, texts } = keys;
  for (let i = 0; i < list.length; i++) {
    if (
      (prefixes !== null && (prefixes[i] as string).startsWith(needle)) ||
      (texts[i] as string).includes(needle)
    ) {
      found.push(list[i] as T);
      if (found.length === SEARCH_LIMIT) break;
    }
  }
  return found;
}

export class ClinicalLookups {
  private static _instance: ClinicalLookups | null = null;

  /** The one process-wide instance, created on first access; it reads the assets over HTTP. */
  static get instance(): ClinicalLookups {
    ClinicalLookups._instance ??= new ClinicalLookups(fetchAsset);
    return ClinicalLookups._instance;
  }

  /**
   * Puts `lookups` in place of the process-wide instance. For test harnesses that read the catalogue
   * files from disk; the app itself never calls it.
   */
  static useInstance(lookups: ClinicalLookups): void {
    ClinicalLookups._instance = lookups;
  }

  private _icd10: readonly Icd10Entry[] = [];
  private _loinc: readonly LoincEntry[] = [];
  private _medicines: readonly MedicineEntry[] = [];
  private _procedures: readonly Icd10ProcedureEntry[] = [];
  private _inventoryCatalog: readonly InventoryCatalogEntry[] = [];
  private _loading: Promise<void> | null = null;

  private _icd10Keys: SearchKeys | null = null;
  private _loincKeys: SearchKeys | null = null;
  private _medicineKeys: SearchKeys | null = null;
  private _procedureKeys: SearchKeys | null = null;

  constructor(private readonly readAsset: AssetReader) {}

  get icd10(): readonly Icd10Entry[] {
    return this._icd10;
  }

  get loinc(): readonly LoincEntry[] {
    return this._loinc;
  }

  get medicines(): readonly MedicineEntry[] {
    return this._medicines;
  }

  get procedures(): readonly Icd10ProcedureEntry[] {
    return this._procedures;
  }

  get inventoryCatalog(): readonly InventoryCatalogEntry[] {
    return this._inventoryCatalog;
  }

  /**
   * Starts the load on the first call; every call returns that same operation, pending or finished.
   * A failed load stays failed: nothing is read again and every list stays empty.
   */
  ensureLoaded(): Promise<void> {
    this._loading ??= this._load();
    return this._loading;
  }

  searchIcd10(query: string): Icd10Entry[] {
    const needle = needleOf(query);
    if (needle === null) return [];
    this._icd10Keys ??= buildKeys(this._icd10, codeOf, descriptionOf);
    return searchList(this._icd10, this._icd10Keys, needle);
  }

  searchProcedures(query: string): Icd10ProcedureEntry[] {
    const needle = needleOf(query);
    if (needle === null) return [];
    this._procedureKeys ??= buildKeys(this._procedures, codeOf, descriptionOf);
    return searchList(this._procedures, this._procedureKeys, needle);
  }

  searchLoinc(query: string): LoincEntry[] {
    const needle = needleOf(query);
    if (needle === null) return [];
    this._loincKeys ??= buildKeys(this._loinc, codeOf, loincTexts);
    return searchList(this._loinc, this._loincKeys, needle);
  }

  /** Medicines match on generic name, brand or class only: never on form or route, and no code prefix. */
  searchMedicines(query: string): MedicineEntry[] {
    const needle = needleOf(query);
    if (needle === null) return [];
    this._medicineKeys ??= buildKeys(this._medicines, null, medicineTexts);
    return searchList(this._medicines, this._medicineKeys, needle);
  }

  private async _load(): Promise<void> {
    const icd10Text = await this.readAsset(CATALOGUE_ASSETS.icd10);
    const loincText = await this.readAsset(CATALOGUE_ASSETS.loinc);
    const medicinesText = await this.readAsset(CATALOGUE_ASSETS.medicines);
    const proceduresText = await this.readAsset(CATALOGUE_ASSETS.procedures);
    const catalogText = await this.readAsset(CATALOGUE_ASSETS.inventoryCatalog);

    // Parsed in the fixed order, in slices that hand the thread back to the page between them, and the
    // search keys built the same way: opening a picker never freezes the screen.
    const icd10 = await collectInSlices(icd10Entries(icd10Text));
    const procedures = await collectInSlices(procedureEntries(proceduresText));
    const loinc = await collectInSlices(loincEntries(loincText));
    const medicines = await collectInSlices(medicineEntries(medicinesText));
    const inventoryCatalog = await collectInSlices(catalogEntries(catalogText));
    const icd10Keys = await buildKeysInSlices(icd10, codeOf, descriptionOf);
    const procedureKeys = await buildKeysInSlices(procedures, codeOf, descriptionOf);
    const loincKeys = await buildKeysInSlices(loinc, codeOf, loincTexts);
    const medicineKeys = await buildKeysInSlices(medicines, null, medicineTexts);

    // Each list is replaced whole, all in one go, so a search running meanwhile sees the empty list or
    // the full one.
    this._icd10 = Object.freeze(icd10);
    this._procedures = Object.freeze(procedures);
    this._loinc = Object.freeze(loinc);
    this._medicines = Object.freeze(medicines);
    this._inventoryCatalog = Object.freeze(inventoryCatalog);
    this._icd10Keys = icd10Keys;
    this._procedureKeys = procedureKeys;
    this._loincKeys = loincKeys;
    this._medicineKeys = medicineKeys;
  }
}
