import { registerRootComponent } from 'expo';

import { prepareHistory } from './platform/back_button';
import { afterSplashPainted } from './platform/early_splash';
import { applyLocale } from './platform/locale';
import { applyAnimationDriver } from './platform/native_driver';

/** Starts the app: the UI in Chilean Spanish with the root object, which holds the app's state. */
export function main(): void {
  applyLocale();
  applyAnimationDriver();
  // Before the navigation first reads the page's address.
  prepareHistory();
  // In the browser the app's modules run once the page's own splash is on screen, so they
  // never hold back its first paint; on the phone at once.
  afterSplashPainted(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { TovandaApp } = require('./app') as typeof import('./app');
    registerRootComponent(TovandaApp);
  });
}
