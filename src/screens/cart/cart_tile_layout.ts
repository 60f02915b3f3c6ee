// How tall a cart line is, on every platform, without measuring it: its texts keep fixed
// line heights, one line each, so a line's height follows from which texts it shows. A
// long cart knows where every line is, draws only what fits in the window first and
// never measures a line to place the next.
import type { CartItem } from '../../state/cart_state';

/** A line's key in the list: its product and its pre-order day, as the cart tells lines apart. */
export const lineKey = (item: CartItem) => `${item.product.id}|${item.scheduledDate ?? ''}`;
/** The quantity a line's minus button sets: one step down, never below the line's minimum. */
export function lowered(item: Pick<CartItem, 'quantity' | 'step' | 'minQty'>): number {
  const q = item.quantity - item.step;
  return q < item.minQty ? item.minQty : q;
}

/** Counts renders of cart lines in development builds, so tests can see what a change redraws. */
export const cartTileRenders = { count: 0 };

export function countCartTileRender(): void {
  cartTileRenders.count++;
}

// The line heights the tile's texts take in their own fonts, fixed so that every platform
// lays a line out at the same height.
export const NAME_LINE = 17;
export const OPTIONS_LINE = 14;
export const PREORDER_LINE = 14;
export const TEXT_GAP = 2;
export const PRICE_ROW_TOP = 6;
export const STEP_SIZE = 30;
export const PICTURE = 56;
export const TILE_PADDING = 12;
export const TILE_BORDER = 1;
/** Space below each line, inside its row. */
export const CART_ROW_GAP = 10;

type Shown = Pick<CartItem, 'optionsText' | 'scheduledDate'>;

/** The tile's height at a font scale: the picture's 56 points or the texts and the stepper, whichever is taller. */
export function cartTileHeight(item: Shown, fontScale = 1): number {
  let text = NAME_LINE;
  let gaps = 0;
  if (item.optionsText !== '') {
    text += OPTIONS_LINE;
    gaps += TEXT_GAP;
  }
  if (item.scheduledDate) {
    text += PREORDER_LINE;
    gaps += TEXT_GAP;
  }
  const middle = text * fontScale + gaps + TEXT_GAP + PRICE_ROW_TOP + STEP_SIZE;
  return Math.ceil(Math.max(PICTURE, middle) + 2 * (TILE_PADDING + TILE_BORDER));
}

/** A row of the cart's list: the tile and the gap below it. */
export function cartRowHeight(item: Shown, fontScale = 1): number {
  return cartTileHeight(item, fontScale) + CART_ROW_GAP;
}

/**
 * Where each line's row starts and how tall it is, below the list's top (its padding and
 * the measured store badge above the lines).
 */
export function cartLayout(items: readonly Shown[], fontScale: number, top: number): { offsets: number[]; lengths: number[] } {
  const offsets = new Array<number>(items.length);
  const lengths = new Array<number>(items.length);
  let at = top;
  for (let i = 0; i < items.length; i++) {
    const h = cartRowHeight(items[i], fontScale);
    offsets[i] = at;
    lengths[i] = h;
    at += h;
  }
  return { offsets, lengths };
}

/** How many rows fill a window of `height` points from the top of the list: the first draw makes no more. */
export function rowsToFill(lengths: readonly number[], top: number, height: number): number {
  let at = top;
  let n = 0;
  while (n < lengths.length && at < height) at += lengths[n++];
  return Math.max(1, n);
}
