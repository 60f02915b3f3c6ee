import { Linking } from 'react-native';

/** The link the app was opened with, if any. */
export function initialUrl(): Promise<string | null> {
  return Linking.getInitialURL().catch(() => null);
}
