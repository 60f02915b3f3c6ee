/*
 * Builds a product's menu card from plain DOM elements. When the module loads, one stylesheet is
 * assembled from the shared layout numbers and handed to addPageStyles; after that the components
 * mostly just choose class names. ProductCard passes the picture to CardPicture, which lays it
 * over LogoPlaceholder, and its labels to Badge. Inline sizes appear only when the font scale is
 * not 1. The sole state is the picture address that last failed to load.
 */
import { memo, useState, type CSSProperties } from 'react';

import { formatClp } from '../core/format';
import { Palette, withOpacity } from '../core/theme';
import type { Product } from '../models/product';
import { TovandaIcons } from './icon';
import { glyphs } from './icon_glyphs';
import {
  BODY_GAP,
  CARD_BORDER,
  CARD_PADDING,
  DESCRIPTION_LINE,
  NAME_LINE,
  PRICE_LINE,
  PRICE_TOP,
  PRODUCT_ROW_GAP,
  productBadge,
  productCardHeight,
  showsStruckPrice,
  type BadgeIcon,
} from './product_card_layout';
import { addPageStyles } from '../platform/page_styles';

export { productBadge, productCardHeight, productCardRenders, productRowHeight, showsStruckPrice } from './product_card_layout';

/**
 * The menu's card in the browser: the same card as on the phone, drawn as a few plain
 * elements with class-based styles written once, so a row scrolled in costs the browser
 * a handful of elements and no style work per render. A long menu draws many of them
 * while the customer scrolls or types.
 */

const FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';
/**
 * Side of the logo mark in pixels. The 72px picture box centres it, which leaves 20px on each
 * side.
 */
const LOGO = 32;

/** The placeholder's logo mark, shape by shape as the drawn logo has it, at the placeholder's size. */
function logoShapes(size: number): string {
  // Shapes are given on a 100-unit grid, so at size 32 a unit is 0.32px and a left of 37 becomes
  // 11.84px. The unary plus drops the trailing zeros that toFixed leaves.
  const u = size / 100;
  const px = (n: number) => `${+(n * u).toFixed(3)}px`;
  // The child selector keeps these one-letter class names from styling anything that is not
  // directly inside a tv-logo element.
  const shape = (cls: string, left: number, top: number, w: number, h: number, rest: string) =>
    `.tv-logo>.${cls}{position:absolute;box-sizing:border-box;left:${px(left)};top:${px(top)};width:${px(w)};height:${px(h)};${rest}}`;
  return [
    `.tv-logo{position:relative;box-sizing:border-box;flex-shrink:0;width:${size}px;height:${size}px;border-radius:${px(22)};background:${Palette.teal};overflow:hidden}`,
    shape('h', 37, 18, 26, 22, `border:${px(5)} solid ${Palette.white};border-bottom-width:0;border-radius:${px(13)} ${px(13)} 0 0`),
    shape('b', 27, 36, 46, 47, `background:${Palette.white};border-radius:${px(5)} ${px(5)} ${px(8)} ${px(8)}`),
    shape('t', 36, 45, 28, 6, `background:${Palette.teal};border-radius:${px(3)}`),
    shape('s', 47, 45, 6, 30, `background:${Palette.teal};border-radius:${px(3)}`),
    shape('d', 62, 65, 7, 7, `background:#F59E0B;border-radius:${px(3.5)}`),
  ].join('\n');
}

/**
 * Reset and font shared by the text rules. It goes first in each rule, so later declarations there
 * can override it, as tv-icon does with its font family and tv-badge-text with nowrap.
 */
const text = `margin:0;padding:0;border:0;font-family:${FONT};white-space:pre-wrap;overflow-wrap:break-word;text-align:start;min-width:0`;
/**
 * Cuts text at two lines with an ellipsis. The line clamp works only together with the -webkit-box
 * display, the vertical orientation and the hidden overflow, so keep them as a set.
 */
const clamp = 'display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow:hidden;text-overflow:ellipsis;max-width:100%';
/**
 * Each name becomes a tv- class in CARD_CSS, with the colour as text and a 12% tint of it behind.
 * The names must match the classes in badgeClass.
 */
const badgeColors: [string, string][] = [
  ['red', Palette.red],
  ['amber', Palette.amber],
  ['violet', Palette.violet],
];

