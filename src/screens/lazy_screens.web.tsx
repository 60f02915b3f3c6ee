import type { ComponentType } from 'react';

import { useCartValue } from '../state/app_state';
import { lazyScreen, loadWhenIdle, type LazyScreen } from '../widgets/lazy_screen';

/**
 * The screens beyond the shell, the directory and a store's page, each fetched as code of
 * its own: in the background once the first screen is drawn, or at once when one is
 * opened first (a link, a reload, a quick tap), which shows it in its frame with the
 * loading state until its code is here.
 */

type AnyScreen = LazyScreen<any>;

/** The cart's bar shows the store the cart belongs to, as the cart screen does. */
const useCartTitle = () => useCartValue((c) => c.store?.name) ?? 'Carrito';

const cart = lazyScreen(() => import('./order_path_screens').then((m) => m.CartScreen), { title: useCartTitle });
const checkout = lazyScreen(() => import('./order_path_screens').then((m) => m.CheckoutScreen), { title: 'Finalizar pedido' });
const orderSuccess = lazyScreen(() => import('./order_path_screens').then((m) => m.OrderSuccessScreen));
const tracking = lazyScreen(() => import('./order_path_screens').then((m) => m.TrackingScreen), { title: 'Seguimiento' });
const loyalty = lazyScreen(() => import('./account_path_screens').then((m) => m.StoreLoyaltyScreen), { title: 'Programa de fidelidad' });
const login = lazyScreen(() => import('./account_path_screens').then((m) => m.LoginScreen));
const register = lazyScreen(() => import('./account_path_screens').then((m) => m.RegisterScreen), { title: 'Crear cuenta de cliente' });
const forgotPassword = lazyScreen(() => import('./account_path_screens').then((m) => m.ForgotPasswordScreen), { title: 'Recuperar contraseña' });
const account = lazyScreen(() => import('./account_path_screens').then((m) => m.AccountScreen), { title: 'Mi Panel de Cliente', back: false });

const registered = (s: AnyScreen) => (): ComponentType<object> => s.Screen;

/** What the navigation registers for each lazy route (`getComponent`). */
export const lazyScreens = {
  Cart: registered(cart),
  Checkout: registered(checkout),
  OrderSuccess: registered(orderSuccess),
  Tracking: registered(tracking),
  Loyalty: registered(loyalty),
  Login: registered(login),
  Register: registered(register),
  ForgotPassword: registered(forgotPassword),
  Account: registered(account),
};

/** The order they are fetched in the background: the next steps of an order first. */
const BACKGROUND_ORDER: AnyScreen[] = [cart, checkout, orderSuccess, account, login, loyalty, tracking, register, forgotPassword];

/** Fetches every lazy screen's code while the app is idle; returns the stop. */
export function preloadScreens(): () => void {
  return loadWhenIdle(BACKGROUND_ORDER.map((s) => s.load));
}
