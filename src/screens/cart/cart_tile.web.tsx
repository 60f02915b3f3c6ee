/*
 * Draws the cart line in the browser with DOM elements and one shared style sheet. Loading the
 * module registers the sheet through `addPageStyles` and, when that call returns a truthy value,
 * asks for the icon font. After that a render sets class names plus a few inline sizes, above all
 * the height from `cartTileHeight`. Data comes from the `item` value and taps go back to `cart`;
 * the one piece of local state is the picture URL that failed to load. Sizes in the sheet come
 * from the layout constants that the height is computed from, so the two must change together.
 */
import { memo, useState } from 'react';

import { formatClp } from '../../core/format';
import { Palette, Radii, withOpacity } from '../../core/theme';
import { Store } from '../../models/store';
import type { CartItem, CartState } from '../../state/cart_state';
import { TovandaIcons, type IconName } from '../../widgets/icon';
import { glyphs } from '../../widgets/icon_glyphs';
import { LogoPlaceholder } from '../../widgets/product_card.web';
import {
  CART_ROW_GAP,
  cartTileHeight,
  countCartTileRender,
  lineKey,
  lowered,
  NAME_LINE,
  OPTIONS_LINE,
  PICTURE,
  PREORDER_LINE,
  PRICE_ROW_TOP,
  STEP_SIZE,
  TEXT_GAP,
  TILE_BORDER,
  TILE_PADDING,
} from './cart_tile_layout';
import { addPageStyles } from '../../platform/page_styles';

export { lineKey, lowered } from './cart_tile_layout';

/**
 * The cart's line in the browser: the same tile as on the phone, drawn as a few plain
 * elements with class-based styles written once, so a cart of many lines costs its first
 * frame a handful of elements a line and no style work per render.
 */

const FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

/**
 * Placed first in each rule that uses it, so later declarations in the same rule win: the
 * quantity's `text-align:center` replaces `start`, and the icon's font family replaces this one.
 * Together with `dir="auto"`, `start` aligns a text by its own direction.
 */
const text = `margin:0;padding:0;border:0;font-family:${FONT};min-width:0;text-align:start`;
/**
 * The ellipsis needs both `nowrap` and hidden overflow. Keeping to one line is also a layout rule,
 * because the tile's height reserves exactly one line for each text shown.
 */
const oneLine = 'white-space:nowrap;overflow:hidden;text-overflow:ellipsis;max-width:100%';
/**
 * Strips the browser's own button look. `border-box` keeps the step button at `STEP_SIZE` with its
 * border included, and `touch-action:manipulation` stops quick repeated taps from zooming the
 * page.
 */
const press = 'box-sizing:border-box;display:flex;align-items:center;justify-content:center;flex-shrink:0;margin:0;padding:0;font:inherit;cursor:pointer;touch-action:manipulation;-webkit-tap-highlight-color:transparent;user-select:none';

/**
 * `box-sizing:border-box` on `.tv-ct` is essential: the inline height already includes padding and
 * border. A plain line is 56 + 2 × (12 + 1) = 82 pixels, and with content-box sizing it would grow
 * to 108. `min-width:0` on the middle column lets it shrink below its text's width, without which
 * a long name would push the remove button out instead of being cut.
 */
export const CART_TILE_CSS = [
  `.tv-ct{box-sizing:border-box;position:relative;display:flex;flex-direction:row;align-items:flex-start;gap:12px;flex-shrink:0;min-width:0;margin:0 0 ${CART_ROW_GAP}px;padding:${TILE_PADDING}px 0 ${TILE_PADDING}px ${TILE_PADDING}px;border:${TILE_BORDER}px solid ${Palette.slateLight};border-radius:${Radii.card}px;background:${Palette.white}}`,
  `.tv-ct-pic{position:relative;box-sizing:border-box;flex-shrink:0;width:${PICTURE}px;height:${PICTURE}px;border-radius:${Radii.image}px;background:${Palette.teal10};display:flex;align-items:center;justify-content:center;overflow:hidden}`,
  `.tv-ct-img{position:absolute;top:0;left:0;width:100%;height:100%;object-fit:cover;display:block}`,
  `.tv-ct-mid{display:flex;flex-direction:column;gap:${TEXT_GAP}px;flex:1 1 0%;min-width:0;min-height:0}`,
  `.tv-ct-name{${text};${oneLine};font-size:15px;line-height:${NAME_LINE}px;font-weight:700;color:${Palette.slateDark}}`,
  `.tv-ct-opt{${text};${oneLine};font-size:12px;line-height:${OPTIONS_LINE}px;color:${Palette.slate}}`,
  `.tv-ct-pre{${text};${oneLine};font-size:12px;line-height:${PREORDER_LINE}px;font-weight:700;color:${Palette.violet}}`,
  `.tv-ct-row{display:flex;flex-direction:row;align-items:center;justify-content:space-between;margin-top:${PRICE_ROW_TOP}px;min-width:0}`,
  `.tv-ct-price{${text};flex-shrink:0;white-space:pre-wrap;overflow-wrap:break-word;font-size:15px;font-weight:800;color:${Palette.teal}}`,
  `.tv-ct-stepper{display:flex;flex-direction:row;align-items:center;gap:10px;flex-shrink:0}`,
  `.tv-ct-step{${press};width:${STEP_SIZE}px;height:${STEP_SIZE}px;border-radius:8px;border:1px solid ${Palette.slateLight};background:${Palette.teal10};color:${Palette.teal}}`,
  `.tv-ct-step:disabled{background:${Palette.nearWhite};color:#CBD5E1;cursor:default}`,
  `.tv-ct-qty{${text};flex-shrink:0;white-space:pre-wrap;min-width:22px;text-align:center;font-size:15px;font-weight:800;color:${Palette.slateDark}}`,
  // The toolkit's icon button's look: a 38-point round target around a 22-point icon.
  `.tv-ct-trash{${press};width:38px;height:38px;border-radius:19px;border:0;margin-top:-4px;background:transparent;color:${Palette.slate}}`,
  `.tv-ct-trash:active{background:${withOpacity(Palette.slate, 0.12)}}`,
  `.tv-ct-icon{${text};display:block;font-family:tovanda-icons;font-weight:normal;font-style:normal;user-select:none}`,
].join('\n');

