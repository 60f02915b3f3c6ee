import { LinearGradient } from 'expo-linear-gradient';
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Palette, Radii } from '../../core/theme';
import { initialOf } from '../../models/activity';
import { Icon, type IconName } from '../../widgets/icon';
import { NetImage } from '../../widgets/common';

/** The account's colours beyond the app's palette. */
export const AccountColors = {
  amber: '#D97706',
  heart: '#E11D48',
  yellow: '#FACC15',
  track: '#E2E8F0',
  border: '#E5E7EB',
} as const;

/** The shared empty state of the account's tabs: the icon in a pale teal circle, a bold title, the text. */
export function AccountEmpty({ title, text, icon, testID }: { title: string; text: string; icon: IconName; testID?: string }) {
  return (
    <View style={styles.empty} testID={testID}>
      <View style={styles.emptyCircle}>
        <Icon name={icon} size={34} color={Palette.teal} />
      </View>
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

/** A filled teal button, fully rounded, 42 high, white bold text. */
export function CtaButton({ text, onPress, testID, style }: { text: string; onPress: () => void; testID?: string; style?: StyleProp<ViewStyle> }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      testID={testID}
      style={({ pressed }) => [styles.cta, pressed && { backgroundColor: Palette.tealDark }, style]}
    >
      <Text style={styles.ctaText} numberOfLines={1}>
        {text}
      </Text>
    </Pressable>
  );
}

/**
 * A store's picture: its logo in a rounded square when it has one, else a navy-to-teal
 * square with the first letter of its name ("?" for a nameless store).
 */
export const StoreAvatar = memo(function StoreAvatar({ name, logoUrl, size }: { name: string; logoUrl: string | undefined; size: number }) {
  const radius = size * 0.25;
  if (logoUrl !== undefined && logoUrl !== '') {
    return <NetImage url={logoUrl} radius={radius} style={{ width: size, height: size }} testID="store-avatar-logo" />;
  }
  return (
    <LinearGradient
      colors={[Palette.navyStart, Palette.teal]}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={[styles.avatar, { width: size, height: size, borderRadius: radius }]}
      testID="store-avatar-initial"
    >
      <Text style={[styles.avatarText, { fontSize: size * 0.42 }]}>{initialOf(name, '?')}</Text>
    </LinearGradient>
  );
});

/** A bar of `fraction` (0 to 1) filled in `color` over a light track. */
export function ProgressBar({ fraction, color, height = 8, testID }: { fraction: number; color: string; height?: number; testID?: string }) {
  return (
    <View style={[styles.track, { height, borderRadius: height / 2 }]} testID={testID} accessibilityRole="progressbar" accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}>
      <View style={{ width: `${fraction * 100}%`, height, borderRadius: height / 2, backgroundColor: color }} testID={testID ? `${testID}-fill` : undefined} />
    </View>
  );
}

/** A white rounded card with a thin grey border. */
export function AccountCard({ children, style, testID }: { children: ReactNode; style?: StyleProp<ViewStyle>; testID?: string }) {
  return (
    <View style={[styles.card, style]} testID={testID}>
      {children}
    </View>
  );
}

/** A small teal icon and a bold title over a section. */
export function AccountSectionTitle({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.sectionTitle}>
      <Icon name={icon} size={18} color={Palette.teal} />
      <Text style={styles.sectionTitleText} accessibilityRole="header">
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', paddingVertical: 36, paddingHorizontal: 28, gap: 10 },
  emptyCircle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: Palette.teal10,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 4,
  },
  emptyTitle: { fontSize: 16, fontWeight: '800', color: Palette.slateDark, textAlign: 'center' },
  emptyText: { fontSize: 14, color: Palette.slate, textAlign: 'center', lineHeight: 20, maxWidth: 320 },
  cta: {
    height: 42,
    borderRadius: 21,
    backgroundColor: Palette.teal,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 18,
  },
  ctaText: { color: Palette.white, fontWeight: '800', fontSize: 14 },
  avatar: { alignItems: 'center', justifyContent: 'center' },
  avatarText: { color: Palette.white, fontWeight: '800' },
  track: { backgroundColor: AccountColors.track, overflow: 'hidden', alignSelf: 'stretch' },
  card: {
    backgroundColor: Palette.white,
    borderRadius: Radii.card,
    borderWidth: 1,
    borderColor: AccountColors.border,
    padding: 14,
  },
  sectionTitle: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  sectionTitleText: { fontSize: 16, fontWeight: '800', color: Palette.slateDark },
});
