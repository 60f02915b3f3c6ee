/* eslint-disable @typescript-eslint/no-require-imports */
import type { ComponentType } from 'react';

import { loadWhenIdle } from '../widgets/lazy_screen';

/**
 * The screens beyond the shell, the directory and a store's page. On the phone the app is
 * one bundle: each of these screens' modules (and what only they use) runs the first time
 * the screen is opened, or once the first screen is drawn and the app is idle, rather than
 * before the first frame.
 */
export const lazyScreens = {
  Cart: (): ComponentType<object> => (require('./cart_screen') as typeof import('./cart_screen')).CartScreen,
  Checkout: (): ComponentType<object> => (require('./checkout_screen') as typeof import('./checkout_screen')).CheckoutScreen,
  OrderSuccess: () => (require('./order_success_screen') as typeof import('./order_success_screen')).OrderSuccessScreen,
  Tracking: () => (require('./tracking_screen') as typeof import('./tracking_screen')).TrackingScreen,
  Loyalty: () => (require('./loyalty_screen') as typeof import('./loyalty_screen')).StoreLoyaltyScreen,
  Login: () => (require('./login_screen') as typeof import('./login_screen')).LoginScreen,
  Register: () => (require('./register_screen') as typeof import('./register_screen')).RegisterScreen,
  ForgotPassword: () => (require('./forgot_password_screen') as typeof import('./forgot_password_screen')).ForgotPasswordScreen,
  Account: (): ComponentType<object> => (require('./account_screen') as typeof import('./account_screen')).AccountScreen,
};

const BACKGROUND_ORDER = ['Cart', 'Checkout', 'OrderSuccess', 'Account', 'Login', 'Loyalty', 'Tracking', 'Register', 'ForgotPassword'] as const;

/** Runs every lazy screen's modules while the app is idle; returns the stop. */
export function preloadScreens(): () => void {
  return loadWhenIdle(
    BACKGROUND_ORDER.map((name) => async () => {
      lazyScreens[name]();
    }),
  );
}
