import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Navigator, TovandaApp, type StackRoute } from '../app';
import { lazyScreens } from '../screens/lazy_screens';
import { memoryStore, replaceSecureStorage } from '../platform/secure_storage';
import { resetAppState } from '../state/app_state';
import { forgetPrefetch } from '../state/catalog';
import { overlays } from '../widgets/overlay';
import { renderWithHosts, SAFE_AREA } from './render';

/** The whole app on fresh state, with the splash shortened. */
export function renderApp({ splashMs = 0, stored = {} as Record<string, string> } = {}) {
  overlays.dismissAll();
  forgetPrefetch();
  const storage = memoryStore(stored);
  replaceSecureStorage(storage);
  const state = resetAppState();
  const utils = render(
    <SafeAreaProvider initialMetrics={SAFE_AREA}>
      <TovandaApp state={state} splashMs={splashMs} />
    </SafeAreaProvider>,
  );
  return { ...utils, state, storage };
}

/** Taps a tab of the shell. */
export function pressTab(name: 'Tiendas' | 'Cuenta') {
  fireEvent.press(screen.getByTestId(`tab-${name}`));
}

/** A store's page on top of the stack, with the app's providers and hosts, on fresh state. */
export function renderStore(slug: string, state = resetAppState()) {
  forgetPrefetch();
  return {
    ...renderWithHosts(<Navigator initial={{ name: 'Store', slug }} />, state),
    state,
  };
}

/**
 * Runs the modules of the screens that are opened on first use before a test's render, so
 * their first load (a transform on a cold cache can take seconds) does not fall inside a
 * window the test times with a delayed reply. The browser's registration, which a test may
 * put in its place, only hands back its placeholders here and loads nothing.
 */
function warmLazyScreens(names: readonly string[]): void {
  const table = lazyScreens as Record<string, (() => unknown) | undefined>;
  for (const name of names) table[name]?.();
}

/** The app's stack with `routes` already open (bottom first), with the providers and hosts, on fresh state. */
export function renderStack(routes: StackRoute[], state = resetAppState()) {
  forgetPrefetch();
  warmLazyScreens(routes.map((r) => r.name));
  return renderWithHosts(<Navigator stack={routes} />, state);
}

/** The system back action, as Android's back button sends it to the navigation. */
export function pressBack() {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}
