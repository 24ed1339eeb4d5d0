import type { Doc, JsonObject } from './documents';
import type { StoreName } from './stores';

/**
 * What each store's documents read as: the view its reader makes of any stored JSON. Every module adds
 * its own stores beside its reader, so this file never imports a feature:
 *
 *   declare module '../../../data/store-docs' {
 *     interface StoreDocs { hts: HtsCard }
 *   }
 *
 * `useLiveDocs(store, read)` only takes a reader that gives the store's view.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled in by the modules, one store each
export interface StoreDocs {}

/** A store that has a view of its own. */
export type ViewedStore = keyof StoreDocs & StoreName;

/** The view of a store's documents; a store without one reads as plain documents. */
export type ViewOf<S extends StoreName> = S extends ViewedStore ? StoreDocs[S] : Doc;

declare const storeMark: unique symbol;

/**
 * A document to be written to store `S`. The mark lives only in the type (it is never a key): a builder
 * that says which store its document is for cannot have it written to another one.
 */
export type StoreDocument<S extends StoreName> = JsonObject & { readonly [storeMark]?: S };

/** The stored form of a document of store `S`, as read back (shared: copy before changing). */
export type StoredDocument<S extends StoreName> = Doc & { readonly [storeMark]?: S };
