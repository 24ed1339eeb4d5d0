import { compareIds } from '../../../data/repositories/store-repository';
import type { PatientView } from '../../shared/patient-view';
import { sortedView } from '../../shared/sorted-view';

interface SearchKey {
  name: string;
  phone: string;
}

// Views are made once per stored document and a write replaces it, so a key made once stays right.
const searchKeys = new WeakMap<PatientView, SearchKey>();

/** Newest first; equal dates in the store's own order (by id), so the order is total. */
function newestFirstOrder(a: PatientView, b: PatientView): number {
  const ca = a.createdAt;
  const cb = b.createdAt;
  if (ca !== cb) return ca < cb ? 1 : -1;
  return compareIds(a.id, b.id);
}

// The registry's live list changes by one patient per write: its order is updated, not redone.
const registryOrder = sortedView(newestFirstOrder);

/** The lower-cased name and telephone a document is searched by. */
export function searchKeyOf(patient: PatientView): SearchKey {
  let key = searchKeys.get(patient);
  if (!key) {
    key = { name: (patient.fullName ?? '').toLowerCase(), phone: (patient.telephone ?? '').toLowerCase() };
    searchKeys.set(patient, key);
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
export function sortNewestFirst(docs: readonly PatientView[]): readonly PatientView[] {
  return registryOrder(docs);
}

/** The documents whose name or telephone contains the search text; all of them for an empty text. */
export function filterPatients(docs: readonly PatientView[], searchText: string): readonly PatientView[] {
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
export function registryList(docs: readonly PatientView[], searchText: string): readonly PatientView[] {
  return filterPatients(sortNewestFirst(docs), searchText);
}
