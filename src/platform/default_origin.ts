import Constants from 'expo-constants';

/** The service address a phone build talks to when none was set for the build. */
export function defaultOrigin(): string {
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  return typeof extra.nativeApiBase === 'string' ? extra.nativeApiBase : 'http://10.0.2.2:8080';
}
