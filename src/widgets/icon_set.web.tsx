import type createExpoIconSet from '@expo/vector-icons/createIconSet';
import type { IconProps } from '@expo/vector-icons/build/createIconSet';
import { Text } from 'react-native';

/**
 * The icon family's component in the browser: a line of text in the icon font, declared
 * once with @font-face and fetched as soon as the app's code runs. Expo's own loads the
 * font through expo-font (and with it expo-asset and a font observer, some 27 KB of the
 * first load), and draws every icon twice, empty until the font has loaded; here the
 * browser shows the glyphs when the font arrives (invisible until then, up to 3 s).
 */
function declareFont(family: string, url: string): void {
  if (typeof document === 'undefined' || document.querySelector(`style[data-icon-font="${family}"]`)) return;
  const preload = document.createElement('link');
  preload.rel = 'preload';
  preload.as = 'font';
  preload.type = 'font/ttf';
  preload.crossOrigin = 'anonymous';
  preload.href = url;
  document.head.appendChild(preload);
  const style = document.createElement('style');
  style.dataset.iconFont = family;
  style.textContent = `@font-face{font-family:'${family}';src:url('${url}') format('truetype');font-display:block}`;
  document.head.appendChild(style);
}

function fontUrl(source: unknown): string | undefined {
  if (typeof source === 'string') return source;
  if (typeof source === 'object' && source !== null && typeof (source as { uri?: unknown }).uri === 'string') return (source as { uri: string }).uri;
  return undefined;
}

export const createIconSet = ((glyphMap: Record<string, number | string>, fontName: string, font: unknown) => {
  const url = fontUrl(font);
  if (url) declareFont(fontName, url);
  function Icon({ name, size = 12, color, style, children, ...props }: IconProps<string>) {
    const glyph = glyphMap[name] ?? '?';
    return (
      <Text selectable={false} {...props} style={[{ fontSize: size, color }, style, { fontFamily: fontName, fontWeight: 'normal', fontStyle: 'normal' }]}>
        {typeof glyph === 'number' ? String.fromCodePoint(glyph) : glyph}
        {children}
      </Text>
    );
  }
  // What callers of Expo's family use beside drawing: the glyph map, and a promise of the font.
  Icon.glyphMap = glyphMap;
  Icon.getFontFamily = () => fontName;
  Icon.loadFont = (): Promise<void> =>
    typeof document !== 'undefined' && document.fonts ? document.fonts.load(`16px '${fontName}'`).then(() => undefined) : Promise.resolve();
  return Icon;
}) as unknown as typeof createExpoIconSet;
