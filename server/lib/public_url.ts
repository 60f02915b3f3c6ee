/**
 * A path of this host made absolute with the service's configured public address
 * (TOVANDA_PUBLIC_URL), or left as a path when none is configured. Never built from a
 * request's Host header, which the caller chooses.
 */
export function absoluteUrl(publicUrl: string | undefined, url: string | null): string | null {
  if (url === null || url === '' || /^https?:\/\//i.test(url) || publicUrl === undefined) return url;
  return `${publicUrl.replace(/\/+$/, '')}${url.startsWith('/') ? '' : '/'}${url}`;
}
