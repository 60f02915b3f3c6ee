import jsQR from 'jsqr';

/**
 * Reads back what a rendered QR code says, the way a scanner would: the drawn SVG (its
 * view box, its filled rectangles and its stroked paths) is painted into a bitmap, and
 * an independent decoder reads that bitmap. A code drawn from the wrong text, with the
 * wrong error correction or with modules out of place cannot pass.
 */

/** A rendered element as the test renderer hands it out (`screen.getByTestId(...)`). */
export interface RenderedNode {
  type: unknown;
  props: Record<string, unknown>;
  findAll(predicate: (node: RenderedNode) => boolean): RenderedNode[];
}

export interface DrawnQr {
  /** The bitmap's size in pixels (square). */
  size: number;
  /** One value per pixel: true where the drawing is dark. */
  dark: Uint8Array;
}

const PIXELS_PER_POINT = 3;

/** react-native-svg hands colours to the native side as ARGB integers. */
function isDark(color: unknown): boolean | undefined {
  if (color === null || color === undefined) return undefined;
  const payload = (color as { payload?: number }).payload;
  if (typeof payload !== 'number') return undefined;
  const argb = payload >>> 0;
  if (argb >>> 24 === 0) return undefined;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return (r + g + b) / 3 < 128;
}

/** Paints the SVG below `svg` (a rendered `RNSVGSvgView*` element) into a bitmap. */
export function rasterize(svg: RenderedNode): DrawnQr {
  const p = svg.props as unknown as { width: number; minX: number; minY: number; vbWidth: number; vbHeight: number };
  if (p.vbWidth !== p.vbHeight) throw new Error('the code is not square');
  const size = Math.round(p.width * PIXELS_PER_POINT);
  const unitsPerPixel = p.vbWidth / size;
  const dark = new Uint8Array(size * size);
  const fill = (x0: number, y0: number, x1: number, y1: number, value: boolean) => {
    // Pixels whose centre lies inside the rectangle (given in view-box units).
    const c0 = Math.max(0, Math.ceil((x0 - p.minX) / unitsPerPixel - 0.5));
    const c1 = Math.min(size, Math.ceil((x1 - p.minX) / unitsPerPixel - 0.5));
    const r0 = Math.max(0, Math.ceil((y0 - p.minY) / unitsPerPixel - 0.5));
    const r1 = Math.min(size, Math.ceil((y1 - p.minY) / unitsPerPixel - 0.5));
    for (let r = r0; r < r1; r++) dark.fill(value ? 1 : 0, r * size + c0, r * size + c1);
  };
  const shapes = svg.findAll((n) => n.type === 'RNSVGRect' || n.type === 'RNSVGPath');
  for (const shape of shapes) {
    const props = shape.props;
    if (shape.type === 'RNSVGRect') {
      const value = isDark(props.fill);
      if (value === undefined) continue;
      const [x, y, w, h] = ['x', 'y', 'width', 'height'].map((k) => Number(props[k] ?? 0));
      fill(x, y, x + w, y + h, value);
      continue;
    }
    const value = isDark(props.stroke);
    if (value === undefined) continue;
    const half = Number(props.strokeWidth) / 2;
    for (const [x0, y0, x1, y1] of lineSegments(String(props.d))) {
      if (y0 !== y1) throw new Error('only horizontal strokes are painted');
      // A butt-capped stroke of a horizontal line is a rectangle.
      fill(Math.min(x0, x1), y0 - half, Math.max(x0, x1), y0 + half, value);
    }
  }
  return { size, dark };
}

/** The straight segments of a path made of absolute "M" and "L" commands. */
function lineSegments(d: string): [number, number, number, number][] {
  const tokens = d.match(/[ML]|-?[\d.]+(?:e-?\d+)?/g) ?? [];
  const out: [number, number, number, number][] = [];
  let x = 0;
  let y = 0;
  for (let i = 0; i < tokens.length; ) {
    const cmd = tokens[i++];
    const nx = Number(tokens[i++]);
    const ny = Number(tokens[i++]);
    if (cmd === 'L') out.push([x, y, nx, ny]);
    else if (cmd !== 'M') throw new Error(`path command ${cmd} is not painted`);
    x = nx;
    y = ny;
  }
  return out;
}

/** What a scanner reads from the drawn code, with the version it found; undefined when nothing. */
export function decodeDrawnQr(svg: RenderedNode): { text: string; version: number } | undefined {
  const { size, dark } = rasterize(svg);
  const rgba = new Uint8ClampedArray(size * size * 4);
  for (let i = 0; i < dark.length; i++) {
    const v = dark[i] ? 0 : 255;
    rgba[i * 4] = v;
    rgba[i * 4 + 1] = v;
    rgba[i * 4 + 2] = v;
    rgba[i * 4 + 3] = 255;
  }
  const found = jsQR(rgba, size, size, { inversionAttempts: 'dontInvert' });
  if (!found) return undefined;
  // The text as the code's bytes say it, UTF-8, and not as the decoder guessed it.
  return { text: Buffer.from(found.binaryData).toString('utf8'), version: found.version };
}
