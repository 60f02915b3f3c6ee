// The information card's buttons: light presses with the look of the toolkit's buttons
// (filled, outlined or text), without its surface, ripple and animated values, which a
// store's page paid for on every open.
import { Pressable, StyleSheet, Text, View, type AccessibilityRole } from 'react-native';

import { Palette, Radii } from '../../core/theme';
import { Icon, type IconName } from '../../widgets/icon';
import { BUTTON_LOOKS, type HeaderButtonProps } from './header_button_looks';

export type { HeaderButtonLook, HeaderButtonProps } from './header_button_looks';

export function HeaderButton({ look, icon, label, onPress, role = 'button', share = false, testID }: HeaderButtonProps) {
  const { color, background, border } = BUTTON_LOOKS[look];
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole={role as AccessibilityRole}
      accessibilityLabel={label}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        look === 'text' ? styles.text : look === 'whatsapp' ? styles.filled : styles.framed,
        { backgroundColor: background, borderColor: border ?? 'transparent' },
        share && styles.share,
        pressed && styles.pressed,
      ]}
    >
      {look === 'whatsapp' ? (
        <View style={styles.filledIcon}>
          <Icon name={icon as IconName} size={18} color={color} />
        </View>
      ) : (
        <Icon name={icon as IconName} size={18} color={color} />
      )}
      <Text style={[styles.label, { color }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, borderRadius: Radii.button, borderWidth: 1 },
  // 44 points inside; the outlined button's border goes around that. The filled one, which
  // has none, stretches to its row's height (46 beside an outlined one), its content kept
  // where a 44-point button has it.
  framed: { height: 46, paddingHorizontal: 8 },
  filled: { minHeight: 44, paddingHorizontal: 8, paddingTop: 12, borderWidth: 0, alignSelf: 'stretch', alignItems: 'flex-start' },
  filledIcon: { marginTop: 1 },
  text: { height: 38, paddingLeft: 12, paddingRight: 16, borderWidth: 0 },
  // The two contact buttons share their row, each with room for its whole label on a 320-point phone.
  share: { flex: 1, minWidth: 0 },
  pressed: { opacity: 0.85 },
  label: { fontSize: 14, lineHeight: 20, fontWeight: '500', letterSpacing: 0.1, textAlign: 'center', flexShrink: 1, color: Palette.teal },
});
