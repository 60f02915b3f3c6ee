import { Image, StyleSheet } from 'react-native';

/**
 * In the browser the HTTP cache is the disk cache, and the service sends pictures with
 * long cache lifetimes, so a plain image serves, without the native loader's weight.
 */
export function Picture({ uri, onError }: { uri: string; onError: () => void }) {
  return <Image source={{ uri }} resizeMode="cover" style={StyleSheet.absoluteFill} onError={onError} accessibilityIgnoresInvertColors />;
}
