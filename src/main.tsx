import { registerRootComponent } from 'expo';

import { TovandaApp } from './app';
import { prepareHistory } from './platform/back_button';
import { applyLocale } from './platform/locale';
import { applyAnimationDriver } from './platform/native_driver';

/** Starts the app: the UI in Chilean Spanish with the root object, which holds the app's state. */
export function main(): void {
  applyLocale();
  applyAnimationDriver();
  // Before the navigation first reads the page's address.
  prepareHistory();
  registerRootComponent(TovandaApp);
}
