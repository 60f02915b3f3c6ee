import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

/** A network picture filling its box, cropped; kept in the device's disk cache. */
export function Picture({ uri, onError }: { uri: string; onError: () => void }) {
  return (
    <Image
      source={{ uri }}
      contentFit="cover"
      cachePolicy="disk"
      transition={120}
      style={StyleSheet.absoluteFill}
      onError={onError}
      accessibilityIgnoresInvertColors
    />
  );
}
