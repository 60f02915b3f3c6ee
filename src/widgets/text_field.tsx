import { useState, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { Palette, Radii } from '../core/theme';
import { Icon, type IconName } from './icon';

type InputProps = Omit<ComponentProps<typeof TextInput>, 'style' | 'placeholderTextColor'>;

/**
 * The app's text field: white, a light-slate border that turns into a 2-point teal one
 * while the field has focus (the browser's own focus outline is left off), grey hints,
 * an optional leading icon and an optional control at its end (`trailing`, such as a
 * show-password button). `bordered` false drops the resting border (the directory's
 * search on the navy header) but keeps the focus border. `dense` is for a field that
 * shares its row on a narrow phone: no icon, tighter padding and smaller type, so its hint
 * still fits.
 */
export function TextField({
  icon,
  bordered = true,
  radius = Radii.field,
  height = 48,
  trailing,
  dense = false,
  style,
  onFocus,
  onBlur,
  ...input
}: InputProps & {
  icon?: IconName;
  bordered?: boolean;
  radius?: number;
  height?: number;
  trailing?: ReactNode;
  dense?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  const [focused, setFocused] = useState(false);
  // The field keeps its size and its text's place whether the border is one point or two:
  // a thin border gives its second point to the padding.
  const thin = !focused && bordered;
  const borderColor = focused ? Palette.teal : bordered ? Palette.slateLight : Palette.white;
  const shownIcon = dense ? undefined : icon;
  const padding = (dense ? 10 : shownIcon ? 12 : 14) + (thin ? 1 : 0);
  // A field of several lines starts its text and its icon at the top.
  const multi = input.multiline === true;
  const top = multi ? 12 + (thin ? 1 : 0) : 0;
  return (
    <View
      style={[
        styles.box,
        { borderRadius: radius, height, borderColor, borderWidth: thin ? 1 : 2, paddingHorizontal: padding },
        multi && { alignItems: 'flex-start', paddingTop: top },
        style,
      ]}
      testID={input.testID ? `${input.testID}-box` : undefined}
    >
      {shownIcon ? <Icon name={shownIcon} size={20} color={Palette.slate} /> : null}
      <TextInput
        textAlignVertical={multi ? 'top' : undefined}
        {...input}
        placeholderTextColor={Palette.slate}
        style={[styles.input, dense && styles.denseInput, multi ? { height: height - 4 - 2 * top, paddingTop: 0, paddingBottom: 0 } : { height: height - 4 }]}
        onFocus={(e) => {
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
      />
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', gap: 8, backgroundColor: Palette.white },
  // minWidth 0: a long hint is cut inside the field instead of widening it past its box.
  input: { flex: 1, minWidth: 0, fontSize: 15, color: Palette.slateDark, outlineStyle: 'none' } as never,
  denseInput: { fontSize: 13 },
});