/**
 * The fixed height includes padding and border because of border-box: at scale 1 it is 40 + 36 +
 * 22 for the text, 10 for the gaps and 22 for padding and border, 130px in all. Changing a line
 * height, gap or padding here without the shared constants would make the card disagree with
 * productCardHeight. The auto top margin on the price row holds it at the bottom when the name or
 * description is short.
 */
export const CARD_CSS = [
  `.tv-card{box-sizing:border-box;display:flex;flex-direction:row;gap:12px;position:relative;height:${productCardHeight(1)}px;margin:0 16px ${PRODUCT_ROW_GAP}px;padding:${CARD_PADDING}px;border:${CARD_BORDER}px solid ${Palette.slateLight};border-radius:14px;background:${Palette.white};overflow:hidden;cursor:pointer;touch-action:manipulation;font:inherit;color:inherit;text-align:start;-webkit-tap-highlight-color:transparent}`,
  `.tv-card:active:not(:disabled){background:#F1F5F9}`,
  `.tv-card:disabled{cursor:default}`,
  `.tv-pic{position:relative;box-sizing:border-box;flex-shrink:0;width:72px;height:72px;border-radius:10px;background:${Palette.teal10};display:flex;align-items:center;justify-content:center;overflow:hidden}`,
  `.tv-faded{opacity:0.45}`,
  `.tv-img{position:absolute;top:0;left:0;width:100%;height:100%;object-fit:cover;display:block}`,
  logoShapes(LOGO),
  `.tv-body{display:flex;flex-direction:column;gap:${BODY_GAP}px;flex:1 1 0%;min-width:0;min-height:0}`,
  `.tv-name-row{display:flex;flex-direction:row;align-items:flex-start;gap:6px;flex-shrink:0}`,
  `.tv-name{${text};${clamp};flex-shrink:1;font-size:15px;line-height:${NAME_LINE}px;max-height:${2 * NAME_LINE}px;font-weight:700;color:${Palette.slateDark}}`,
  `.tv-name.tv-off{color:${Palette.slate}}`,
  `.tv-desc{${text};${clamp};flex-shrink:1;font-size:13px;line-height:${DESCRIPTION_LINE}px;max-height:${2 * DESCRIPTION_LINE}px;color:${Palette.slate}}`,
  `.tv-price-row{display:flex;flex-direction:row;align-items:flex-end;gap:8px;margin-top:auto;padding-top:${PRICE_TOP}px;flex-shrink:0}`,
  `.tv-struck{${text};font-size:13px;color:${Palette.slate};text-decoration:line-through}`,
  `.tv-price{${text};font-size:16px;line-height:${PRICE_LINE}px;font-weight:800;color:${Palette.teal}}`,
  `.tv-grow{flex:1 1 0%}`,
  `.tv-badge{display:flex;flex-direction:row;align-items:center;gap:4px;flex-shrink:0;align-self:flex-start;box-sizing:border-box;border-radius:20px;padding:3px 8px}`,
  `.tv-badge-text{${text};font-size:12px;font-weight:700;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}`,
  `.tv-icon{${text};display:block;width:14px;height:14px;font-family:tovanda-icons;font-size:14px;font-weight:normal;font-style:normal;user-select:none}`,
  ...badgeColors.map(([name, c]) => `.tv-badge.tv-${name}{background:${withOpacity(c, 0.12)};color:${c}}`),
].join('\n');

// Written once, when the menu's code first loads.
if (addPageStyles('tv-card-css', CARD_CSS)) {
  // The badges draw their glyphs as text in the icon font, which the icons elsewhere load too.
  TovandaIcons.loadFont().catch(() => undefined);
}

/**
 * Keyed by the colour value itself, since productBadge returns a colour and not a class. A new
 * badge colour needs an entry here and in badgeColors.
 */
const badgeClass: Record<string, string> = { [Palette.red]: 'tv-red', [Palette.amber]: 'tv-amber', [Palette.violet]: 'tv-violet' };

/**
 * The text prop hides the module's CSS string of the same name inside this function.
 */
function Badge({ text, color, icon }: { text: string; color: string; icon?: BadgeIcon }) {
  // A colour missing from badgeClass yields a badge with no tint or text colour of its own. The
  // icon is a character of the icon font, hidden from screen readers because it has no readable
  // meaning.
  return (
    <div className={`tv-badge ${badgeClass[color] ?? ''}`}>
      {icon ? (
        <div className="tv-icon" aria-hidden>
          {String.fromCodePoint(glyphs[icon])}
        </div>
      ) : null}
      <div className="tv-badge-text" dir="auto">
        {text}
      </div>
    </div>
  );
}

