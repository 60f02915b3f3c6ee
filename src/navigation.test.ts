import { getStateFromPath } from '@react-navigation/native';

import { isWellFormedSlug, linkedStoreSlug, linking } from './navigation';
import { isWebAddress, openExternal, replaceOpener } from './platform/links';

describe('store links', () => {
  const config = linking(['tovanda://']).config!;

  it('a store link opens the store above the shell', () => {
    const state = getStateFromPath('/tienda/cafe-altura', config);
    // Routes are listed from bottom to top, so Home lies beneath the store.
    expect(state?.routes.map((r) => r.name)).toEqual(['Home', 'Store']);
    expect(state?.routes[1].params).toEqual({ slug: 'cafe-altura' });
  });

  // `%2E%2E` is ".." percent-encoded, and the 81 letters fail on length alone. The Store route
  // still opens, but with an empty slug in place of the bad text.
  it.each(['La-Esquina', 'cafe--altura', 'a%20b', 'x'.repeat(81), '%2E%2E'])('a link with the malformed slug %p opens the bad-link page', (slug) => {
    const state = getStateFromPath(`/tienda/${slug}`, config);
    expect(state?.routes[1]).toMatchObject({ name: 'Store', params: { slug: '' } });
  });

  // In the custom scheme "tienda" stands in the host position, yet the slug is still found. A
  // trailing slash and a query are ignored, while a further path segment gives undefined.
  it.each([
    ['https://tovanda.cl/tienda/cafe-altura', 'cafe-altura'],
    ['tovanda://tienda/cafe-altura', 'cafe-altura'],
    ['http://127.0.0.1:8080/tienda/cafe-altura/?x=1', 'cafe-altura'],
    ['https://tovanda.cl/tienda/cafe-altura/fidelidad', undefined],
    ['https://tovanda.cl/tienda/Cafe', undefined],
    ['https://tovanda.cl/', undefined],
    [null, undefined],
  ])('the link %p opens the store %p', (url, slug) => {
    expect(linkedStoreSlug(url)).toBe(slug);
  });

  it('the root opens the stores tab', () => {
    const state = getStateFromPath('/', config);
    expect(state?.routes[0].name).toBe('Home');
  });

  // Hyphens may only stand singly between other characters, and capitals and accented letters are
  // refused.
  it.each([
    ['cafe-altura', true],
    ['a1', true],
    ['Cafe', false],
    ['cafe--altura', false],
    ['-cafe', false],
    ['cafe/../x', false],
    ['café', false],
    ['', false],
  ])('slug %p is well formed: %p', (slug, ok) => {
    expect(isWellFormedSlug(slug)).toBe(ok);
  });
});

describe('outside addresses', () => {
  // The scheme is matched in either case, and a scheme with nothing after it is not enough.
  it.each([
    ['https://instagram.com/tienda', true],
    ['http://example.cl', true],
    ['HTTPS://EXAMPLE.CL/x', true],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;end', false],
    ['file:///etc/passwd', false],
    ['https://', false],
    ['', false],
  ])('%p is a web address: %p', (url, ok) => {
    expect(isWebAddress(url)).toBe(ok);
  });

  it('opens only web addresses and reports a failure to open as false', async () => {
    const opened: string[] = [];
    replaceOpener(async (url) => {
      // Recorded before the throw, so a failed attempt is listed too.
      opened.push(url);
      if (url.includes('fail')) throw new Error('no app');
      return true;
    });
    await expect(openExternal('javascript:alert(1)')).resolves.toBe(false);
    await expect(openExternal(undefined)).resolves.toBe(false);
    await expect(openExternal('https://fail.example')).resolves.toBe(false);
    await expect(openExternal('https://wa.me/56911112222')).resolves.toBe(true);
    // The script address and undefined never reached the opener, whereas fail.example did and its
    // error became false.
    expect(opened).toEqual(['https://fail.example', 'https://wa.me/56911112222']);
  });
});
