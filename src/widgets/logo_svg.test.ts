/*
 * Holds public/index.html to the app's splash: it must contain LOGO_SVG character for character,
 * and the drawing must stay small.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { LOGO_SVG } from './logo_svg';

const page = readFileSync(join(__dirname, '..', '..', 'public', 'index.html'), 'utf8');

describe("the page's own splash", () => {
  it('draws the same logo as the app, inline, so the first paint needs nothing else', () => {
    expect(page).toContain(LOGO_SVG);
    // References such as url(#tvlg) pass, since the logo's gradients live inside the drawing.
    expect(page.match(/<img\b|url\((?!#)/g)).toBeNull();
  });

  it.each(['TOVANDA', 'Tu tienda online, siempre lista', '#0f172a, #0c1a35', 'data-testid="splash"'])('shows %s as the app splash does', (text) => {
    expect(page).toContain(text);
  });

  it('keeps the logo small', () => {
    expect(Buffer.byteLength(LOGO_SVG)).toBeLessThan(1500);
  });
});
