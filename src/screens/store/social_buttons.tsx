import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette, Radii } from '../../core/theme';
import { Icon } from '../../widgets/icon';

// The icon family has no TikTok glyph: its white note is a picture of the app's own.
const TIKTOK = require('../../../assets/tiktok.png');

export type SocialNetwork = 'facebook' | 'instagram' | 'tiktok';

export const SOCIAL: Record<SocialNetwork, { tooltip: string; color: string }> = {
  facebook: { tooltip: 'Facebook', color: '#1877F2' },
  instagram: { tooltip: 'Instagram', color: '#E4405F' },
  tiktok: { tooltip: 'TikTok', color: '#111111' },
};

const TOOLTIP_MS = 1500;

/**
 * A round button in the network's colour with its white brand mark. Its name shows as a
 * tooltip while a pointer rests on it or after a long press, and is its accessible label;
 * the button itself is the one control a screen reader meets.
 */
export function SocialButton({ network, onPress }: { network: SocialNetwork; onPress: () => void }) {
  const { tooltip, color } = SOCIAL[network];
  const [tip, setTip] = useState(false);
  useEffect(() => {
    if (!tip) return;
    const t = setTimeout(() => setTip(false), TOOLTIP_MS);
    return () => clearTimeout(t);
  }, [tip]);
  return (
    <View>
      <Pressable
        onPress={onPress}
        onLongPress={() => setTip(true)}
        onHoverIn={() => setTip(true)}
        onHoverOut={() => setTip(false)}
        accessibilityRole="link"
        accessibilityLabel={tooltip}
        testID={`social-${network}`}
        style={({ pressed }) => [styles.button, { backgroundColor: color, opacity: pressed ? 0.85 : 1 }]}
      >
        {network === 'tiktok' ? (
          <Image source={TIKTOK} style={styles.glyph} accessibilityIgnoresInvertColors />
        ) : (
          <Icon name={network} size={18} color="#FFFFFF" />
        )}
      </Pressable>
      {tip ? (
        <View pointerEvents="none" style={styles.tip} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          <Text style={styles.tipText} numberOfLines={1}>
            {tooltip}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  button: { width: 40, height: 40, borderRadius: Radii.pill, alignItems: 'center', justifyContent: 'center' },
  glyph: { width: 18, height: 18 },
  tip: {
    position: 'absolute',
    bottom: 46,
    alignSelf: 'center',
    backgroundColor: Palette.slateDark,
    borderRadius: Radii.small,
    paddingHorizontal: 8,
    paddingVertical: 4,
    zIndex: 10,
  },
  tipText: { color: Palette.white, fontSize: 12, fontWeight: '600' },
});
