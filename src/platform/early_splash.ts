/**
 * The splash the platform shows before the app's code runs. On the phone it is the
 * system's own (the native splash screen, from the process's start, the same look); the
 * app's splash then draws over it, so the page draws none here.
 */

/** How far back a start time may lie: an older one is not this start's. */
const PLAUSIBLE_MS = 60_000;

/**
 * When the first splash reached the screen, on `performance.now()`'s clock: the process's
 * start, as the React Native runtime reports it. Undefined when it reports none that fits.
 */
export function splashShownAt(): number | undefined {
  try {
    const timing = (performance as unknown as { rnStartupTiming?: { startTime?: number | null } }).rnStartupTiming;
    const start = timing?.startTime;
    if (typeof start !== 'number' || !Number.isFinite(start)) return undefined;
    const ago = performance.now() - start;
    return ago >= 0 && ago <= PLAUSIBLE_MS ? start : undefined;
  } catch {
    return undefined;
  }
}

/** The splash the page drew itself, for the app to take off; none on the phone. */
export function pageSplash(): { remove(): void } | undefined {
  return undefined;
}

/** Runs `start`: on the phone nothing is waited for. */
export function afterSplashPainted(start: () => void): void {
  start();
}

/** The system's splash shows the logo alone at the window's centre; the app's keeps it there. */
export const SPLASH_LOGO_CENTRED = true;
