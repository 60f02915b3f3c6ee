export const APP_LOCALE = 'es-CL';

/** The UI speaks Chilean Spanish whatever the device's language (the pickers register theirs). */
export function applyLocale(): void {}
