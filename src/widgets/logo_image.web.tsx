import type { ImageStyle } from 'react-native';

import { LOGO_SVG } from './logo_svg';

/** The logo as a drawing in the page itself: nothing to fetch, sharp at every size. */
const LOGO_URI = `data:image/svg+xml,${encodeURIComponent(LOGO_SVG)}`;

/**
 * A plain <img>: React Native Web's Image watches and measures every picture it draws (a
 * forced layout each), and the logo stands in every picture's placeholder, so a long
 * menu paid for it on every row. Its style is the box's: size and corners.
 */
export function LogoImage({ style, onError }: { style: ImageStyle; onError: () => void }) {
  return (
    <img
      data-testid="logo"
      src={LOGO_URI}
      alt="TOVANDA"
      draggable={false}
      decoding="async"
      onError={onError}
      style={{ width: Number(style.width), height: Number(style.height), borderRadius: Number(style.borderRadius), objectFit: 'cover', display: 'block' }}
    />
  );
}
