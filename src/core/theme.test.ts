/*
 * Guards the theme's colours: the committed scheme against fresh generator output, the light theme
 * against Palette, and withOpacity against exact strings.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { Palette, TovandaTheme, withOpacity } from './theme';
import { generateThemeColorsSource } from './theme_colors_gen';

describe('theme', () => {
  it('the committed scheme is what the generator makes from the brand teal', () => {
    // Read as text, not imported, so a difference in spacing or line endings fails as well as a
    // changed colour.
    const committed = readFileSync(path.join(__dirname, 'theme_colors.ts'), 'utf8');
    expect(committed).toBe(generateThemeColorsSource());
  });

  it('keeps the fixed roles over the generated scheme', () => {
    const { colors } = TovandaTheme.light();
    expect(colors).toMatchObject({
      primary: Palette.teal,
      secondary: Palette.tealDark,
      surface: Palette.white,
      onSurface: Palette.slateDark,
      background: Palette.nearWhite,
      error: Palette.red,
    });
  });

  it.each([
    ['#067283', 0.1, 'rgba(6,114,131,0.1)'],
    ['#DC2626', 0.12, 'rgba(220,38,38,0.12)'],
  ])('%s at %p is %s', (hex, o, rgba) => {
    // The hex pairs become decimal: 06, 72, 83 give 6, 114, 131.
    expect(withOpacity(hex, o)).toBe(rgba);
  });
});
