import { createContext, useContext, useState, type ReactNode } from 'react';

import { AuthState } from './auth_state';
import { keepCartForReload } from './cart_session';
import { CartState } from './cart_state';
import { useObservable } from './use_observable';

export interface AppState {
  auth: AuthState;
  cart: CartState;
}

const Ctx = createContext<AppState | undefined>(undefined);

let shared: AppState | undefined;

let stopKeeping: (() => void) | undefined;

/** A fresh pair; on the web the cart a reload left behind comes back, and is kept from then on. */
function freshState(): AppState {
  stopKeeping?.();
  const cart = new CartState();
  stopKeeping = keepCartForReload(cart);
  return { auth: new AuthState(), cart };
}

/** The app's two state objects: one each, created on first use, alive as long as the app. */
export function appState(): AppState {
  shared ??= freshState();
  return shared;
}

/** Tests start each case with fresh state (a "reload" of the page, for what the tab keeps). */
export function resetAppState(): AppState {
  shared = freshState();
  return shared;
}

export function AppStateProvider({ children, state }: { children: ReactNode; state?: AppState }) {
  const [value] = useState(() => state ?? appState());
  return <Ctx.Provider value={value}>{children}</Ctx.Provider>;
}

function useAppState(): AppState {
  const v = useContext(Ctx);
  if (!v) throw new Error('AppStateProvider is missing above this screen');
  return v;
}

/** One-off access, for actions. */
export function useAuth(): AuthState {
  return useAppState().auth;
}

export function useCart(): CartState {
  return useAppState().cart;
}

/** Subscriptions: the component re-renders when the selected value changes. */
export function useAuthValue<S>(selector: (auth: AuthState) => S): S {
  return useObservable(useAuth(), selector);
}

export function useCartValue<S>(selector: (cart: CartState) => S): S {
  return useObservable(useCart(), selector);
}
