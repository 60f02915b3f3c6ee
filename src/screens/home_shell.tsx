import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useContext, useEffect, useState } from 'react';

import type { TabParamList } from '../navigation';
import { Icon } from '../widgets/icon';
import { frontScreen, ScreenScope } from '../widgets/screen';
import { TabBar } from './home_shell/tab_bar';
import { AppUpdater } from '../widgets/update_prompt';
import { DirectoryScreen } from './directory_screen';
import { lazyScreens } from './lazy_screens';
import { SplashGoneContext } from './splash_screen';

const Tab = createBottomTabNavigator<TabParamList>();

export const UPDATE_CHECK_DELAY_MS = 4000;

/**
 * Four seconds after the shell's first frame on show (the splash gone), the one automatic
 * update check of this start. Its offer opens over whatever screen is on top by then, and
 * belongs to that screen.
 */
function useStartupUpdateCheck() {
  const shown = useContext(SplashGoneContext);
  const [shell] = useState(() => new ScreenScope('shell'));
  useEffect(() => {
    shell.setMounted(true);
    return () => shell.setMounted(false);
  }, [shell]);
  useEffect(() => {
    if (!shown) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        if (shell.mounted) void AppUpdater.check(frontScreen(shell));
      }, UPDATE_CHECK_DELAY_MS);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer) clearTimeout(timer);
    };
  }, [shell, shown]);
}

export function HomeShell() {
  useStartupUpdateCheck();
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
        getComponent={lazyScreens.Account}
        options={{
          title: 'Mi Cuenta',
          tabBarIcon: ({ focused, color }) => <Icon name={focused ? 'account' : 'account-outline'} color={color} />,
        }}
      />
    </Tab.Navigator>
  );
}

export default HomeShell;
