/*
 * Checks how loosely typed update data is read: installed build text that is not a whole number
 * counts as 0, and missing or null reply keys become empty text.
 */
import { AppUpdateInfo, decodeBody, installedBuild } from './app_updater';

describe('update reply reading', () => {
  it.each([
    ['41', 41],
    ['abc', 0],
    ['', 0],
    ['41.2', 0],
  ])('installed build %p counts as %p', (raw, n) => {
    expect(installedBuild(raw)).toBe(n);
  });

  it('cuts a fractional build and defaults missing keys', () => {
    const info = AppUpdateInfo.fromJson({ build: 42.9, version: null });
    expect([info.build, info.version, info.url, info.notes]).toEqual([42, '', '', '']);
  });

  it('decodes with the named charset, and as Latin-1 without one', () => {
    // The middle two bytes are one ñ in UTF-8, but Ã and ± in Latin-1.
    const bytes = new Uint8Array([0x22, 0xc3, 0xb1, 0x22]);
    expect(decodeBody(bytes, 'application/json; charset=utf-8')).toBe('"ñ"');
    expect(decodeBody(bytes, 'application/json')).toBe('"Ã±"');
  });
});
