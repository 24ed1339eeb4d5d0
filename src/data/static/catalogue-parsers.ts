// Parsers for the five catalogue files that ship in public/assets/data.
//
// The files are script text holding object literals; they are never evaluated. Each parser scans the
// whole text for every non-overlapping match of its pattern, in file order, and ignores whatever stands
// between matches. Keys are bare, in a fixed order, with quoted values.

export interface Icd10Entry {
  readonly code: string;
  readonly description: string;
}

export interface Icd10ProcedureEntry {
  readonly code: string;
  readonly description: string;
}

export interface LoincEntry {
  readonly code: string;
  readonly description: string;
  readonly component: string;
  readonly category: string;
}

export interface MedicineEntry {
  readonly generic: string;
  readonly brand: string;
  readonly form: string;
  readonly route: string;
  readonly category: string;
}

export interface InventoryCatalogEntry {
  readonly name: string;
  readonly unit: string;
  readonly reorderLevel: number;
  readonly category: string;
}

/** Diagnoses and procedures: `{ code: '…', description: '…' }`. */
export const CODE_DESCRIPTION_PATTERN = String.raw`\{\s*code:\s*'((?:\\'|[^'])+)'\s*,\s*description:\s*'((?:\\'|[^'])+)'\s*\}`;

/** Laboratory tests: code, description, component, unit (read and dropped), category. */
export const LOINC_PATTERN = String.raw`\{\s*code:\s*'((?:\\'|[^'])+)'\s*,\s*description:\s*'((?:\\'|[^'])+)'\s*,\s*component:\s*'((?:\\'|[^'])*)'\s*,\s*unit:\s*'((?:\\'|[^'])*)'\s*,\s*category:\s*'((?:\\'|[^'])*)'\s*\}`;

/** Medicines: generic (required), brand, form, route, category. */
export const MEDICINE_PATTERN = String.raw`\{\s*generic:\s*'((?:\\'|[^'])+)'\s*,\s*brand:\s*'((?:\\'|[^'])*)'\s*,\s*form:\s*'((?:\\'|[^'])*)'\s*,\s*route:\s*'((?:\\'|[^'])*)'\s*,\s*category:\s*'((?:\\'|[^'])*)'\s*\}`;

/** Facility stock catalogue: double-quoted values and a bare whole number for the reorder level. */
export const CATALOG_PATTERN = String.raw`\{\s*name:\s*"((?:\\"|[^"])+)"\s*,\s*unit:\s*"((?:\\"|[^"])+)"\s*,\s*reorderLevel:\s*(\d+)\s*,\s*category:\s*"((?:\\"|[^"])+)"\s*\}`;

/** The reorder level used when the digits in a catalogue literal do not make a safe integer. */
export const DEFAULT_REORDER_LEVEL = 5;

const ESCAPED_SINGLE_QUOTE = /\\'/g;
const ESCAPED_DOUBLE_QUOTE = /\\"/g;
const ESCAPED_BACKSLASH = /\\\\/g;

/** Backslash–quote becomes the quote, then a pair of backslashes becomes one. Nothing else is an escape. */
export function unescapeSingleQuoted(value: string): string {
  if (!value.includes('\\')) return value;
  return value.replace(ESCAPED_SINGLE_QUOTE, "'").replace(ESCAPED_BACKSLASH, '\\');
}

export function unescapeDoubleQuoted(value: string): string {
  if (!value.includes('\\')) return value;
  return value.replace(ESCAPED_DOUBLE_QUOTE, '"').replace(ESCAPED_BACKSLASH, '\\');
}

function isBlank(value: string): boolean {
  return value.trim() === '';
}

function parseReorderLevel(digits: string): number {
  const value = Number.parseInt(digits, 10);
  return Number.isSafeInteger(value) ? value : DEFAULT_REORDER_LEVEL;
}

