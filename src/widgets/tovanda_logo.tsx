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

/**
 * The logo drawn with plain shapes instead of the picture: a teal square holding the
 * white bag with its T. It shows in the very first frame, with nothing to load, which is
 * what the image placeholders need when a long list mounts rows while scrolling.
 */
export function LogoMark({ size }: { size: number }) {
  const u = size / 100;
  const white = Palette.white;
  return (
    <View
      testID="logo-mark"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={{ width: size, height: size, borderRadius: size * 0.22, backgroundColor: Palette.teal, overflow: 'hidden' }}
    >
      {/* the handle */}
      <View
        style={{
          position: 'absolute',
          left: 37 * u,
          top: 18 * u,
          width: 26 * u,
          height: 22 * u,
          borderWidth: 5 * u,
          borderBottomWidth: 0,
          borderColor: white,
          borderTopLeftRadius: 13 * u,
          borderTopRightRadius: 13 * u,
        }}
      />
      {/* the bag */}
      <View style={{ position: 'absolute', left: 27 * u, top: 36 * u, width: 46 * u, height: 47 * u, backgroundColor: white, borderRadius: 5 * u, borderBottomLeftRadius: 8 * u, borderBottomRightRadius: 8 * u }} />
      {/* the T */}
      <View style={{ position: 'absolute', left: 36 * u, top: 45 * u, width: 28 * u, height: 6 * u, borderRadius: 3 * u, backgroundColor: Palette.teal }} />
      <View style={{ position: 'absolute', left: 47 * u, top: 45 * u, width: 6 * u, height: 30 * u, borderRadius: 3 * u, backgroundColor: Palette.teal }} />
      {/* the dot */}
      <View style={{ position: 'absolute', left: 62 * u, top: 65 * u, width: 7 * u, height: 7 * u, borderRadius: 3.5 * u, backgroundColor: '#F59E0B' }} />
    </View>
  );
}

export function TovandaWordmark({ size, color = Palette.white }: { size: number; color?: string }) {
  return (
    <Text style={{ color, fontSize: size, fontWeight: '900', letterSpacing: size * 0.22 }} accessibilityRole="header">
      TOVANDA
    </Text>
  );
}
