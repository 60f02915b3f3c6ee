import { useState } from 'react';
import { Image, Text, View } from 'react-native';

import { Palette } from '../core/theme';

const LOGO = require('../../assets/logo_tovanda.png');

/** The brand logo, square, with corners of 0.22 × its size; a teal square if the asset cannot load. */
export function TovandaLogo({ size }: { size: number }) {
  const [failed, setFailed] = useState(false);
  const box = { width: size, height: size, borderRadius: size * 0.22 };
  if (failed) return <View testID="logo-fallback" style={[box, { backgroundColor: Palette.teal }]} />;
  return (
    <Image
      testID="logo"
      accessibilityLabel="TOVANDA"
      source={LOGO}
      resizeMode="cover"
      style={box}
      onError={() => setFailed(true)}
    />
  );
}

export function TovandaWordmark({ size, color = Palette.white }: { size: number; color?: string }) {
  return (
    <Text style={{ color, fontSize: size, fontWeight: '900', letterSpacing: size * 0.22 }} accessibilityRole="header">
      TOVANDA
    </Text>
  );
}
