/**
 * Strict UTF-8 decoding: returns undefined for any byte sequence that is not valid
 * UTF-8 (overlong forms, surrogates, truncated sequences), where a lenient decoder
 * would substitute U+FFFD and hide a broken reply.
 */
export function decodeUtf8Strict(bytes: Uint8Array): string | undefined {
  if (typeof TextDecoder !== 'undefined') {
    try {
      // `fatal` makes bad bytes throw, which the catch turns into undefined; `ignoreBOM` keeps a
      // leading U+FEFF in the result, as decodeByHand does.
      return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
    } catch {
      return undefined;
    }
  }
  return decodeByHand(bytes);
}

export function decodeByHand(bytes: Uint8Array): string | undefined {
  const parts: string[] = [];
  let units: number[] = [];
  let i = 0;
  const n = bytes.length;
  while (i < n) {
    const b0 = bytes[i];
    let cp: number;
    let need: number;
    let min: number;
    if (b0 < 0x80) {
      cp = b0;
      need = 0;
      min = 0;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      cp = b0 & 0x1f;
      need = 1;
      min = 0x80;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      cp = b0 & 0x0f;
      need = 2;
      min = 0x800;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      cp = b0 & 0x07;
      need = 3;
      min = 0x10000;
    } else {
      return undefined;
    }
    for (let k = 1; k <= need; k++) {
      const b = bytes[i + k];
      // Past the end of the input `b` is undefined, so a truncated sequence stops here.
      if (b === undefined || (b & 0xc0) !== 0x80) return undefined;
      cp = (cp << 6) | (b & 0x3f);
    }
    // `min` refuses overlong forms: E0 80 80 decodes to 0, below 0x800.
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return undefined;
    if (cp >= 0x10000) {
      // U+1F600 leaves v = 0xF600, giving the pair D83D DE00.
      const v = cp - 0x10000;
      units.push(0xd800 + (v >> 10), 0xdc00 + (v & 0x3ff));
    } else {
      units.push(cp);
    }
    // The spread passes each unit as an argument, and engines limit how many a call may take, so
    // long text is converted in batches. A pair is pushed whole, so no batch splits one.
    if (units.length >= 8192) {
      parts.push(String.fromCharCode(...units));
      units = [];
    }
    i += need + 1;
  }
  parts.push(String.fromCharCode(...units));
  return parts.join('');
}
