import type { Doc } from '../documents';
import { isQueryStore } from '../queries';
import type { StoreName } from '../stores';
import type { StoreRepository } from './store-repository';

/** Ids one query lists at the most (the worker refuses a longer `in` list). */
const IDS_PER_QUERY = 1000;

/**
 * The stored documents of the given ids in one store, those found (in no set order): a few queries by id
 * where the store answers queries, else one read per id. Never a whole store.
 */
export async function docsByIds(
  store: StoreRepository,
  name: StoreName,
  ids: readonly string[],
): Promise<Doc[]> {
  if (!isQueryStore(name)) {
    const docs = await Promise.all(ids.map((id) => store.getJson(name, id)));
    return docs.filter((doc): doc is NonNullable<typeof doc> => doc !== null);
  }
  const docs: Doc[] = [];
  for (let i = 0; i < ids.length; i += IDS_PER_QUERY) {
    const values = ids.slice(i, i + IDS_PER_QUERY);
    const page = await store.query({ store: name, where: [{ key: 'id', op: 'in', values }] });
    docs.push(...page.items);
  }
  return docs;
}
