/**
 * What the app asks the service for as it starts, by the page it starts on: the directory
 * always, and the store a /tienda/{slug} address opens. Sent with the page as preload
 * links, the browser asks for them while the app's code is still on its way, and the app's
 * own requests take those replies (on a slow connection, a round trip and more sooner).
 */

/** A slug as the app takes it from an address: lowercase letters and digits in hyphen-joined words. */
const LINKED_STORE = /^\/tienda\/([a-z0-9]+(?:-[a-z0-9]+)*)\/?$/;
const MAX_SLUG = 80;

export function startRequests(path: string): string[] {
  const out = ['/api/mobile/directory'];
  const m = LINKED_STORE.exec(path);
  if (m && m[1].length <= MAX_SLUG) out.push(`/api/mobile/store/${m[1]}`);
  return out;
}

/** The Link header of the page for `path`: each start request as a preload the app's fetch takes up. */
export function preloadLinks(path: string): string {
  return startRequests(path)
    .map((url) => `<${url}>; rel=preload; as=fetch; crossorigin=anonymous`)
    .join(', ');
}
