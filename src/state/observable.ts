export type Listener = () => void;

/**
 * App-wide state that announces each change. Listeners run synchronously, in the order
 * they subscribed. One that unsubscribes (itself or another) while listeners run is not
 * called again; one that subscribes meanwhile is first called on the next change.
 */
export class Observable {
  // One entry per subscription, so the same function subscribed twice is two listeners.
  private readonly listeners = new Set<{ fn: Listener }>();

  /** Returns the function that unsubscribes; calling it again does nothing. */
  subscribe(listener: Listener): () => void {
    const entry = { fn: listener };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Calls every listener; a listener that throws does not keep the others from running. */
  protected notify(): void {
    const errors: unknown[] = [];
    for (const entry of [...this.listeners]) {
      if (!this.listeners.has(entry)) continue;
      try {
        entry.fn();
      } catch (e) {
        errors.push(e);
      }
    }
    if (errors.length > 0) throw errors[0];
  }
}
