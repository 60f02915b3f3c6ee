import type { ComponentProps, ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette, Radii } from '../core/theme';
import { Icon, type IconName } from './icon';
import { TextField } from './text_field';

/**
 * The sign-in, sign-up and recovery pages: one white card centred on the page, at most
 * `maxWidth` wide, in a scroll view so the keyboard never hides the field being typed in.
 */
export function FormPage({ maxWidth, children, top = true, compact = false }: { maxWidth: number; children: ReactNode; top?: boolean; compact?: boolean }) {
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.pageContent, compact && styles.pageCompact, { paddingTop: (top ? insets.top : 0) + 24, paddingBottom: insets.bottom + 32 }]}
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets
    >
      <View style={[styles.card, compact && styles.cardCompact, { maxWidth }]}>{children}</View>
    </ScrollView>
  );
}

export function FormTitle({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <View style={styles.titleBox}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
    </View>
  );
}

/** A caption above a field. */
export function FieldLabel({ text }: { text: string }) {
  return <Text style={styles.label}>{text}</Text>;
}

type FieldProps = ComponentProps<typeof TextField>;

/** The example address the e-mail fields show as their hint. */
export const EMAIL_HINT = 'nombre@correo.cl';

/**
 * An e-mail field: envelope icon, e-mail keyboard, no autocorrection; the sign-in and
 * recovery pages' hint and name unless a page gives its own.
 */
export function EmailField(props: Omit<FieldProps, 'icon'>) {
  return (
    <TextField
      icon="email-outline"
      placeholder={EMAIL_HINT}
      accessibilityLabel="Correo Electrónico"
      keyboardType="email-address"
      inputMode="email"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      {...props}
    />
  );
}

/** A phone field: phone icon, phone keypad, the phone's autofill. */
export function PhoneField(props: Omit<FieldProps, 'icon'>) {
  return <TextField icon="phone-outline" keyboardType="phone-pad" inputMode="tel" autoComplete="tel" {...props} />;
}

/**
 * A hidden text field with a lock icon. With `onToggle` it ends in an eye button that
 * shows or hides the text: the crossed-out eye while hidden, the open eye while shown.
 */
export function PasswordField({
  hidden = true,
  onToggle,
  toggleTestID,
  ...field
}: Omit<FieldProps, 'secureTextEntry' | 'icon' | 'trailing'> & { hidden?: boolean; onToggle?: () => void; toggleTestID?: string }) {
  return (
    <TextField
      icon="lock-outline"
      secureTextEntry={hidden}
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="password"
      {...field}
      trailing={
        onToggle ? (
          <IconButton
            icon={hidden ? 'eye-off' : 'eye'}
            size={20}
            iconColor={Palette.slate}
            onPress={onToggle}
            accessibilityLabel={hidden ? 'Mostrar contraseña' : 'Ocultar contraseña'}
            testID={toggleTestID}
            style={styles.eye}
          />
        ) : undefined
      }
    />
  );
}

/**
 * The page's main button: filled teal with an icon and its label; while `busy`, a small
 * white ring and the busy label, and it takes no taps.
 */
export function SubmitButton({
  label,
  busyLabel,
  icon,
  busy,
  onPress,
  testID,
  style,
}: {
  label: string;
  busyLabel: string;
  icon: IconName;
  busy: boolean;
  onPress: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      onPress={busy ? undefined : onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={busy ? busyLabel : label}
      accessibilityState={{ disabled: busy, busy }}
      testID={testID}
      style={({ pressed }) => [styles.button, pressed && !busy && styles.buttonPressed, busy && styles.buttonBusy, style]}
    >
      {busy ? <ActivityIndicator size="small" color={Palette.white} testID={testID ? `${testID}-busy` : undefined} /> : <Icon name={icon} size={20} color={Palette.white} />}
      <Text style={styles.buttonText}>{busy ? busyLabel : label}</Text>
    </Pressable>
  );
}

/** A teal text link. */
export function TextLink({ text, onPress, testID, style }: { text: string; onPress: () => void; testID?: string; style?: StyleProp<ViewStyle> }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="link" accessibilityLabel={text} testID={testID} hitSlop={8} style={style}>
      <Text style={styles.link}>{text}</Text>
    </Pressable>
  );
}

/** "¿Aún no tienes cuenta? Regístrate…": a line of text and its link, centred. */
export function PromptRow({ text, link, onPress, testID }: { text: string; link: string; onPress: () => void; testID?: string }) {
  return (
    <View style={styles.promptRow}>
      <Text style={styles.prompt}>{text}</Text>
      <TextLink text={link} onPress={onPress} testID={testID} />
    </View>
  );
}

/** A round back button for pages without a title bar. */
export function FloatingBack({ onPress }: { onPress: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.floatingBack, { top: insets.top + 8 }]}>
      <IconButton icon="arrow-left" iconColor={Palette.slateDark} onPress={onPress} accessibilityLabel="Volver" testID="back" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.nearWhite },
  pageContent: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 16 },
  // On a narrow phone the card gives its margins to the fields that share a row.
  pageCompact: { paddingHorizontal: 12 },
  card: {
    width: '100%',
    backgroundColor: Palette.white,
    borderRadius: Radii.card,
    borderWidth: 1,
    borderColor: Palette.slateLight,
    padding: 22,
    gap: 12,
  },
  cardCompact: { padding: 14 },
  titleBox: { alignItems: 'center', gap: 6, marginBottom: 6 },
  title: { fontSize: 21, fontWeight: '800', color: Palette.slateDark, textAlign: 'center' },
  subtitle: { fontSize: 14, color: Palette.slate, textAlign: 'center', lineHeight: 20 },
  label: { fontSize: 13, fontWeight: '700', color: Palette.slateDark, marginBottom: -6 },
  eye: { margin: 0, marginRight: -8 },
  button: {
    height: 50,
    borderRadius: Radii.button,
    backgroundColor: Palette.teal,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingHorizontal: 16,
    marginTop: 4,
  },
  buttonPressed: { backgroundColor: Palette.tealDark },
  buttonBusy: { opacity: 0.8 },
  buttonText: { color: Palette.white, fontSize: 15, fontWeight: '800' },
  link: { color: Palette.teal, fontSize: 14, fontWeight: '700' },
  promptRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', gap: 6, marginTop: 4 },
  prompt: { color: Palette.slate, fontSize: 14 },
  floatingBack: { position: 'absolute', left: 4, zIndex: 10 },
});
