/*
 * Checks how readSettings fills defaults and joins addresses; each case passes its own object, so
 * neither the Expo configuration nor the cached settings take part.
 */
import { readSettings } from './settings';

describe('build settings', () => {
  it.each([
    ["the service's own stand-in, given as a path", '/geocoder/search', 'http://192.168.1.20:8080/geocoder/search'],
    ['a whole address', 'https://nominatim.openstreetmap.org/search', 'https://nominatim.openstreetmap.org/search'],
    ['nothing', undefined, 'https://nominatim.openstreetmap.org/search'],
  ])('reads the geocoder address from %s', (_what, geocoderUrl, expected) => {
    // The base loses its final slash before the path is appended, so the joined address has one
    // slash, not two.
    expect(readSettings({ apiBase: 'http://192.168.1.20:8080/', geocoderUrl }).geocoderUrl).toBe(expected);
  });

  it('keeps the service address without its trailing slash and ends the chat base with one', () => {
    const s = readSettings({ apiBase: 'https://tovanda.cl//', whatsappBase: 'https://wa.me' });
    expect([s.apiBase, s.whatsappBase, s.downloadPage]).toEqual(['https://tovanda.cl', 'https://wa.me/', 'https://tovanda.cl/descargar']);
  });
});
