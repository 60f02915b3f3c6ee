import * as Clipboard from 'expo-clipboard';

export type ClipboardWriter = (text: string) => Promise<boolean>;

const systemWriter: ClipboardWriter = (text) => Clipboard.setStringAsync(text);

let writer: ClipboardWriter = systemWriter;

/** Puts `text` on the device's clipboard; false when the system refused it. Never throws. */
export async function copyToClipboard(text: string): Promise<boolean> {
  try {
    return await writer(text);
  } catch {
    return false;
  }
}

/** Tests record what would be copied. */
export function replaceClipboard(next?: ClipboardWriter): void {
  writer = next ?? systemWriter;
}
