import { LinearGradient } from 'expo-linear-gradient';
import { createContext, useLayoutEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Palette } from '../core/theme';
import { pageSplash, SPLASH_LOGO_CENTRED } from '../platform/early_splash';
import { TovandaLogo, TovandaWordmark } from '../widgets/tovanda_logo';
import type { AuthState } from '../state/auth_state';

export const SPLASH_MIN_MS = 1400;

/**
 * Restores the session and waits the splash's minimum time, side by side; resolves when
 * both are over, whatever the session's outcome. The time counts from `shown`: when the
 * first splash reached the screen (a time on `performance.now()`'s clock, e.g. the page's
 * first paint or the process's start), or the promise of the app's splash's first frame;
 * at once when not given.
 */
export async function boot(auth: AuthState, delayMs = SPLASH_MIN_MS, shown: Promise<void> | number = Promise.resolve()): Promise<void> {
  const delay = typeof shown === 'number' ? elapsed(shown + delayMs - performance.now()) : shown.then(() => elapsed(delayMs));
  await Promise.allSettled([auth.init(), delay]);
}

/**
 * Resolves once `ms` have passed: on its timer, or in the first frame after that time when
 * the frame comes first. While the shell is drawn beneath the splash, other timers queue up
 * (the layouts it reports, the pictures it loads), and the splash's own would wait its turn
 * behind them; a frame is not kept waiting like that.
 */
function elapsed(ms: number): Promise<void> {
  if (ms <= 0) return Promise.resolve();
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

const LOGO_SIZE = 96;
const LOGO_GAP = 18;

/**
 * The brand over the whole window; drawn above the shell, which takes no touches meanwhile.
 * Where the page already drew the same splash (the web build), this draws nothing and
 * takes the page's off when it goes, so the splash shows once, without a flash.
 */
export function SplashScreen() {
  const [page] = useState(pageSplash);
  useLayoutEffect(() => (page ? () => page.remove() : undefined), [page]);
  if (page) return null;
  const words = (
    <>
      <TovandaWordmark size={24} />
      <View style={{ height: 8 }} />
      <Text style={styles.tagline}>Tu tienda online, siempre lista</Text>
    </>
  );
  return (
    <LinearGradient
      testID="splash"
      colors={[Palette.navyStart, Palette.navyEnd]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.fill}
      accessibilityLabel="TOVANDA. Tu tienda online, siempre lista"
    >
      {SPLASH_LOGO_CENTRED ? (
        // The system's splash before it shows the logo alone at the window's centre: the
        // logo stays where it was and the words come in beneath it.
        <View style={styles.center}>
          <TovandaLogo size={LOGO_SIZE} />
          <View style={styles.below}>{words}</View>
        </View>
      ) : (
        <View style={styles.center}>
          <TovandaLogo size={LOGO_SIZE} />
          <View style={{ height: LOGO_GAP }} />
          {words}
        </View>
      )}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  below: { position: 'absolute', top: '50%', left: 24, right: 24, marginTop: LOGO_SIZE / 2 + LOGO_GAP, alignItems: 'center' },
  tagline: { color: 'rgba(255,255,255,0.75)', fontSize: 15 },
});
