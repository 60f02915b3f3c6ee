import { Fragment, useSyncExternalStore, type ReactNode } from 'react';

export type Done<T> = (value: T | undefined) => void;

interface Entry {
  id: number;
  draw: () => ReactNode;
  dismiss: () => void;
}

/**
 * Dialogs and sheets that answer: each is a promise resolved when it closes. One host
 * at the root draws them in opening order, so a dialog opened from a sheet stands above it.
 */
class OverlayStack {
  private entries: Entry[] = [];
  private listeners = new Set<() => void>();
  private nextId = 1;

  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  };

  snapshot = () => this.entries;

  open<T>(render: (done: Done<T>) => ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      let settled = false;
      const done: Done<T> = (value) => {
        if (settled) return;
        settled = true;
        this.entries = this.entries.filter((e) => e.id !== id);
        this.emit();
        resolve(value);
      };
      this.entries = [...this.entries, { id, draw: () => render(done), dismiss: () => done(undefined) }];
      this.emit();
    });
  }

  /** Closes everything, newest first; each promise answers undefined. */
  dismissAll(): void {
    for (const e of [...this.entries].reverse()) e.dismiss();
  }

  get size(): number {
    return this.entries.length;
  }

  private emit() {
    for (const l of [...this.listeners]) l();
  }
}

export const overlays = new OverlayStack();

export function openOverlay<T>(render: (done: Done<T>) => ReactNode): Promise<T | undefined> {
  return overlays.open(render);
}

export function OverlayHost() {
  const entries = useSyncExternalStore(overlays.subscribe, overlays.snapshot, overlays.snapshot);
  return (
    <>
      {entries.map((e) => (
        <Fragment key={e.id}>{e.draw()}</Fragment>
      ))}
    </>
  );
}
