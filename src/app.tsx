import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Palette, TovandaTheme } from './core/theme';
import { linkedStoreSlug, linking, navigationRef, type RootStackParamList } from './navigation';
import { commitNow } from './platform/commit_now';
import { pageSplash, splashShownAt } from './platform/early_splash';
import { initialUrl } from './platform/initial_url';
import { windowMetrics } from './platform/window_metrics';
import { DirectoryPage } from './screens/directory_page';
import { HomeShell } from './screens/home_shell';
import { lazyScreens, preloadScreens } from './screens/lazy_screens';
import { boot, SplashGoneContext, SplashScreen } from './screens/splash_screen';
import { StoreScreen } from './screens/store_screen';
import { AppStateProvider, appState, type AppState } from './state/app_state';
import { prefetchCatalog } from './state/catalog';
import { paperIcon } from './widgets/icon';
import { OverlayHost } from './widgets/overlay';

const Stack = createNativeStackNavigator<RootStackParamList>();

const paperTheme = TovandaTheme.light();

const navTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: Palette.teal, background: Palette.nearWhite, card: Palette.white, text: Palette.slateDark, border: Palette.slateLight },
};

const paperSettings = { icon: paperIcon };

const navLinking = linking(['tovanda://']);

/** A route of the stack, as a test may start the app on it. */
export type StackRoute = { [K in keyof RootStackParamList]: { name: K; params?: RootStackParamList[K] } }[keyof RootStackParamList];

/**
 * The screens' stack; tests may start it on another screen than the shell (`initial`), or
 * with a whole stack of screens already open (`stack`, bottom first).
 */
export function Navigator({ initial, stack }: { initial?: { name: 'Store' | 'Loyalty'; slug: string }; stack?: StackRoute[] } = {}) {
  const initialState = stack ? { index: stack.length - 1, routes: stack } : undefined;
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={initial || stack ? undefined : navLinking}
      initialState={initialState}
      theme={navTheme}
      documentTitle={{ formatter: () => 'TOVANDA' }}
    >
      {/* The splash is not on this stack, so the back gesture on the shell leaves the app. */}
      <Stack.Navigator
        initialRouteName={initial?.name ?? 'Home'}
        screenOptions={{ headerShown: false, contentStyle: { backgroundColor: Palette.nearWhite } }}
      >
        <Stack.Screen name="Home" component={HomeShell} />
        <Stack.Screen name="Store" component={StoreScreen} initialParams={initial?.name === 'Store' ? { slug: initial.slug } : undefined} />
        <Stack.Screen name="Cart" getComponent={lazyScreens.Cart} />
        <Stack.Screen name="Checkout" getComponent={lazyScreens.Checkout} />
        <Stack.Screen name="OrderSuccess" getComponent={lazyScreens.OrderSuccess} />
        <Stack.Screen name="Tracking" getComponent={lazyScreens.Tracking} />
        <Stack.Screen name="Loyalty" getComponent={lazyScreens.Loyalty} initialParams={initial?.name === 'Loyalty' ? { slug: initial.slug } : undefined} />
        <Stack.Screen name="Directory" component={DirectoryPage} />
        <Stack.Screen name="Login" getComponent={lazyScreens.Login} />
        <Stack.Screen name="Register" getComponent={lazyScreens.Register} />
        <Stack.Screen name="ForgotPassword" getComponent={lazyScreens.ForgotPassword} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** Asks for the directory, and for the store a link opened, while the splash shows. */
function warmUp(): void {
  prefetchCatalog();
  void initialUrl().then((url) => {
    const slug = linkedStoreSlug(url);
    if (slug !== undefined) prefetchCatalog(slug);
  });
}

/** The splash over the shell; `hide` takes it off in a commit of its own, which redraws nothing else. */
function SplashLayer({ ref, timeIsUp }: { ref: Ref<{ hide(): void }>; timeIsUp: () => boolean }) {
  const [gone, setGone] = useState(false);
  // At once, not on React's next turn: it may be called in a frame, which then paints without it.
  useImperativeHandle(ref, () => ({ hide: () => commitNow(() => setGone(true)) }), []);
  // The providers above may draw it a commit after the root (the safe area's, until it has
  // the insets), and its time, counted from the first paint or the process's start, may be
  // up by then: it then goes before that frame.
  useLayoutEffect(() => {
    if (timeIsUp()) setGone(true);
  }, [timeIsUp]);
  return gone ? null : <SplashScreen />;
}

/**
 * The root. The splash is drawn first, alone, so it shows at once (in the browser the page
 * has drawn it already, before any script); from its first frame the shell and its
 * screens are drawn beneath it, and it stays on top, taking every touch, until the session
 * is restored and its time is up, counted from when the first splash reached the screen:
 * the page's first paint, or the process's start on the phone (else the splash's first
 * frame). It then goes in a commit of its own, so the frame without it comes at once; the
 * shell hears that the splash has gone (its screen reader visibility, the status bar, the
 * update check's clock) right after that frame. The screens not drawn at the start are
 * then fetched while the app is idle.
 */
export function TovandaApp({ state = appState(), splashMs }: { state?: AppState; splashMs?: number }) {
  // Under the page's own splash the shell is drawn from the first commit: nothing waits for a frame.
  const [shell, setShell] = useState(() => pageSplash() !== undefined);
  const [metrics] = useState(windowMetrics);
  const [ready, setReady] = useState(false);
  const splash = useRef<{ hide(): void }>(null);
  const splashDone = useRef(false);
  const timeIsUp = useCallback(() => splashDone.current, []);
  // Before the screens mount, so their first loads take these replies instead of asking again.
  useState(warmUp);
  useEffect(() => (ready ? preloadScreens() : undefined), [ready]);
  useEffect(() => {
    let shown = true;
    let frame = 0;
    const timers: ReturnType<typeof setTimeout>[] = [];
    // After the next frame has been painted, not inside it.
    const afterFrame = (then: () => void) => {
      frame = requestAnimationFrame(() => {
        timers.push(setTimeout(then, 0));
      });
    };
    // The frame after the splash's first one: by then the splash has surely been painted.
    const firstFrame = new Promise<void>((ok) => {
      frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(() => ok());
      });
    });
    // The shell's first render is long: it starts once the splash is on screen.
    void firstFrame.then(() => {
      timers.push(
        setTimeout(() => {
          if (shown) setShell(true);
        }, 0),
      );
    });
    void boot(state.auth, splashMs, splashShownAt() ?? firstFrame).then(() => {
      if (!shown) return;
      splashDone.current = true;
      splash.current?.hide();
      afterFrame(() => {
        if (shown) setReady(true);
      });
    });
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
      for (const t of timers) clearTimeout(t);
    };
  }, [state, splashMs]);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <AppStateProvider state={state}>
        <PaperProvider theme={paperTheme} settings={paperSettings}>
          <StatusBar style={ready ? 'dark' : 'light'} />
          <SplashGoneContext.Provider value={ready}>
            <View
              style={styles.fill}
              accessibilityElementsHidden={!ready}
              aria-hidden={!ready}
              importantForAccessibility={ready ? 'auto' : 'no-hide-descendants'}
            >
              {shell ? <Navigator /> : null}
            </View>
          </SplashGoneContext.Provider>
          <SplashLayer ref={splash} timeIsUp={timeIsUp} />
          <OverlayHost />
        </PaperProvider>
      </AppStateProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
