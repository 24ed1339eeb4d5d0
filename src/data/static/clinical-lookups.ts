// The clinical reference catalogues: ICD-10 diagnoses, ICD-10-PCS imaging procedures, LOINC laboratory
// tests, medicines and the facility stock catalogue. Read once, on first use, from the files shipped in
// assets/data, parsed into plain entries and kept for the life of the page. Nothing is written back.

import {
  type Icd10Entry,
  type Icd10ProcedureEntry,
  type InventoryCatalogEntry,
  type LoincEntry,
  type MedicineEntry,
  parseCatalog,
  parseIcd10,
  parseLoinc,
  parseMedicines,
  parseProcedures,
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

/** Reads an asset over HTTP, relative to the document's base so the app works under any sub-path. */
export async function fetchAsset(path: string): Promise<string> {
  const base = globalThis.document?.baseURI ?? globalThis.location?.href;
  const url = base === undefined ? path : new URL(path, base).href;
  const response = await fetch(url);
  if (!response.ok) {
    throw new Error(`Could not read ${path} (HTTP ${response.status})`);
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

function searchList<T>(list: readonly T[], keys: SearchKeys, query: string): T[] {
  const needle = query.trim().toLowerCase();
  if (needle === '' || needle.includes(FIELD_SEPARATOR)) return [];
  const found: T[] = [];
  const { prefixes, texts } = keys;
  for (let i = 0; i < list.length; i++) {
    if ((prefixes !== null && (prefixes[i] as string).startsWith(needle)) || (texts[i] as string).includes(needle)) {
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
    this._icd10Keys ??= buildKeys(
      this._icd10,
      (entry) => entry.code,
      (entry) => [entry.description],
    );
    return searchList(this._icd10, this._icd10Keys, query);
  }

  searchProcedures(query: string): Icd10ProcedureEntry[] {
    this._procedureKeys ??= buildKeys(
      this._procedures,
      (entry) => entry.code,
      (entry) => [entry.description],
    );
    return searchList(this._procedures, this._procedureKeys, query);
  }

  searchLoinc(query: string): LoincEntry[] {
    this._loincKeys ??= buildKeys(
      this._loinc,
      (entry) => entry.code,
      (entry) => [entry.description, entry.component, entry.category],
    );
    return searchList(this._loinc, this._loincKeys, query);
  }

  searchMedicines(query: string): MedicineEntry[] {
    this._medicineKeys ??= buildKeys(this._medicines, null, (entry) => [
      entry.generic,
      entry.brand,
      entry.category,
    ]);
    return searchList(this._medicines, this._medicineKeys, query);
  }

  private async _load(): Promise<void> {
    const icd10Text = await this.readAsset(CATALOGUE_ASSETS.icd10);
    const loincText = await this.readAsset(CATALOGUE_ASSETS.loinc);
    const medicinesText = await this.readAsset(CATALOGUE_ASSETS.medicines);
    const proceduresText = await this.readAsset(CATALOGUE_ASSETS.procedures);
    const catalogText = await this.readAsset(CATALOGUE_ASSETS.inventoryCatalog);

    const icd10 = parseIcd10(icd10Text);
    const procedures = parseProcedures(proceduresText);
    const loinc = parseLoinc(loincText);
    const medicines = parseMedicines(medicinesText);
    const inventoryCatalog = parseCatalog(catalogText);

    // Each list is replaced whole, so a search running meanwhile sees the empty list or the full one.
    this._icd10 = Object.freeze(icd10);
    this._procedures = Object.freeze(procedures);
    this._loinc = Object.freeze(loinc);
    this._medicines = Object.freeze(medicines);
    this._inventoryCatalog = Object.freeze(inventoryCatalog);
    this._icd10Keys = null;
    this._procedureKeys = null;
    this._loincKeys = null;
    this._medicineKeys = null;
  }
}
