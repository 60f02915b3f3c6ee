import { getRandomValues } from 'expo-crypto';

/** Fills a new array of `count` bytes from a cryptographically secure source. */
export type RandomBytes = (count: number) => Uint8Array;

const systemBytes: RandomBytes = (count) => getRandomValues(new Uint8Array(count));

let source: RandomBytes = systemBytes;

/** `count` bytes from the device's secure random source. */
export function secureRandomBytes(count: number): Uint8Array {
  return source(count);
}

/**
 * Tests put a known sequence in place of the device's source (no argument restores the
 * device's); gives the source that was in use, to put back afterwards.
 */
export function replaceRandomBytes(next?: RandomBytes): RandomBytes {
  const previous = source;
  source = next ?? systemBytes;
  return previous;
}
