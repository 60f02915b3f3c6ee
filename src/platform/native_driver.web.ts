import { Animated } from 'react-native';

/** The browser has no native animation driver; asking for it only prints a warning. */
export const USE_NATIVE_DRIVER = false;

type Config = { useNativeDriver?: boolean } | undefined;
type Starter = (value: unknown, config: Config) => unknown;

let applied = false;

/**
 * The toolkit's own animations (its message bar, badges, chips and buttons) ask for the
 * native driver too. In the browser each is run by the JavaScript driver it would fall
 * back to anyway, asked for as such, so the console gets no warning about it.
 */
export function applyAnimationDriver(): void {
  if (applied) return;
  applied = true;
  const animated = Animated as unknown as Record<'timing' | 'spring' | 'decay', Starter> & {
    event: (mapping: unknown, config?: Config) => unknown;
  };
  for (const name of ['timing', 'spring', 'decay'] as const) {
    const start = animated[name];
    animated[name] = (value, config) => start(value, { ...config, useNativeDriver: false });
  }
  const event = animated.event;
  animated.event = (mapping, config) => event(mapping, config === undefined ? config : { ...config, useNativeDriver: false });
}
