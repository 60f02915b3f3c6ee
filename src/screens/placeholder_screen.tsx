/*
 * Shows a title bar above a centred icon and a line of text, all three supplied by the caller; it
 * loads nothing and keeps no state of its own beyond the screen handle passed to its frame.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Palette } from '../core/theme';
import { AppBar } from '../widgets/app_bar';
import { Icon, type IconName } from '../widgets/icon';
import { ScreenFrame, useScreen } from '../widgets/screen';

/** A page whose content is still to come: says so plainly, with the way back. */
export function PlaceholderScreen({ title, icon, text }: { title: string; icon: IconName; text: string }) {
  const screen = useScreen();
  return (
    <ScreenFrame screen={screen} style={styles.screen}>
      <AppBar title={title} />
      <View style={styles.body}>
        <Icon name={icon} size={56} color={Palette.slate} />
        <Text style={styles.text}>{text}</Text>
      </View>
    </ScreenFrame>
  );
}

/**
 * The body takes all the height left under the app bar, which is what centres the icon and text in
 * the remaining space rather than in the window.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.nearWhite },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  text: { color: Palette.slate, fontSize: 15, textAlign: 'center', lineHeight: 22 },
});
