import { memo } from 'react';
import { Pressable, StyleSheet, Text, type AccessibilityRole } from 'react-native';

import { Palette, Radii } from '../core/theme';
import { Icon, type IconName } from './icon';

/**
 * A fully rounded choice chip. `solid` fills the chosen chip teal with white text (the
 * menu's categories); `soft` tints it teal at 10 % with a teal border and text (the
 * product sheet's options); a solid chip's icon is grey until it is chosen. Drawn
 * without press animations, which the browser would only run as a warned-about fallback.
 */
export const ChoiceChip = memo(function ChoiceChip({
  label,
  selected,
  onPress,
  look = 'soft',
  icon,
  role = 'button',
  accessibilityLabel,
  checked,
  disabled = false,
  testID,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  look?: 'solid' | 'soft';
  /** Drawn before the label; a soft chip that is chosen shows a check mark when none is given. */
  icon?: IconName;
  role?: AccessibilityRole;
  accessibilityLabel?: string;
  /** For a tick-box chip: announced as checked rather than selected. */
  checked?: boolean;
  /** Shown pale and takes no tap (a sold-out time). */
  disabled?: boolean;
  testID?: string;
}) {
  const solid = look === 'solid';
  const shownIcon = icon ?? (!solid && selected ? 'check' : undefined);
  const color = selected ? (solid ? Palette.white : Palette.teal) : Palette.slateDark;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole={role}
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={checked === undefined ? { selected, disabled } : { checked, disabled }}
      testID={testID}
      style={({ pressed }) => [
        styles.chip,
        selected && (solid ? styles.solidOn : styles.softOn),
        pressed && !selected && styles.pressed,
        disabled && styles.disabled,
      ]}
    >
      {shownIcon ? <Icon name={shownIcon} size={18} color={selected ? color : solid ? Palette.slate : Palette.teal} /> : null}
      <Text style={[styles.text, { color }, selected && styles.textOn]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 34,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: Radii.chip,
    borderWidth: 1,
    borderColor: Palette.slateLight,
    backgroundColor: Palette.white,
  },
  solidOn: { backgroundColor: Palette.teal, borderColor: Palette.teal },
  softOn: { backgroundColor: Palette.teal10, borderColor: Palette.teal },
  pressed: { backgroundColor: '#F1F5F9' },
  disabled: { backgroundColor: Palette.nearWhite, opacity: 0.55 },
  text: { fontSize: 14, fontWeight: '600' },
  textOn: { fontWeight: '700' },
});
