import type { ImageStyle } from 'react-native';
import { getAssetByID } from 'react-native-web/dist/modules/AssetRegistry';

const LOGO: unknown = require('../../assets/logo_tovanda.png');

/** Where the bundler put the asset: the same address React Native Web's Image asks for. */
function assetUri(source: unknown): string {
  if (typeof source === 'string') return source;
  if (typeof source === 'object' && source !== null && typeof (source as { uri?: unknown }).uri === 'string') return (source as { uri: string }).uri;
  const asset = typeof source === 'number' ? getAssetByID(source) : undefined;
  return asset ? `${asset.httpServerLocation}/${asset.name}.${asset.type}` : '';
}

const LOGO_URI = assetUri(LOGO);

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
