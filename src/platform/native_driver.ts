/** Animations run on the UI thread's native driver on the device. */
export const USE_NATIVE_DRIVER = true;

/** The phone has the native driver every animation asks for: nothing to change. */
export function applyAnimationDriver(): void {}
