import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The window's size and safe-area insets as the app starts, so the screens are drawn in
 * the root's first commit instead of one after it, once the insets are reported.
 */
export function windowMetrics(): Metrics | null {
  return initialWindowMetrics;
}
