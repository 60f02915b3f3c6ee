/*
 * Lays out a screen's title row beneath the top safe-area inset, which is added as padding so the
 * row keeps its own 56-point height on every device.
 */
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette } from '../core/theme';

/** The white, flat bar of a pushed screen: back action, title on the left, actions at the end. */
export function AppBar({ title, actions, back = true }: { title: string; actions?: ReactNode; back?: boolean }) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  // A screen can be the first in its stack, for instance when the browser opens it directly; there
  // is then nothing to go back to, and Home takes its place. The cast to `never` switches off type
  // checking of the route name, so renaming that route means changing this string by hand.
  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Home' as never);
  };
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        {back ? (
          <IconButton icon="arrow-left" iconColor={Palette.slateDark} onPress={goBack} accessibilityLabel="Volver" testID="back" />
        ) : (
          <View style={{ width: 12 }} />
        )}
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        {actions}
      </View>
    </View>
  );
}

/**
 * The title's `flex: 1` takes the spare width, which pushes the actions to the right end.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: Palette.white, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Palette.slateLight },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  title: { flex: 1, fontSize: 18, fontWeight: '800', color: Palette.slateDark },
});
