import { Linking } from 'react-native';

export type Opener = (url: string) => Promise<boolean>;

/** Only web addresses leave the app; any other scheme from service data is ignored. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s/?#]+/i.test(url.trim());
}

const systemOpener: Opener = async (url) => {
  await Linking.openURL(url);
  return true;
};

let opener: Opener = systemOpener;

/**
 * Opens an http or https address in the app that handles it. Resolves false when the
 * address was refused or nothing could open it; never throws.
 */
export async function openExternal(url: string | undefined): Promise<boolean> {
  if (!url || !isWebAddress(url)) return false;
  try {
    return await opener(url.trim());
  } catch {
    return false;
  }
}

/** Tests record what would be opened. */
export function replaceOpener(next: Opener): void {
  opener = next;
}
