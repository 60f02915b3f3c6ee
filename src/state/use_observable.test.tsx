/*
 * Runs useObservable against a real CartState and counts renders and listeners. The counter rises
 * inside the hook's callback, so the mount itself counts as 1, and a change to the cart should add
 * a render only when the selected value differs by Object.is.
 */
import { describe, expect, it } from '@jest/globals';
import { act, renderHook } from '@testing-library/react-native';

import { makeProduct, makeStoreDetail } from '../test/fixtures';
import { CartItem, CartState } from './cart_state';
import { useObservable } from './use_observable';

describe('useObservable', () => {
  it('re-renders only when the selected value changes', () => {
    const cart = new CartState();
    let renders = 0;
    const { result } = renderHook(() => {
      renders++;
      return useObservable(cart, (c) => c.itemCount);
    });
    expect([result.current, renders]).toEqual([0, 1]);

    act(() => {
      cart.bindStore(makeStoreDetail());
    });
    // The item count is still 0 after the store is bound, so no render is added.
    expect([result.current, renders]).toEqual([0, 1]);

    act(() => cart.add(new CartItem({ product: makeProduct(), quantity: 2 })));
    expect([result.current, renders]).toEqual([2, 2]);

    act(() => cart.remove(999));
    expect(renders).toBe(2);
  });

  it('can select the list of lines, which stays the same object until the cart changes', () => {
    const cart = new CartState();
    let renders = 0;
    const { result } = renderHook(() => {
      renders++;
      return useObservable(cart, (c) => c.items);
    });
    act(() => cart.removeCoupon());
    expect(renders).toBe(1);
    act(() => cart.add(new CartItem({ product: makeProduct(), quantity: 1 })));
    expect(result.current).toHaveLength(1);
    // The added line gives a different list object, which costs exactly one more render.
    expect(renders).toBe(2);
  });

  it('stops listening when the component goes away', () => {
    const cart = new CartState();
    let listeners = 0;
    // The original method is taken before it is replaced, or the wrapper would call itself;
    // binding keeps the cart as its `this`.
    const subscribe = cart.subscribe.bind(cart);
    // Replaced before the hook mounts, since that is when it subscribes.
    cart.subscribe = (l) => {
      listeners++;
      const off = subscribe(l);
      return () => {
        listeners--;
        off();
      };
    };
    const { unmount } = renderHook(() => useObservable(cart, (c) => c.isEmpty));
    expect(listeners).toBe(1);
    unmount();
    expect(listeners).toBe(0);
  });
});
