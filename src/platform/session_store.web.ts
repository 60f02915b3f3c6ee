import type { SessionStore } from './session_store';

export type { SessionStore } from './session_store';
export { memorySessionStore } from './session_store';

/**
 * The tab's session storage: it survives a reload and goes when the tab closes. A browser
 * that refuses it (storage turned off, full, a private window) keeps nothing, and the page
 * works as before.
 */
export function tabStorage(storage: () => Storage | undefined): SessionStore {
  return {
    getItem: (key) => {
      try {
        return storage()?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    setItem: (key, value) => {
      try {
        storage()?.setItem(key, value);
      } catch {
        // Nothing kept: a reload then starts afresh.
      }
    },
    removeItem: (key) => {
      try {
        storage()?.removeItem(key);
      } catch {
        // Already out of reach.
      }
    },
  };
}

const browserTab = tabStorage(() => (typeof window === 'undefined' ? undefined : window.sessionStorage));

let current: SessionStore = browserTab;

export function sessionStore(): SessionStore {
  return current;
}

export function replaceSessionStore(next?: SessionStore): void {
  current = next ?? browserTab;
}
