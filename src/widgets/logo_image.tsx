import { Image, type ImageStyle } from 'react-native';

const LOGO = require('../../assets/logo_tovanda.png');

/** The logo asset in a box of the given style. */
export function LogoImage({ style, onError }: { style: ImageStyle; onError: () => void }) {
  return <Image testID="logo" accessibilityLabel="TOVANDA" source={LOGO} resizeMode="cover" style={style} onError={onError} />;
}
