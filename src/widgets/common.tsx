import { memo, useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Palette, Radii, withOpacity } from '../core/theme';
import { Icon, type IconName } from './icon';
import { Picture } from './picture';
import { LogoMark } from './tovanda_logo';

export { showAppSnack } from './snack';

/** A pill: the colour at 12 % behind, an optional icon and bold text in the colour. */
export const SoftBadge = memo(function SoftBadge({ text, color, icon, testID }: { text: string; color: string; icon?: IconName; testID?: string }) {
  return (
    <View testID={testID} style={[styles.badge, { backgroundColor: withOpacity(color, 0.12) }]}>
      {icon ? <Icon name={icon} size={14} color={color} /> : null}
      <Text style={[styles.badgeText, { color }]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
});

export function OpenBadge({ isOpen }: { isOpen: boolean }) {
  return isOpen ? (
    <SoftBadge text="Abierto" color={Palette.green} icon="check-circle-outline" />
  ) : (
    <SoftBadge text="Cerrado" color={Palette.red} icon="clock-outline" />
  );
}

export function SectionTitle({ text }: { text: string }) {
  return (
    <Text style={styles.sectionTitle} accessibilityRole="header">
      {text}
    </Text>
  );
}

/**
 * A network picture over the branded placeholder. An empty address shows only the
 * placeholder and makes no request; a picture that fails leaves the placeholder. The
 * placeholder's logo is drawn, not loaded, so it is there in a row's first frame.
 */
export const NetImage = memo(function NetImage({
  url,
  radius = 0,
  style,
  testID,
}: {
  url: string | undefined;
  radius?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const [failedUrl, setFailedUrl] = useState<string | undefined>();
  const showImage = !!url && failedUrl !== url;
  return (
    <View testID={testID} style={[styles.placeholder, { borderRadius: radius }, style]}>
      <LogoMark size={32} />
      {showImage ? <Picture uri={url} onError={() => setFailedUrl(url)} /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: Radii.pill,
    paddingHorizontal: 8,
    paddingVertical: 3,
    alignSelf: 'flex-start',
  },
  badgeText: { fontSize: 12, fontWeight: '700' },
  sectionTitle: { color: Palette.slateDark, fontSize: 17, fontWeight: '800' },
  placeholder: {
    backgroundColor: Palette.teal10,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
