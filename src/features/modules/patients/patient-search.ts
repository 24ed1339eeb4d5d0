import { type Doc, textOf } from '../../../data/documents';

interface SearchKey {
  name: string;
  phone: string;
}

// Documents are immutable and a write replaces the document object, so a key made once stays right.
const searchKeys = new WeakMap<Doc, SearchKey>();
const sortedLists = new WeakMap<readonly Doc[], readonly Doc[]>();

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
 * Equal dates keep the store's order. Computed once per list.
 */
export function sortNewestFirst(docs: readonly Doc[]): readonly Doc[] {
  let sorted = sortedLists.get(docs);
  if (!sorted) {
    const created = new Map<Doc, string>();
    for (const doc of docs) created.set(doc, textOf(doc, 'created_at'));
    sorted = [...docs].sort((a, b) => {
      const ca = created.get(a) ?? '';
      const cb = created.get(b) ?? '';
      return ca < cb ? 1 : ca > cb ? -1 : 0;
    });
    sortedLists.set(docs, sorted);
  }
  return sorted;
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

/** What the registry shows for a search: the matches, newest first. */
export function registryList(docs: readonly Doc[], searchText: string): readonly Doc[] {
  return filterPatients(sortNewestFirst(docs), searchText);
}
