import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { pressTab, renderApp } from './app_harness';

/** The whole app at the account tab's guest view. */
export async function openGuestAccount(stored: Record<string, string> = {}) {
  const app = renderApp({ stored });
  await screen.findByTestId('tab-Cuenta');
  pressTab('Cuenta');
  await screen.findByTestId(stored.tovanda_token ? 'hero-card' : 'account-guest');
  return app;
}

/** The whole app with the login screen pushed from the account's guest view. */
export async function openLogin() {
  const app = await openGuestAccount();
  fireEvent.press(screen.getByTestId('guest-login'));
  await screen.findByTestId('login-screen');
  return app;
}

/** The whole app with the registration screen pushed from the account's guest view. */
export async function openRegister() {
  const app = await openGuestAccount();
  fireEvent.press(screen.getByTestId('guest-register'));
  await screen.findByTestId('register-screen');
  return app;
}

/** Types into the field with `testID`. */
export function type(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

/** The JSON bodies posted to `path`, parsed. */
export function bodiesTo(seen: { method: string; url: string; body: string }[], path: string): unknown[] {
  return seen.filter((s) => s.method === 'POST' && s.url.split('?')[0] === path).map((s) => JSON.parse(s.body));
}

/**
 * Waits until nothing with `testID` is on show. (An `expect(...).toBeNull()` inside
 * `waitFor` prints the whole tree on every miss, which makes a wait of a few frames take
 * seconds.)
 */
export function gone(testID: string): Promise<void> {
  return waitFor(() => {
    if (screen.queryByTestId(testID) !== null) throw new Error(`${testID} is still shown`);
  });
}
