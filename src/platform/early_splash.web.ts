/**
 * The splash the page draws itself (public/index.html), before any script: the app draws
 * none of its own over it, and takes it off when the splash's time is up.
 */

const SPLASH_ID = 'splash';

/**
 * When the page's splash reached the screen, on `performance.now()`'s clock (which starts
 * at the navigation): its first contentful paint, as the browser reports it. A browser
 * that reports no paints gives the first animation frame the page's own script saw; one
 * that does, but has not reported this page's yet, gives undefined (the app then counts
 * from its own first frame, which comes later).
 */
export function splashShownAt(): number | undefined {
  if (typeof document === 'undefined' || !document.getElementById(SPLASH_ID)) return undefined;
  if (reportsPaints()) {
    const paints = performance.getEntriesByType('paint');
    const paint = paints.find((e) => e.name === 'first-contentful-paint') ?? paints.find((e) => e.name === 'first-paint');
    return paint?.startTime;
  }
  const frame = (window as { __splashFrameAt?: unknown }).__splashFrameAt;
  return typeof frame === 'number' && Number.isFinite(frame) ? frame : undefined;
}

function reportsPaints(): boolean {
  // An animation frame is not a paint: a browser may run one before it has anything to show.
  return typeof PerformanceObserver !== 'undefined' && (PerformanceObserver.supportedEntryTypes ?? []).includes('paint');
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
