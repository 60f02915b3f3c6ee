import { useCallback, useSyncExternalStore } from 'react';

import type { Observable } from './observable';

/**
 * Reads `selector(obj)` and re-renders the component only when that value changes.
 *
 * Values are compared with Object.is, so the selector must return a primitive or a value
 * that stays the same object until the state changes (such as `CartState.items`). A
 * selector that builds a new array or object on every call makes React re-render
 * forever; select the primitives instead, or one stable value and derive from it.
 */
export function useObservable<T extends Observable, S>(obj: T, selector: (obj: T) => S): S {
  const subscribe = useCallback((onChange: () => void) => obj.subscribe(onChange), [obj]);
  const snapshot = () => selector(obj);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
