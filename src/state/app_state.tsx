import { createContext, useContext, useState, type ReactNode } from 'react';

import { AuthState } from './auth_state';
import { CartState } from './cart_state';
import { useObservable } from './use_observable';

export interface AppState {
  auth: AuthState;
  cart: CartState;
}

const Ctx = createContext<AppState | undefined>(undefined);

let shared: AppState | undefined;

/** The app's two state objects: one each, created on first use, alive as long as the app. */
export function appState(): AppState {
  shared ??= { auth: new AuthState(), cart: new CartState() };
  return shared;
}

/** Tests start each case with fresh state. */
export function resetAppState(): AppState {
  shared = { auth: new AuthState(), cart: new CartState() };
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
