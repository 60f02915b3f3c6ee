import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { CommonActions, useIsFocused } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { BottomNavigation } from 'react-native-paper';

import { AppUpdater } from '../core/app_updater';
import { Palette } from '../core/theme';
import type { TabParamList } from '../navigation';
import { Icon } from '../widgets/icon';
import { snackQueue } from '../widgets/snack';
import { AccountScreen } from './account_screen';
import { DirectoryScreen } from './directory_screen';

const Tab = createBottomTabNavigator<TabParamList>();

export const UPDATE_CHECK_DELAY_MS = 4000;
const BAR_HEIGHT = 68;

/** Four seconds after the shell's first frame, the one automatic update check of this start. */
function useStartupUpdateCheck() {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        if (alive.current) void AppUpdater.check({ isShown: () => alive.current });
      }, UPDATE_CHECK_DELAY_MS);
    });
    return () => {
      alive.current = false;
      cancelAnimationFrame(frame);
      if (timer) clearTimeout(timer);
    };
  }, []);
}

export function HomeShell() {
  useStartupUpdateCheck();
  // Message bars float above the tab bar while the shell is the screen on top.
  const focused = useIsFocused();
  useEffect(() => {
    snackQueue.setBottomInset(focused ? BAR_HEIGHT : 0);
    return () => snackQueue.setBottomInset(0);
  }, [focused]);
  return (
    <Tab.Navigator
      // Tabs keep their pages alive; the account page is built the first time it is opened.
      screenOptions={{ headerShown: false, lazy: true }}
      tabBar={({ navigation, state, descriptors, insets }) => (
        <BottomNavigation.Bar
          navigationState={state}
          safeAreaInsets={insets}
          style={{ backgroundColor: Palette.white, borderTopWidth: 1, borderTopColor: Palette.slateLight }}
          activeColor={Palette.teal}
          inactiveColor={Palette.slate}
          activeIndicatorStyle={{ backgroundColor: Palette.teal10 }}
          onTabPress={({ route, preventDefault }) => {
            const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
            if (event.defaultPrevented) preventDefault();
            else navigation.dispatch({ ...CommonActions.navigate(route.name, route.params), target: state.key });
          }}
          renderIcon={({ route, focused, color }) =>
            descriptors[route.key].options.tabBarIcon?.({ focused, color, size: 24 }) ?? null
          }
          getLabelText={({ route }) => descriptors[route.key].options.title ?? route.name}
          getTestID={({ route }) => `tab-${route.name}`}
        />
      )}
    >
      <Tab.Screen
        name="Tiendas"
        component={DirectoryScreen}
        options={{
          title: 'Tiendas',
          tabBarIcon: ({ focused, color }) => <Icon name={focused ? 'storefront' : 'storefront-outline'} color={color} />,
        }}
      />
      <Tab.Screen
        name="Cuenta"
        component={AccountScreen}
        options={{
          title: 'Mi Cuenta',
          tabBarIcon: ({ focused, color }) => <Icon name={focused ? 'account' : 'account-outline'} color={color} />,
        }}
      />
    </Tab.Navigator>
  );
}