/** The placeholder's logo mark at 32 points, as the shared picture draws it; for other plain-element pictures. */
export function LogoPlaceholder() {
  // Order matters: the shapes are absolutely positioned without a z-index, so later ones paint
  // over earlier ones. The white b shape covers the lower end of h, and the teal and amber shapes
  // must follow b to be seen.
  return (
    <div className="tv-logo" aria-hidden>
      <div className="h" />
      <div className="b" />
      <div className="t" />
      <div className="s" />
      <div className="d" />
    </div>
  );
}

/** The picture over the branded placeholder; a picture that fails leaves the placeholder. */
function CardPicture({ url, faded }: { url: string | undefined; faded: boolean }) {
  // Holds the failed address instead of a flag, so a card given a different url tries the new
  // picture at once, with no reset step.
  const [failedUrl, setFailedUrl] = useState<string | undefined>();
  // The placeholder is drawn even when there is a url, so it shows while the picture loads. Keying
  // the img by url makes a fresh element for a new address, so the previous picture does not
  // linger.
  return (
    <div className={faded ? 'tv-pic tv-faded' : 'tv-pic'}>
      <LogoPlaceholder />
      {url && failedUrl !== url ? (
        <img key={url} className="tv-img" src={url} alt="" width={72} height={72} draggable={false} decoding="async" onError={() => setFailedUrl(url)} />
      ) : null}
    </div>
  );
}

/** Clamped lines keep their room when the system scales the text, as on the phone. */
function scaled(fontScale: number, lines: number, line: number): CSSProperties | undefined {
  // The inline value overrides the class's max-height. Two name lines at scale 1.5 get 2 * 20 *
  // 1.5 = 60px; at scale 1 the class alone applies.
  return fontScale === 1 ? undefined : { maxHeight: lines * line * fontScale };
}

/**
 * memo compares props by reference, so a redraw is skipped only if the parent passes the same
 * product object and the same onPress function.
 */
export const ProductCard = memo(function ProductCard({
  product,
  onPress,
  fontScale = 1,
}: {
  /**
   * A product modified in place keeps its reference and would not redraw the card; pass a new
   * object for a change.
   */
  product: Product;
  onPress: (p: Product) => void;
  fontScale?: number;
}) {
  // The same flag is the first check in productBadge, so a disabled, faded card also carries the
  // "Agotado" badge. The "Encargo" badge depends on isPreOrder alone and can appear beside it.
  const unavailable = !product.isAvailable;
  const badge = productBadge(product);
  // A button answers a tap, Enter and Space with one click; a disabled one with none.
  const open = () => {
    // The product is handed back, so one onPress function can serve many cards.
    if (!unavailable) onPress(product);
  };
  // At scale 1.5 the inline height is 179px, matching what productRowHeight counts for the card.
  // With a price of 10000 and a promoPrice of 8000, the first is struck and the second is the main
  // price; without a promoPrice only the price shows.
  return (
    <button
      type="button"
      className="tv-card"
      style={fontScale === 1 ? undefined : { height: productCardHeight(fontScale) }}
      data-testid={`product-${product.id}`}
      aria-label={product.name}
      aria-disabled={unavailable || undefined}
      disabled={unavailable}
      tabIndex={unavailable ? -1 : 0}
      onClick={open}
    >
      <CardPicture url={product.absoluteImageUrl} faded={unavailable} />
      <div className="tv-body">
        <div className="tv-name-row">
          <div className={unavailable ? 'tv-name tv-off' : 'tv-name'} dir="auto" style={scaled(fontScale, 2, NAME_LINE)}>
            {product.name}
          </div>
          {product.isPreOrder ? <Badge text="Encargo" color={Palette.violet} icon="calendar" /> : null}
        </div>
        {product.description ? (
          <div className="tv-desc" dir="auto" style={scaled(fontScale, 2, DESCRIPTION_LINE)}>
            {product.description}
          </div>
        ) : null}
        <div className="tv-price-row">
          {showsStruckPrice(product) ? (
            <div className="tv-struck" dir="auto">
              {formatClp(product.price)}
            </div>
          ) : null}
          <div className="tv-price" dir="auto">
            {formatClp(product.promoPrice ?? product.price)}
          </div>
          <div className="tv-grow" />
          {badge ? <Badge text={badge.text} color={badge.color} icon={badge.icon} /> : null}
        </div>
      </div>
    </button>
  );
});