/** Every match of `pattern` in `text`, in file order; a group that took no part reads as ''. */
function* scan(text: string, pattern: string, groups: number): Generator<string[]> {
  const regex = new RegExp(pattern, 'g');
  let match = regex.exec(text);
  while (match !== null) {
    const values: string[] = [];
    for (let i = 1; i <= groups; i++) values.push(match[i] ?? '');
    yield values;
    match = regex.exec(text);
  }
}

function* codeDescriptionPairs(text: string): Generator<{ code: string; description: string }> {
  for (const [rawCode = '', rawDescription = ''] of scan(text, CODE_DESCRIPTION_PATTERN, 2)) {
    const code = unescapeSingleQuoted(rawCode);
    const description = unescapeSingleQuoted(rawDescription);
    if (isBlank(code) || isBlank(description)) continue;
    yield { code, description };
  }
}

export const icd10Entries: (text: string) => Generator<Icd10Entry> = codeDescriptionPairs;
export const procedureEntries: (text: string) => Generator<Icd10ProcedureEntry> = codeDescriptionPairs;

export function parseIcd10(text: string): Icd10Entry[] {
  return [...icd10Entries(text)];
}

export function parseProcedures(text: string): Icd10ProcedureEntry[] {
  return [...procedureEntries(text)];
}

export function* loincEntries(text: string): Generator<LoincEntry> {
  for (const [rawCode = '', rawDescription = '', rawComponent = '', , rawCategory = ''] of scan(
    text,
    LOINC_PATTERN,
    5,
  )) {
    const code = unescapeSingleQuoted(rawCode);
    const description = unescapeSingleQuoted(rawDescription);
    if (isBlank(code) || isBlank(description)) continue;
    yield {
      code,
      description,
      component: unescapeSingleQuoted(rawComponent),
      category: unescapeSingleQuoted(rawCategory),
    };
  }
}

export function parseLoinc(text: string): LoincEntry[] {
  return [...loincEntries(text)];
}

export function* medicineEntries(text: string): Generator<MedicineEntry> {
  for (const [rawGeneric = '', brand = '', form = '', route = '', category = ''] of scan(
    text,
    MEDICINE_PATTERN,
    5,
  )) {
    const generic = unescapeSingleQuoted(rawGeneric);
    if (isBlank(generic)) continue;
    yield {
      generic,
      brand: unescapeSingleQuoted(brand),
      form: unescapeSingleQuoted(form),
      route: unescapeSingleQuoted(route),
      category: unescapeSingleQuoted(category),
    };
  }
}

export function parseMedicines(text: string): MedicineEntry[] {
  return [...medicineEntries(text)];
}

export function* catalogEntries(text: string): Generator<InventoryCatalogEntry> {
  for (const [rawName = '', unit = '', digits = '', category = ''] of scan(text, CATALOG_PATTERN, 4)) {
    const name = unescapeDoubleQuoted(rawName);
    if (isBlank(name)) continue;
    yield {
      name,
      unit: unescapeDoubleQuoted(unit),
      reorderLevel: parseReorderLevel(digits),
      category: unescapeDoubleQuoted(category),
    };
  }
}

export function parseCatalog(text: string): InventoryCatalogEntry[] {
  return [...catalogEntries(text)];
}

/** Longest stretch of parsing before the page gets the thread back (a frame is 16 ms). */
const SLICE_MS = 8;

/** Hands the thread back to the page for one task. A message, not a timer: nested timers are clamped. */
export function yieldToPage(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Collects a parser's entries, in file order, in slices of a few milliseconds with the page's tasks
 * (input, paint) in between, so a long catalogue never blocks the screen.
 */
export async function collectInSlices<T>(entries: Iterable<T>): Promise<T[]> {
  const list: T[] = [];
  let sliceStart = performance.now();
  let n = 0;
  for (const entry of entries) {
    list.push(entry);
    if (++n % 256 === 0 && performance.now() - sliceStart > SLICE_MS) {
      await yieldToPage();
      sliceStart = performance.now();
    }
  }
  return list;
}
