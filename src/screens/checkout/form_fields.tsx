/*
 * Shared building blocks for the checkout sections: a text input, a radio row of chips and an
 * outlined button. They hold no state: the parent passes the current value in and gets changes
 * through callbacks, so a control shows a new value only after the parent renders again with it.
 */
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Palette, Radii } from '../../core/theme';
import { ChoiceChip } from '../../widgets/chip';
import type { IconName } from '../../widgets/icon';
import { TextField } from '../../widgets/text_field';

/** The checkout's fields and choices, each named by its hint for a screen reader. */

export function Field({
  value,
  onChangeText,
  hint,
  icon,
  keyboard,
  lines = 1,
  maxLength,
  testID,
}: {
  value: string;
  onChangeText: (t: string) => void;
  hint: string;
  icon: IconName;
  /**
   * Left out, it falls back to the 'default' keyboard.
   */
  keyboard?: ComponentProps<typeof TextField>['keyboardType'];
  /**
   * Any value above 1 switches the input to multiline.
   */
  lines?: number;
  maxLength: number;
  testID: string;
}) {
  // The height grows by 24 per line plus 24: three lines give 24 * 3 + 24 = 96, and a single line
  // keeps the fixed 48.
  const multi = lines > 1;
  return (
    <TextField
      value={value}
      onChangeText={onChangeText}
      placeholder={hint}
      icon={icon}
      keyboardType={keyboard ?? 'default'}
      multiline={multi}
      numberOfLines={multi ? lines : undefined}
      height={multi ? 24 * lines + 24 : 48}
      maxLength={maxLength}
      accessibilityLabel={hint}
      testID={testID}
    />
  );
}

/** A row of chips of which exactly one is chosen (a radio group). */
export function ChipRow({
  labels,
  chosen,
  icons,
  onChoose,
  group,
}: {
  /**
   * Each label is at once the chip's text, its React key, part of its test ID and the value handed
   * to `onChoose`, so labels must be unique.
   */
  labels: string[];
  /**
   * Compared with `===`; a value that is not among the labels leaves every chip unselected.
   */
  chosen: string;
  /**
   * Looked up by label, so its keys must be the same strings as `labels`.
   */
  icons: Record<string, IconName>;
  onChoose: (label: string) => void;
  group: string;
}) {
  return (
    <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel={group}>
      {labels.map((label) => (
        <ChoiceChip
          key={label}
          label={label}
          selected={chosen === label}
          checked={chosen === label}
          look="solid"
          icon={icons[label]}
          role="radio"
          onPress={() => onChoose(label)}
          testID={`chip-${label}`}
        />
      ))}
    </View>
  );
}

/** An outlined teal button that shares its row. */
export function OutlinedAction({ icon, label, onPress, testID, a11y }: { icon: IconName; label: string; onPress: () => void; testID: string; a11y?: string }) {
  // `flex: 1` lets two of these side by side split a row evenly. A given `a11y` replaces the
  // visible label for screen readers.
  return (
    <Button
      mode="outlined"
      icon={icon}
      onPress={onPress}
      style={[styles.outlined, { flex: 1 }]}
      contentStyle={styles.outlinedContent}
      textColor={Palette.teal}
      accessibilityLabel={a11y ?? label}
      testID={testID}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  outlined: { borderColor: Palette.teal, borderRadius: Radii.button },
  outlinedContent: { height: 46 },
});
