import { Image, type ImageStyle } from 'react-native';

// 288 px, what 96 points take at 3×: 4 KB where the 512 px picture weighs 78 KB.
const LOGO = require('../../assets/logo_tovanda.webp');

/** The logo asset in a box of the given style. */
export function LogoImage({ style, onError }: { style: ImageStyle; onError: () => void }) {
  return <Image testID="logo" accessibilityLabel="TOVANDA" source={LOGO} resizeMode="cover" style={style} onError={onError} />;
}
