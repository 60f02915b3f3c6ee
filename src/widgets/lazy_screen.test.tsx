/*
 * Exercises lazyScreen and loadWhenIdle with fetches that settle only on command. heldCode records
 * an arrive and a fail function per request, renderScreen mounts the lazy screen inside the theme,
 * safe area and navigator, and a test then settles a request and looks at what is on show. The
 * second group runs on fake timers, because there the order and moment of the fetches matter, not
 * the drawing.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ComponentType } from 'react';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TovandaTheme } from '../core/theme';
import { SAFE_AREA } from '../test/render';
import { LAZY_LOAD_FAILED, lazyScreen, loadWhenIdle } from './lazy_screen';

/** Code that arrives when the test says so, or fails. */
function heldCode<P extends object>(component: ComponentType<P>) {
  // One entry per request, in order: `fetches[0]` exists only once the first fetch has begun, and
  // `fetches[1]` is the retry.
  const fetches: { arrive(): void; fail(): void }[] = [];
  const fetchCode = jest.fn(
    () =>
      new Promise<ComponentType<P>>((ok, fail) => {
        fetches.push({ arrive: () => ok(component), fail: () => fail(new Error('Loading module failed.')) });
      }),
  );
  return { fetchCode, fetches };
}

/** A screen with state of its own, as every real screen has. */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Sumar" onPress={() => setN(n + 1)}>
      <Text>{`${label}: ${n}`}</Text>
    </Pressable>
  );
}

const Stack = createNativeStackNavigator();

/**
 * Route is made once per call and keeps its identity while that tree lives; a new component type
 * on every render would remount the screen and lose its state.
 */
function renderScreen(Screen: ComponentType<{ label: string }>, label = 'Carrito de prueba') {
  const Route = () => <Screen label={label} />;
  return render(
    <SafeAreaProvider initialMetrics={SAFE_AREA}>
      <PaperProvider theme={TovandaTheme.light()}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Lazy" component={Route} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

const settle = () => act(async () => undefined);

describe('a screen whose code comes later', () => {
  it('shows its frame with the loading state, then the screen with its props', async () => {
    const { fetchCode, fetches } = heldCode(Counter);
    const lazy = lazyScreen(fetchCode, { title: 'Carrito' });
    renderScreen(lazy.Screen);
    expect(screen.getByText('Carrito')).toBeOnTheScreen();
    expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
    expect(screen.getByLabelText('Volver')).toBeOnTheScreen();
    // Settled inside an async act, so that load stores the component and the screen redraws before
    // the next assertion.
    await act(async () => fetches[0].arrive());
    expect(screen.getByText('Carrito de prueba: 0')).toBeOnTheScreen();
    expect(screen.queryByTestId('screen-code-loading')).toBeNull();
    expect(fetchCode).toHaveBeenCalledTimes(1);
  });

  it('says a failed fetch in Spanish with "Reintentar", which fetches again', async () => {
    const { fetchCode, fetches } = heldCode(Counter);
    const lazy = lazyScreen(fetchCode, { title: 'Seguimiento' });
    renderScreen(lazy.Screen);
    await act(async () => fetches[0].fail());
    expect(screen.getByText(LAZY_LOAD_FAILED)).toBeOnTheScreen();
    expect(screen.queryByText(/Loading module/)).toBeNull();
    fireEvent.press(screen.getByText('Reintentar'));
    // The press clears the failure and bumps `attempt`, whose effect fetches at once, so the
    // second request is counted before anything arrives.
    expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
    expect(fetchCode).toHaveBeenCalledTimes(2);
    await act(async () => fetches[1].arrive());
    expect(screen.getByText('Carrito de prueba: 0')).toBeOnTheScreen();
  });

  it('draws a screen whose code came first (fetched in the background) at once, its own state working', async () => {
    const { fetchCode, fetches } = heldCode(Counter);
    const lazy = lazyScreen(fetchCode);
    const loading = lazy.load();
    fetches[0].arrive();
    await loading;
    renderScreen(lazy.Screen, 'Cuenta');
    // Nothing to wait for: the component is already stored, so the first render draws it and the
    // effect returns without fetching.
    expect(screen.getByText('Cuenta: 0')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Sumar'));
    expect(screen.getByText('Cuenta: 1')).toBeOnTheScreen();
    expect(fetchCode).toHaveBeenCalledTimes(1);
  });

  it('asks once for screens opened together, and keeps code that arrives after its screen closed', async () => {
    const { fetchCode, fetches } = heldCode(Counter);
    const lazy = lazyScreen(fetchCode, { title: 'Carrito' });
    const first = renderScreen(lazy.Screen);
    // The mounted screen's fetch is still pending, so this call gets the same promise, not a
    // second request.
    void lazy.load();
    expect(fetchCode).toHaveBeenCalledTimes(1);
    first.unmount();
    await act(async () => fetches[0].arrive());
    // Unmounting only stops the state update; load itself stores the component, so the next
    // opening needs no fetch.
    expect(lazy.loaded()).toBe(Counter);
    renderScreen(lazy.Screen, 'De nuevo');
    expect(screen.getByText('De nuevo: 0')).toBeOnTheScreen();
    expect(fetchCode).toHaveBeenCalledTimes(1);
  });

  it('draws a frame without a bar for a screen that has none', async () => {
    const { fetchCode } = heldCode(Counter);
    // No frame argument means no title, and without a title the bar with its back button is left
    // out.
    renderScreen(lazyScreen(fetchCode).Screen);
    expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Volver')).toBeNull();
    await settle();
  });
});

describe('fetching in the background', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // 2500 ms outlasts both waits whenIdle may use, the 2000 ms idle timeout and the 50 ms timer.
  // The async advance also runs promise callbacks, which is where the next step gets scheduled.
  const idle = async () => {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2500);
    });
  };

  it('fetches one at a time, each when idle, and stops quietly at a failure', async () => {
    const order: string[] = [];
    const step = (name: string, ok = true) => () => {
      order.push(name);
      return ok ? Promise.resolve() : Promise.reject(new Error('offline'));
    };
    loadWhenIdle([step('cart'), step('checkout', false), step('account')]);
    expect(order).toEqual([]);
    await idle();
    await idle();
    await idle();
    // Three idle spells are enough to reach 'account'; the rejection of 'checkout' ends the chain
    // before it.
    expect(order).toEqual(['cart', 'checkout']);
  });

  it('fetches nothing more once stopped', async () => {
    const order: string[] = [];
    // Replaced when `held` runs, so it settles the fetch only if called after the first idle
    // spell.
    let arrive = () => undefined as void;
    const held = () => {
      order.push('cart');
      return new Promise<void>((ok) => (arrive = ok));
    };
    const stop = loadWhenIdle([held, async () => void order.push('checkout')]);
    await idle();
    stop();
    // The fetch under way still completes, but its callback calls next(1), which returns because
    // `stopped` is set.
    arrive();
    await idle();
    expect(order).toEqual(['cart']);
  });
});
