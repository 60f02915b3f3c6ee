import es from 'react-native-paper-dates/lib/module/translations/es';
import { registerTranslation } from 'react-native-paper-dates/lib/module/translations/utils';

export const APP_LOCALE = 'es-CL';

/** The UI speaks Chilean Spanish whatever the device's language; the pickers too. */
export function applyLocale(): void {
  registerTranslation('es', es);
  registerTranslation('es-CL', es);
}
