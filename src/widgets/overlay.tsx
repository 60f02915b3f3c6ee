import { Fragment, useSyncExternalStore, type ReactNode } from 'react';

import { takeBackAction } from '../platform/back_button';
import { Messenger, type MessageTarget } from './snack';

export type Done<T> = (value: T | undefined) => void;

/**
 * What a screen hands to the dialogs, sheets and messages it opens (see `useScreen`).
 * A sheet passes on its own, whose messages show inside the sheet and whose dialogs
 * close with it.
 */
export interface ScreenContext extends MessageTarget {
  /** The navigation route that owns every overlay opened through this context. */
  readonly owner: string;
  /** The overlay this context belongs to, when it is a sheet's. */
  readonly overlayId?: number;
  /** Whether the screen (and the sheet, for a sheet's context) is still on show. */
  isShown(): boolean;
}

interface Entry {
  id: number;
  owner: string;
  parent?: number;
  draw: () => ReactNode;
  dismiss: () => void;
}

/**
 * Dialogs and sheets that answer: each is a promise resolved when it closes, and each
 * belongs to the screen that opened it. One host at the root draws them in opening
 * order, so a dialog opened from a sheet stands above it.
 *
 * A closed overlay answers `undefined` ("no answer") when its screen closes, loses focus
 * or takes a back action, and an overlay asked for by a screen no longer on show never
 * opens, so a late answer cannot act on anything.
 *
 * While any is open, the system back (Android's button, the browser's back) closes the
 * newest one and nothing else: not the sheet under a picker, not the screen, not the tab.
 */
class OverlayStack {
  private entries: Entry[] = [];
  private listeners = new Set<() => void>();
  private nextId = 1;
  private releaseBack: (() => void) | undefined;

  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  };

  snapshot = () => this.entries;

  open<T>(ctx: ScreenContext, render: (done: Done<T>, inner: ScreenContext) => ReactNode): Promise<T | undefined> {
    if (!ctx.isShown()) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      let open = true;
      const inner: ScreenContext = {
        owner: ctx.owner,
        overlayId: id,
        messages: new Messenger(),
        isShown: () => open && ctx.isShown(),
      };
      const done: Done<T> = (value) => {
        if (!open) return;
        open = false;
        // Whatever this overlay opened closes before it.
        for (const child of this.entries.filter((e) => e.parent === id).reverse()) child.dismiss();
        this.entries = this.entries.filter((e) => e.id !== id);
        inner.messages.clear();
        this.emit();
        resolve(value);
      };
      this.entries = [...this.entries, { id, owner: ctx.owner, parent: ctx.overlayId, draw: () => render(done, inner), dismiss: () => done(undefined) }];
      this.emit();
    });
  }

  /** Closes the newest overlay with no answer; false when none is open. */
  closeNewest = (): boolean => {
    const top = this.entries[this.entries.length - 1];
    if (!top) return false;
    top.dismiss();
    return true;
  };

  /** Closes the newest overlay of `owner` with no answer; false when it has none open. */
  closeTop(owner: string): boolean {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      if (this.entries[i].owner !== owner) continue;
      this.entries[i].dismiss();
      return true;
    }
    return false;
  }

  /** Closes every overlay of `owner`, newest first. */
  closeOwner(owner: string): void {
    for (const e of this.entries.filter((x) => x.owner === owner).reverse()) e.dismiss();
  }

  has(owner: string): boolean {
    return this.entries.some((e) => e.owner === owner);
  }

  /** Closes everything, newest first. */
  dismissAll(): void {
    for (const e of [...this.entries].reverse()) e.dismiss();
  }

  get size(): number {
    return this.entries.length;
  }

  private emit() {
    // Asked for the back only while something is open, and then before the navigation.
    if (this.entries.length > 0 && !this.releaseBack) this.releaseBack = takeBackAction(this.closeNewest);
    else if (this.entries.length === 0 && this.releaseBack) {
      this.releaseBack();
      this.releaseBack = undefined;
    }
    for (const l of [...this.listeners]) l();
  }
}

export const overlays = new OverlayStack();

/**
 * Opens an overlay owned by `ctx`'s screen. `render` gets the function that closes it
 * with an answer, and the overlay's own context for the messages and dialogs it raises.
 */
export function openOverlay<T>(ctx: ScreenContext, render: (done: Done<T>, inner: ScreenContext) => ReactNode): Promise<T | undefined> {
  return overlays.open(ctx, render);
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
