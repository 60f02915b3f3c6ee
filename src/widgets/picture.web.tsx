/**
 * In the browser the HTTP cache is the disk cache, and the service sends pictures with
 * long cache lifetimes, so the browser's own image serves. It is a plain <img> rather
 * than React Native Web's Image, which watches and measures every picture it draws
 * (a forced layout each): a long menu paid for that on every row it scrolled in.
 */
export function Picture({ uri, onError }: { uri: string; onError: () => void }) {
  return <img src={uri} alt="" draggable={false} decoding="async" onError={onError} style={FILL} />;
}

const FILL = { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', objectFit: 'cover', display: 'block' } as const;
