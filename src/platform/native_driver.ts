/** Animations run on the UI thread's native driver on the device. */
export const USE_NATIVE_DRIVER = true;
