/*
 * Fixes the rules listeners can rely on: order, one entry per subscription, changes to the list
 * during a notification, and a listener that throws. Each test bumps a small counter and compares
 * what the listeners recorded.
 */
import { describe, expect, it } from '@jest/globals';

import { Observable } from './observable';

/**
 * Notifying is protected, so a subclass is needed to trigger it.
 */
class Counter extends Observable {
  value = 0;

  bump(): void {
    this.value++;
    this.notify();
  }
}

describe('Observable', () => {
  it('calls every listener synchronously, in order, until it unsubscribes', () => {
    const c = new Counter();
    const seen: string[] = [];
    const offA = c.subscribe(() => seen.push(`a${c.value}`));
    c.subscribe(() => seen.push(`b${c.value}`));
    c.bump();
    offA();
    offA();
    c.bump();
    expect(seen).toEqual(['a1', 'b1', 'b2']);
  });

  it('counts the same function subscribed twice as two listeners', () => {
    const c = new Counter();
    let n = 0;
    const f = () => n++;
    const off = c.subscribe(f);
    c.subscribe(f);
    c.bump();
    off();
    c.bump();
    // Two calls on the first bump and one on the second make 3; unsubscribing removed one entry,
    // not the function.
    expect(n).toBe(3);
  });

  it('survives listeners that unsubscribe or subscribe while it notifies', () => {
    const c = new Counter();
    const seen: string[] = [];
    const offSelf = c.subscribe(() => {
      seen.push('self');
      offSelf();
    });
    c.subscribe(() => {
      seen.push('killer');
      // Declared further down, yet assigned by the time a bump runs this listener.
      offVictim();
      c.subscribe(() => seen.push('late'));
    });
    const offVictim = c.subscribe(() => seen.push('victim'));
    c.subscribe(() => seen.push('last'));
    c.bump();
    expect(seen).toEqual(['self', 'killer', 'last']);
    seen.length = 0;
    c.bump();
    // The second bump adds another late listener, but the loop walks a copy of the list, so just
    // the one from the first bump is called.
    expect(seen).toEqual(['killer', 'last', 'late']);
  });

  it('runs the other listeners when one throws, then passes the failure on', () => {
    const c = new Counter();
    const seen: string[] = [];
    c.subscribe(() => {
      throw new Error('listener broke');
    });
    c.subscribe(() => seen.push('after'));
    expect(() => c.bump()).toThrow('listener broke');
    expect(seen).toEqual(['after']);
  });
});
