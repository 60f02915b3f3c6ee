import { Pressable, StyleSheet } from 'react-native';
import { Tooltip } from 'react-native-paper';
import Svg, { Path } from 'react-native-svg';

import { Icon } from './icon';

/** The TikTok note, drawn here: the icon family has no glyph for it. */
function TikTokGlyph({ size, color }: { size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        fill={color}
        fillRule="evenodd"
        d="M12.6 2.5h3.1c.3 2.4 2 4.1 4.3 4.3v3.1a7.3 7.3 0 0 1-4.3-1.4v6.9a5.9 5.9 0 1 1-5.9-5.9c.3 0 .6 0 .9.1v3.2a2.8 2.8 0 1 0 1.9 2.6Z"
      />
    </Svg>
  );
}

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
        {network === 'tiktok' ? <TikTokGlyph size={18} color="#FFFFFF" /> : <Icon name={network} size={18} color="#FFFFFF" />}
      </Pressable>
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  button: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
});
