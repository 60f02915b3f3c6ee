import { useState } from 'react';
import { Text, View } from 'react-native';

import { Palette } from '../core/theme';
import { LogoImage } from './logo_image';

/** The brand logo, square, with corners of 0.22 × its size; a teal square if the asset cannot load. */
export function TovandaLogo({ size }: { size: number }) {
  const [failed, setFailed] = useState(false);
  const box = { width: size, height: size, borderRadius: size * 0.22 };
  if (failed) return <View testID="logo-fallback" style={[box, { backgroundColor: Palette.teal }]} />;
  return (
    <LogoImage style={box} onError={() => setFailed(true)} />
  );
}

export function TovandaWordmark({ size, color = Palette.white }: { size: number; color?: string }) {
  return (
    <Text style={{ color, fontSize: size, fontWeight: '900', letterSpacing: size * 0.22 }} accessibilityRole="header">
      TOVANDA
    </Text>
  );
}
