import { ApiConfig } from '../core/api_config';

/**
 * Makes an image path of the service absolute. Anything that begins with "http" is
 * taken as already absolute (both schemes; a relative path that happens to begin with
 * those letters is kept too). Absent or empty gives absent.
 */
export function absoluteUrl(path: string | undefined): string | undefined {
  if (path === undefined || path === '') return undefined;
  if (path.startsWith('http')) return path;
  const base = ApiConfig.baseUrl.replace(/\/$/, '');
  return path.startsWith('/') ? base + path : `${base}/${path}`;
}
