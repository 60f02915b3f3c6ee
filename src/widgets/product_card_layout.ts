// What the menu's product card is on every platform: its one badge, its fixed height and
// when the regular price is struck through. The card itself is drawn per platform.
import { formatQty } from '../core/format';
import { Palette } from '../core/theme';
import type { Product } from '../models/product';

/** Counts renders of menu rows in development builds, so tests can see what a change redraws. */
export const productCardRenders = { count: 0 };

export type BadgeIcon = 'storefront-outline' | 'calendar';

/** The one badge of a product's price row: the first restriction that applies. */
export function productBadge(p: Product): { text: string; color: string; icon?: BadgeIcon } | undefined {
  if (!p.isAvailable) return { text: 'Agotado', color: Palette.red };
  if (p.isLocalOnly) return { text: 'Solo en local', color: Palette.amber, icon: 'storefront-outline' };
  if (p.hasStock && p.stockQuantity !== undefined && p.stockQuantity <= 5)
    return { text: `Quedan ${formatQty(p.stockQuantity)}`, color: Palette.amber };
  return undefined;
}

// The card's height is fixed, so a long menu knows where every row is without measuring
// one: the name and the description keep two lines each (clamped, and reserved when
// shorter), the price row sits on the bottom. Text grows with the system's font scale.
export const NAME_LINE = 20;
export const DESCRIPTION_LINE = 18;
export const PRICE_LINE = 22;
export const CARD_PADDING = 10;
export const CARD_BORDER = 1;
export const BODY_GAP = 3;
export const PRICE_TOP = 4;
/** Space below each card, inside its row. */
export const PRODUCT_ROW_GAP = 10;

/** The card's height at a font scale: the picture's 72 points or the text, whichever is taller. */
export function productCardHeight(fontScale = 1): number {
  const text = (2 * NAME_LINE + 2 * DESCRIPTION_LINE + PRICE_LINE) * fontScale + 2 * BODY_GAP + PRICE_TOP;
  return Math.ceil(Math.max(72, text) + 2 * (CARD_PADDING + CARD_BORDER));
}

/** A menu row: the card and the gap below it. */
export function productRowHeight(fontScale = 1): number {
  return productCardHeight(fontScale) + PRODUCT_ROW_GAP;
}

/** The regular price is struck through only when a lower promotional price applies. */
export function showsStruckPrice(p: Pick<Product, 'price' | 'promoPrice'>): boolean {
  return p.promoPrice !== undefined && p.price > p.promoPrice;
}
