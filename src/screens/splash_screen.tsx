import { LinearGradient } from 'expo-linear-gradient';
import { createContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Palette } from '../core/theme';
import { TovandaLogo, TovandaWordmark } from '../widgets/tovanda_logo';
import type { AuthState } from '../state/auth_state';

export const SPLASH_MIN_MS = 1400;

/**
 * Restores the session and waits the splash's minimum time, side by side; resolves when
 * both are over, whatever the session's outcome. The time counts from `shown`, the
 * splash's first frame on screen (at once when not given).
 */
export async function boot(auth: AuthState, delayMs = SPLASH_MIN_MS, shown: Promise<void> = Promise.resolve()): Promise<void> {
  const delay = shown.then(() => elapsed(delayMs));
  await Promise.allSettled([auth.init(), delay]);
}

/**
 * Resolves once `ms` have passed: on its timer, or in the first frame after that time when
 * the frame comes first. While the shell is drawn beneath the splash, other timers queue up
 * (the layouts it reports, the pictures it loads), and the splash's own would wait its turn
 * behind them; a frame is not kept waiting like that.
 */
function elapsed(ms: number): Promise<void> {
  return new Promise<void>((ok) => {
    const due = performance.now() + ms;
    const timer = setTimeout(ok, ms);
    const frame = () => {
      if (performance.now() < due) requestAnimationFrame(frame);
      else {
        clearTimeout(timer);
        ok();
      }
    };
    requestAnimationFrame(frame);
  });
}

/**
 * Whether the splash has gone. The shell is drawn beneath the splash while it shows, and
 * what it does "once shown" waits for this (true where no splash is drawn).
 */
export const SplashGoneContext = createContext(true);

/** The brand over the whole window; drawn above the shell, which takes no touches meanwhile. */
export function SplashScreen() {
  return (
    <LinearGradient
      testID="splash"
      colors={[Palette.navyStart, Palette.navyEnd]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.fill}
      accessibilityLabel="TOVANDA. Tu tienda online, siempre lista"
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
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  tagline: { color: 'rgba(255,255,255,0.75)', fontSize: 15 },
});