// Written once, when the cart's code first loads.
if (addPageStyles('tv-ct-css', CART_TILE_CSS)) {
  // A font that fails to load is ignored here so that it does not surface as an unhandled
  // rejection; the buttons still work and keep their spoken labels.
  TovandaIcons.loadFont().catch(() => undefined);
}

/**
 * Draws an icon as one character of the icon font. It is hidden from screen readers because the
 * surrounding button carries the label, and it sets no colour, so it takes the button's and turns
 * grey with a disabled one.
 */
function Glyph({ name, size }: { name: IconName; size: number }) {
  return (
    <span className="tv-ct-icon" style={{ fontSize: size }} aria-hidden>
      {String.fromCodePoint(glyphs[name])}
    </span>
  );
}

/** The picture over the branded placeholder; a picture that fails leaves the placeholder. */
function LinePicture({ url }: { url: string | undefined }) {
  // Remembers which URL failed instead of a plain flag, so when the line gets another picture the
  // comparison lets it load without any reset.
  const [failedUrl, setFailedUrl] = useState<string | undefined>();
  // The picture lies absolutely over the placeholder, which shows through until it loads.
  // `key={url}` makes a new element for a new URL, so the old picture does not linger while the
  // next one loads. A missing or empty URL renders no image at all.
  return (
    <div className="tv-ct-pic">
      <LogoPlaceholder />
      {url && failedUrl !== url ? (
        <img key={url} className="tv-ct-img" src={url} alt="" width={PICTURE} height={PICTURE} draggable={false} decoding="async" onError={() => setFailedUrl(url)} />
      ) : null}
    </div>
  );
}

/** The small square quantity button of a line; without an action it is disabled. */
export function StepButton({ icon, action, label, testID }: { icon: IconName; action?: () => void; label: string; testID?: string }) {
  // `type="button"` keeps a tap from submitting a surrounding form, which is a button's default.
  // The `disabled` attribute both blocks the click and selects the `:disabled` colours.
  return (
    <button type="button" className="tv-ct-step" aria-label={label} disabled={action === undefined} data-testid={testID} onClick={action}>
      <Glyph name={icon} size={16} />
    </button>
  );
}

/**
 * One line of the cart, at the height its texts give it (`cartTileHeight`). Lines are
 * values, so a tile redraws only when its own line changes.
 */
export const CartTile = memo(function CartTile({ item, cart, fontScale = 1 }: { item: CartItem; cart: CartState; fontScale?: number }) {
  if (__DEV__) countCartTileRender();
  const { product, quantity, scheduledDate } = item;
  const key = lineKey(item);
  const options = item.optionsText;
  // False exactly at the minimum, which disables the minus button. Above it, even by less than a
  // whole step, a tap is allowed and `lowered` clamps the result to `minQty`.
  const canLower = item.minQty < quantity;
  // The height is set inline because it depends on the line's texts and the font scale; the rest
  // of the tile's box comes from its class.
  return (
    <div className="tv-ct" style={{ height: cartTileHeight(item, fontScale) }} data-testid={`cart-line-${key}`}>
      <LinePicture url={Store.absoluteUrl(product.imageUrl)} />
      <div className="tv-ct-mid">
        <div className="tv-ct-name" dir="auto">
          {product.name}
        </div>
        {options !== '' ? (
          <div className="tv-ct-opt" dir="auto">
            {options}
          </div>
        ) : null}
        {scheduledDate ? (
          <div className="tv-ct-pre" dir="auto">
            {`📅 Encargo: ${scheduledDate}`}
          </div>
        ) : null}
        <div className="tv-ct-row">
          <div className="tv-ct-price" dir="auto" data-testid={`line-total-${key}`}>
            {formatClp(item.unitPrice * quantity)}
          </div>
          <div className="tv-ct-stepper">
            <StepButton
              icon="minus"
              label={`Disminuir cantidad de ${product.name}`}
              testID={`line-minus-${key}`}
              action={canLower ? () => cart.setQuantity(product.id, scheduledDate, lowered(item)) : undefined}
            />
            <div className="tv-ct-qty" dir="auto" data-testid={`line-qty-${key}`} aria-label={`Cantidad: ${quantity}`}>
              {quantity}
            </div>
            <StepButton
              icon="plus"
              label={`Aumentar cantidad de ${product.name}`}
              testID={`line-plus-${key}`}
              action={() => cart.setQuantity(product.id, scheduledDate, quantity + item.step)}
            />
          </div>
        </div>
      </div>
      <button
        type="button"
        className="tv-ct-trash"
        aria-label={`Quitar ${product.name} del carrito`}
        data-testid={`line-remove-${key}`}
        onClick={() => cart.remove(product.id, scheduledDate)}
      >
        <Glyph name="delete-outline" size={22} />
      </button>
    </div>
  );
});
