/** A small text store; the device's encrypted one in the app, the site's storage on the web. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** Holds the store in use, which tests replace with one in memory. */
export function replaceableStore(initial: KeyValueStore) {
  let current = initial;
  return {
    get: (): KeyValueStore => current,
    replace: (next: KeyValueStore): void => {
      current = next;
    },
  };
}

export function memoryStore(initial: Record<string, string> = {}): KeyValueStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: async (k) => data.get(k) ?? null,
    setItem: async (k, v) => {
      data.set(k, v);
    },
    deleteItem: async (k) => {
      data.delete(k);
    },
  };
}
