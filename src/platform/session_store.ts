/**
 * What one browser tab keeps across a reload of the page (its session storage), so a
 * reload loses nothing the customer was doing. The phone app keeps nothing of the kind:
 * a restart begins afresh, and this store holds nothing.
 */
export interface SessionStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const nothingKept: SessionStore = {
  getItem: () => null,
  setItem: () => undefined,
  removeItem: () => undefined,
};

let current: SessionStore = nothingKept;

export function sessionStore(): SessionStore {
  return current;
}

/** Tests put a store in memory in place of the platform's (no argument puts it back). */
export function replaceSessionStore(next?: SessionStore): void {
  current = next ?? nothingKept;
}

/** A store in memory, which outlives a test's "reload" as a tab's storage outlives the page's. */
export function memorySessionStore(initial: Record<string, string> = {}): SessionStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => {
      data.set(k, v);
    },
    removeItem: (k) => {
      data.delete(k);
    },
  };
}
