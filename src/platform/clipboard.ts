import { setStringAsync } from 'expo-clipboard';

/** Puts a text on the system clipboard; resolves whether it got there. */
export type ClipboardWriter = (text: string) => Promise<boolean>;

const systemWriter: ClipboardWriter = (text) => setStringAsync(text);

let writer: ClipboardWriter = systemWriter;

/** Copies `text` to the system clipboard. Resolves false when it could not; never throws. */
export async function copyText(text: string): Promise<boolean> {
  try {
    return await writer(text);
  } catch {
    return false;
  }
}

/** Tests record what would be copied (no argument restores the system's clipboard). */
export function replaceClipboard(next?: ClipboardWriter): void {
  writer = next ?? systemWriter;
}
