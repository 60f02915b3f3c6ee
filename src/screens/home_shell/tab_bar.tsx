/*
 * Draws the bottom bar from the tab navigator's state, one pressable item per route. A press is
 * first announced as a tabPress event and changes the tab only if no listener prevented it; the
 * new state then comes back as props and moves the highlight.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { CommonActions } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette, Radii } from '../../core/theme';

/**
 * Without the bottom inset, which the bar adds to both its height and its padding: an inset of 34
 * gives a bar of 102 with 68 still free for the items.
 */
export const TAB_BAR_HEIGHT = 68;

/**
 * The shell's bottom bar: white, 68 points, the selected destination teal over a soft
 * teal indicator, the others grey slate.
 */
export function TabBar({ state, descriptors, navigation, insets }: BottomTabBarProps) {
  return (
    <View
      style={[styles.bar, { paddingBottom: insets.bottom, height: TAB_BAR_HEIGHT + insets.bottom }]}
      accessibilityRole="tablist"
      testID="bottom-navigation-bar"
    >
      {state.routes.map((route, index) => {
        const focused = state.index === index;
        const { options } = descriptors[route.key];
        // The title is for people, the route name for code: 'Mi Cuenta' is shown while the testID
        // stays tab-Cuenta.
        const label = options.title ?? route.name;
        const color = focused ? Palette.teal : Palette.slate;
        const press = () => {
          // Sent for the selected tab too, so its page can react to a second press, although no
          // navigation follows.
          const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
          if (!focused && !event.defaultPrevented) {
            // The target directs the action to this tab navigator, not to another one in the tree.
            navigation.dispatch({ ...CommonActions.navigate(route.name, route.params), target: state.key });
          }
        };
        return (
          <Pressable
            key={route.key}
            onPress={press}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected: focused }}
            testID={`tab-${route.name}`}
            style={styles.item}
          >
            <View style={[styles.indicator, focused && styles.indicatorOn]}>
              {options.tabBarIcon?.({ focused, color, size: 24 })}
            </View>
            <Text style={[styles.label, { color }]} numberOfLines={1}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: Palette.white,
    borderTopWidth: 1,
    borderTopColor: Palette.slateLight,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  indicator: { width: 64, height: 32, borderRadius: Radii.pill, alignItems: 'center', justifyContent: 'center' },
  indicatorOn: { backgroundColor: Palette.teal10 },
  label: { fontSize: 12, fontWeight: '600' },
});
