import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { Palette } from '../core/theme';
import { TovandaLogo, TovandaWordmark } from '../widgets/tovanda_logo';
import type { AuthState } from '../state/auth_state';

export const SPLASH_MIN_MS = 1400;

/**
 * Restores the session and waits the splash's minimum time, side by side; resolves when
 * both are over, whatever the session's outcome.
 */
export async function boot(auth: AuthState, delayMs = SPLASH_MIN_MS): Promise<void> {
  const delay = new Promise<void>((ok) => setTimeout(ok, delayMs));
  await Promise.allSettled([auth.init(), delay]);
}

export function SplashScreen() {
  return (
    <LinearGradient
      testID="splash"
      colors={[Palette.navyStart, Palette.navyEnd]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.fill}
    >
      <View style={styles.center}>
        <TovandaLogo size={96} />
        <View style={{ height: 18 }} />
        <TovandaWordmark size={24} />
        <View style={{ height: 8 }} />
        <Text style={styles.tagline}>Tu tienda online, siempre lista</Text>
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  tagline: { color: 'rgba(255,255,255,0.75)', fontSize: 15 },
});
