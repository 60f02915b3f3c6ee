import type { MD3Theme } from 'react-native-paper';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

import { GENERATED_SCHEME } from './theme_colors';

/** Colours whose roles are fixed across the app. */
export const Palette = {
  teal: '#067283',
  tealDark: '#055F6E',
  teal10: 'rgba(6,114,131,0.10)',
  teal35: 'rgba(6,114,131,0.35)',
  slateDark: '#1E293B',
  slate: '#64748B',
  slateLight: '#E2E8F0',
  nearWhite: '#F8FAFC',
  white: '#FFFFFF',
  navyStart: '#0F172A',
  navyEnd: '#0C1A35',
  green: '#16A34A',
  red: '#DC2626',
  red12: 'rgba(220,38,38,0.12)',
  amber: '#EAB308',
  violet: '#7C3AED',
  whatsapp: '#25D366',
} as const;

/** A colour at a given opacity, for the tinted backgrounds of badges and banners. */
export function withOpacity(hex: string, opacity: number): string {
  const h = hex.replace('#', '');
  const r = parseInt(h.slice(0, 2), 16);
  const g = parseInt(h.slice(2, 4), 16);
  const b = parseInt(h.slice(4, 6), 16);
  return `rgba(${r},${g},${b},${opacity})`;
}

/** The theme's corner radii; screens take theirs from here, never as literal numbers. */
export const Radii = {
  card: 16,
  button: 14,
  field: 12,
  chip: 20,
  snack: 12,
  dialog: 20,
  sheet: 24,
  /** Logos and pictures inside cards. */
  image: 12,
  /** Small square controls (the quantity buttons). */
  small: 10,
  /** Small cards inside a page (promotions, menu rows). */
  tile: 14,
  /** Fully rounded: pills, badges, dots and round buttons (a radius past half the height rounds it whole). */
  pill: 20,
} as const;

export const TovandaTheme = {
  /** Material 3 from the brand teal, with the app's fixed roles on top. */
  light(): MD3Theme {
    return {
      ...MD3LightTheme,
      roundness: 4,
      colors: {
        ...MD3LightTheme.colors,
        ...GENERATED_SCHEME,
        primary: Palette.teal,
        secondary: Palette.tealDark,
        surface: Palette.white,
        onSurface: Palette.slateDark,
        background: Palette.nearWhite,
        onBackground: Palette.slateDark,
        onSurfaceVariant: Palette.slate,
        outline: Palette.slateLight,
        error: Palette.red,
        inverseSurface: Palette.slateDark,
        surfaceDisabled: withOpacity(Palette.slateDark, 0.12),
        onSurfaceDisabled: withOpacity(Palette.slateDark, 0.38),
        backdrop: 'rgba(15,23,42,0.45)',
        // Dialogs, sheets and menus are plain white: no elevation tint.
        elevation: {
          level0: 'transparent',
          level1: Palette.white,
          level2: Palette.white,
          level3: Palette.white,
          level4: Palette.white,
          level5: Palette.white,
        },
      },
    };
  },
};
