import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { AppUpdater } from '../core/app_updater';
import type { TabParamList } from '../navigation';
import { Icon } from '../widgets/icon';
import { snackQueue } from '../widgets/snack';
import { TAB_BAR_HEIGHT, TabBar } from '../widgets/tab_bar';
import { AccountScreen } from './account_screen';
import { DirectoryScreen } from './directory_screen';

const Tab = createBottomTabNavigator<TabParamList>();

export const UPDATE_CHECK_DELAY_MS = 4000;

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
    snackQueue.setBottomInset(focused ? TAB_BAR_HEIGHT : 0);
    return () => snackQueue.setBottomInset(0);
  }, [focused]);
  return (
    <Tab.Navigator
      // Tabs keep their pages alive; the account page is built the first time it is opened.
      screenOptions={{ headerShown: false, lazy: true }}
      tabBar={(props) => <TabBar {...props} />}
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
