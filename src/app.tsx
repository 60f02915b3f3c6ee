import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Palette, TovandaTheme } from './core/theme';
import { linking, type RootStackParamList } from './navigation';
import { CartScreen } from './screens/cart_screen';
import { DirectoryPage } from './screens/directory_page';
import { prefetchDirectory } from './screens/directory_screen';
import { HomeShell } from './screens/home_shell';
import { LoyaltyScreen } from './screens/loyalty_screen';
import { boot, SplashScreen } from './screens/splash_screen';
import { StoreScreen } from './screens/store_screen';
import { AppStateProvider, appState, type AppState } from './state/app_state';
import { paperIcon } from './widgets/icon';
import { OverlayHost } from './widgets/overlay';
import { SnackHost } from './widgets/snack';

const Stack = createNativeStackNavigator<RootStackParamList>();

const paperTheme = TovandaTheme.light();

const navTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: Palette.teal, background: Palette.nearWhite, card: Palette.white, text: Palette.slateDark, border: Palette.slateLight },
};

const paperSettings = { icon: paperIcon };

const navLinking = linking(['tovanda://']);

/** The screens' stack; tests may start it on another screen than the shell. */
export function Navigator({ initial }: { initial?: { name: 'Store'; slug: string } } = {}) {
  return (
    <NavigationContainer linking={initial ? undefined : navLinking} theme={navTheme} documentTitle={{ formatter: () => 'TOVANDA' }}>
      {/* The splash is not on this stack, so the back gesture on the shell leaves the app. */}
      <Stack.Navigator
        initialRouteName={initial?.name ?? 'Home'}
        screenOptions={{ headerShown: false, contentStyle: { backgroundColor: Palette.nearWhite } }}
      >
        <Stack.Screen name="Home" component={HomeShell} />
        <Stack.Screen name="Store" component={StoreScreen} initialParams={initial ? { slug: initial.slug } : undefined} />
        <Stack.Screen name="Cart" component={CartScreen} />
        <Stack.Screen name="Loyalty" component={LoyaltyScreen} />
        <Stack.Screen name="Directory" component={DirectoryPage} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** The root: the splash while the session is restored, then the shell and its screens. */
export function TovandaApp({ state = appState(), splashMs }: { state?: AppState; splashMs?: number }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let shown = true;
    prefetchDirectory();
    void boot(state.auth, splashMs).then(() => {
      if (shown) setReady(true);
    });
    return () => {
      shown = false;
    };
  }, [state, splashMs]);
  return (
    <SafeAreaProvider>
      <AppStateProvider state={state}>
        <PaperProvider theme={paperTheme} settings={paperSettings}>
          <StatusBar style={ready ? 'dark' : 'light'} />
          {ready ? <Navigator /> : <SplashScreen />}
          <OverlayHost />
          <SnackHost />
        </PaperProvider>
      </AppStateProvider>
    </SafeAreaProvider>
  );
}
