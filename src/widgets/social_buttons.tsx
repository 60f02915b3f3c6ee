import { Image, Pressable, StyleSheet } from 'react-native';
import { Tooltip } from 'react-native-paper';

import { Icon } from './icon';

// The icon family has no TikTok glyph: its white note is a picture of the app's own.
const TIKTOK = require('../../assets/tiktok.png');

export type SocialNetwork = 'facebook' | 'instagram' | 'tiktok';

export const SOCIAL: Record<SocialNetwork, { tooltip: string; color: string }> = {
  facebook: { tooltip: 'Facebook', color: '#1877F2' },
  instagram: { tooltip: 'Instagram', color: '#E4405F' },
  tiktok: { tooltip: 'TikTok', color: '#111111' },
};

/** A round button in the network's colour with its white brand mark. */
export function SocialButton({ network, onPress }: { network: SocialNetwork; onPress: () => void }) {
  const { tooltip, color } = SOCIAL[network];
  return (
    <Tooltip title={tooltip}>
      <Pressable
        onPress={onPress}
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
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  button: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  glyph: { width: 18, height: 18 },
});
