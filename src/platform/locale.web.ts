export const APP_LOCALE = 'es-CL';

/** The page says it is in Chilean Spanish, for screen readers and the browser's own texts. */
export function applyLocale(): void {
  if (typeof document !== 'undefined') document.documentElement.lang = APP_LOCALE;
}
