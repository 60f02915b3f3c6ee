import { BackHandler } from 'react-native';

/**
 * Lets `handler` take the system back action before the navigation does: it answers true
 * when it used the back (it closed something). The newest handler is asked first.
 * Returns the function that removes it.
 */
export function takeBackAction(handler: () => boolean): () => void {
  const sub = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => sub.remove();
}

/** The phone has no browser history to prepare. */
export function prepareHistory(): void {}
