import es from 'react-native-paper-dates/lib/module/translations/es';
import { registerTranslation } from 'react-native-paper-dates/lib/module/translations/utils';

export const APP_LOCALE = 'es-CL';

export function applyLocale(): void {
  registerTranslation('es', es);
  registerTranslation('es-CL', es);
  if (typeof document !== 'undefined') document.documentElement.lang = APP_LOCALE;
}
