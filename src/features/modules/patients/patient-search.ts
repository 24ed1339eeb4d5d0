import { type Doc, textOf } from '../../../data/documents';
import { compareIds } from '../../../data/repositories/store-repository';
import { sortedView } from '../../shared/sorted-view';

interface SearchKey {
  name: string;
  phone: string;
}

// Documents are immutable and a write replaces the document object, so a key made once stays right.
const searchKeys = new WeakMap<Doc, SearchKey>();
const createdKeys = new WeakMap<Doc, string>();

function createdOf(doc: Doc): string {
  let key = createdKeys.get(doc);
  if (key === undefined) {
    key = textOf(doc, 'created_at');
    createdKeys.set(doc, key);
  }
  return key;
}

/** Newest first; equal dates in the store's own order (by id), so the order is total. */
function newestFirstOrder(a: Doc, b: Doc): number {
  const ca = createdOf(a);
  const cb = createdOf(b);
  if (ca !== cb) return ca < cb ? 1 : -1;
  return compareIds(textOf(a, 'id'), textOf(b, 'id'));
}

// The registry's live list changes by one patient per write: its order is updated, not redone.
const registryOrder = sortedView(newestFirstOrder);

/** The lower-cased name and telephone a document is searched by. */
export function searchKeyOf(doc: Doc): SearchKey {
  let key = searchKeys.get(doc);
  if (!key) {
    key = { name: textOf(doc, 'full_name').toLowerCase(), phone: textOf(doc, 'telephone').toLowerCase() };
    searchKeys.set(doc, key);
  }
  return key;
}

/** The search text as it is compared: trimmed and lower-cased. */
export function normaliseSearch(text: string): string {
  return text.trim().toLowerCase();
}

/**
 * Newest first by `created_at` compared as text; a document without one counts as "" and goes last.
 * Equal dates keep the store's order. After a write only the changed patients are placed again.
 */
export function sortNewestFirst(docs: readonly Doc[]): readonly Doc[] {
  return registryOrder(docs);
}

/** The documents whose name or telephone contains the search text; all of them for an empty text. */
export function filterPatients(docs: readonly Doc[], searchText: string): readonly Doc[] {
  const query = normaliseSearch(searchText);
  if (query === '') return docs;
  return docs.filter((doc) => {
    const key = searchKeyOf(doc);
    return key.name.includes(query) || key.phone.includes(query);
  });
}

/** The registry's order asked of the database: newest first, then by id; the store keeps an index in it. */
export const REGISTRY_ORDER = [{ key: 'created_at', desc: true }] as const;

/** What the registry shows for a search: the matches, newest first. */
export function registryList(docs: readonly Doc[], searchText: string): readonly Doc[] {
  return filterPatients(sortNewestFirst(docs), searchText);
}
