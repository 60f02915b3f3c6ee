import type { Store, StoreDetail } from '../models/store';
import { endpoints, request } from './endpoints';

/**
 * The catalogue's requests: the directory and a store's page, and the warm-up that asks
 * for them while the splash shows. Screens load through `useLoad` with these.
 */

/** The directory, as the service lists it for a search text (blank: every store). */
export async function fetchDirectory(search: string): Promise<Store[]> {
  const q = search.trim();
  return request(endpoints.directory, q ? { query: { q } } : {});
}

/** A store's page, by its slug exactly as the service sent it (sent as one path segment). */
export async function fetchStore(slug: string): Promise<StoreDetail> {
  return request(endpoints.store, { at: { slug } });
}

// Replies asked for during the splash, each handed to the first load that wants it.
let warmDirectory: Promise<Store[]> | undefined;
const warmStores = new Map<string, Promise<StoreDetail>>();
// What a screen already asked for itself: warming it up then would only ask twice.
let directoryAsked = false;
const storesAsked = new Set<string>();

function settle<T>(p: Promise<T>): Promise<T> {
  p.catch(() => undefined);
  return p;
}

/** Starts loading the full directory, and the linked store's page when the app opened on one. */
export function prefetchCatalog(linkedSlug?: string): void {
  if (!directoryAsked) warmDirectory ??= settle(fetchDirectory(''));
  if (linkedSlug !== undefined && !storesAsked.has(linkedSlug) && !warmStores.has(linkedSlug)) {
    warmStores.set(linkedSlug, settle(fetchStore(linkedSlug)));
  }
}

/** The directory for `search`: the warm reply for the first blank search, else a new request. */
export function loadDirectory(search: string): Promise<Store[]> {
  directoryAsked = true;
  if (search.trim() === '' && warmDirectory) {
    const warm = warmDirectory;
    warmDirectory = undefined;
    return warm;
  }
  return fetchDirectory(search);
}

/** A store's page: the warm reply when the splash already asked for it, else a new request. */
export function loadStore(slug: string): Promise<StoreDetail> {
  storesAsked.add(slug);
  const warm = warmStores.get(slug);
  if (warm) {
    warmStores.delete(slug);
    return warm;
  }
  return fetchStore(slug);
}

/** Tests start without warm replies. */
export function forgetPrefetch(): void {
  warmDirectory = undefined;
  warmStores.clear();
  directoryAsked = false;
  storesAsked.clear();
}
