import { settings } from './settings';

/** Percent-encodes a query component the way HTML forms do: UTF-8, a space as "+". */
function encodeQueryComponent(s: string): string {
  return encodeURIComponent(s).replace(/%20/g, '+');
}

/**
 * Encodes a slug or tracking token as one path segment, so that a value from the
 * service can never change which endpoint is called. A valid slug is unchanged.
 */
export function pathSegment(value: string): string {
  return encodeURIComponent(value);
}

export const ApiConfig = {
  /** The service's base address, without a trailing slash. */
  get baseUrl(): string {
    return settings().apiBase;
  },

  /** Joins the base address and `path` as text; `query`, when given, replaces the path's own query. */
  uri(path: string, query?: Record<string, string>): string {
    const joined = ApiConfig.baseUrl + path;
    return query === undefined ? joined : withQuery(joined, query);
  },
};

/** `address` with its query replaced by `query`, each pair encoded as a form would; a fragment stays. */
export function withQuery(address: string, query: Record<string, string>): string {
  const hash = address.indexOf('#');
  const noHash = hash >= 0 ? address.slice(0, hash) : address;
  const fragment = hash >= 0 ? address.slice(hash) : '';
  const q = noHash.indexOf('?');
  const base = q >= 0 ? noHash.slice(0, q) : noHash;
  const pairs = Object.entries(query).map(([k, v]) => `${encodeQueryComponent(k)}=${encodeQueryComponent(v)}`);
  return pairs.length ? `${base}?${pairs.join('&')}${fragment}` : base + fragment;
}
