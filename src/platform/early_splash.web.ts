/**
 * The splash the page draws itself (public/index.html), before any script: the app draws
 * none of its own over it, and takes it off when the splash's time is up.
 */

const SPLASH_ID = 'splash';

/**
 * When the page's splash reached the screen, on `performance.now()`'s clock (which starts
 * at the navigation): the page's first paint, or the first frame its own script saw.
 */
export function splashShownAt(): number | undefined {
  if (typeof document === 'undefined' || !document.getElementById(SPLASH_ID)) return undefined;
  const paint = performance.getEntriesByType?.('paint').find((e) => e.name === 'first-paint' || e.name === 'first-contentful-paint');
  const frame = (window as { __splashFrameAt?: unknown }).__splashFrameAt;
  const times = [paint?.startTime, typeof frame === 'number' ? frame : undefined].filter((t): t is number => typeof t === 'number' && Number.isFinite(t));
  return times.length ? Math.min(...times) : undefined;
}

export function pageSplash(): { remove(): void } | undefined {
  if (typeof document === 'undefined') return undefined;
  const element = document.getElementById(SPLASH_ID);
  return element ? { remove: () => element.remove() } : undefined;
}

/**
 * Runs `start` once the page has painted its splash: the app's code then runs behind a
 * splash already on screen, instead of holding back the page's first paint.
 */
export function afterSplashPainted(start: () => void): void {
  if (splashShownAt() !== undefined || typeof requestAnimationFrame !== 'function') {
    start();
    return;
  }
  // After the next frame has been painted.
  requestAnimationFrame(() => setTimeout(start, 0));
}

/** The page's splash centres logo, wordmark and tagline together, as the app's does. */
export const SPLASH_LOGO_CENTRED = false;
