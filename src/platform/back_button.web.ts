/**
 * The browser's back, for what the page shows over its screens (dialogs, sheets, pickers).
 *
 * The navigation keeps the browser's history in step with its screens and takes every
 * `popstate` as a move between them. While something is open over a screen, the back must
 * close that instead: a listener set up at start, before the navigation's, hears the move
 * first, lets the handler close what is on top, keeps the navigation from hearing of it,
 * and steps the browser forward again to the entry it left, so the address and the
 * history stay those of the screen.
 */

type Handler = () => boolean;

const handlers: Handler[] = [];
// Where the browser stood when the newest handler came, to step back to after a move.
let standing: number | undefined;
// The `popstate` of our own step back to that entry, which nobody else must hear.
let ownStep: ReturnType<typeof setTimeout> | undefined;
let listening = false;

interface NavigationEntries {
  currentEntry?: { index: number } | null;
}

/** The history entry's place, where the browser tells it (its Navigation API). */
function entryIndex(): number | undefined {
  const nav = (window as unknown as { navigation?: NavigationEntries }).navigation;
  const index = nav?.currentEntry?.index;
  return typeof index === 'number' && index >= 0 ? index : undefined;
}

function onPopState(e: PopStateEvent): void {
  if (ownStep !== undefined) {
    clearTimeout(ownStep);
    ownStep = undefined;
    e.stopImmediatePropagation();
    return;
  }
  const handler = handlers[handlers.length - 1];
  if (!handler || !handler()) return;
  e.stopImmediatePropagation();
  const now = entryIndex();
  // Without the browser's own count, the move was the back button's: one entry.
  const delta = standing !== undefined && now !== undefined ? standing - now : 1;
  if (delta === 0) return;
  // A step the browser cannot make fires nothing: stop waiting for it after a while.
  ownStep = setTimeout(() => (ownStep = undefined), 1000);
  window.history.go(delta);
}

/**
 * Listens before anyone else. The browser calls the page's `popstate` listeners in the
 * order they came (the capture flag does not put one first), so this one must come before
 * the navigation's.
 */
function listen(): void {
  if (listening) return;
  window.addEventListener('popstate', onPopState, { capture: true });
  listening = true;
}

export function takeBackAction(handler: Handler): () => void {
  if (typeof window === 'undefined') return () => undefined;
  listen();
  handlers.push(handler);
  standing = entryIndex();
  return () => {
    const i = handlers.lastIndexOf(handler);
    if (i >= 0) handlers.splice(i, 1);
  };
}

/**
 * A page opened straight at a screen above the first one (a store's link) has the store
 * over the directory in the app, but nothing under it in the browser, so the back would
 * leave the site and the cart with it. Before the navigation reads the address, an entry
 * for the first screen is put under this one. Only on a fresh load: a reload or a return
 * to the page finds the entries it had. Called once at start, before the app is drawn.
 */
export function prepareHistory(): void {
  if (typeof window === 'undefined') return;
  listen();
  const { pathname, search, hash } = window.location;
  if (pathname === '/' || pathname === '') return;
  if (window.history.state !== null) return;
  const loads = typeof performance !== 'undefined' && typeof performance.getEntriesByType === 'function' ? performance.getEntriesByType('navigation') : [];
  const load = loads[0] as PerformanceNavigationTiming | undefined;
  if (load !== undefined && load.type !== 'navigate') return;
  window.history.replaceState(null, '', '/');
  window.history.pushState(null, '', pathname + search + hash);
}
