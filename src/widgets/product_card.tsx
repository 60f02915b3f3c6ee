import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatClp, formatQty } from '../core/format';
import { Palette } from '../core/theme';
import type { Product } from '../models/product';
import { NetImage, SoftBadge } from './common';

/** Counts renders of menu rows in development builds, so tests can see what a change redraws. */
export const productCardRenders = { count: 0 };

/** The one badge of a product's price row: the first restriction that applies. */
export function productBadge(p: Product): { text: string; color: string; icon?: 'storefront-outline' } | undefined {
  if (!p.isAvailable) return { text: 'Agotado', color: Palette.red };
  if (p.isLocalOnly) return { text: 'Solo en local', color: Palette.amber, icon: 'storefront-outline' };
  if (p.hasStock && p.stockQuantity !== undefined && p.stockQuantity <= 5)
    return { text: `Quedan ${formatQty(p.stockQuantity)}`, color: Palette.amber };
  return undefined;
}

// The card's height is fixed, so a long menu knows where every row is without measuring
// one: the name and the description keep two lines each (clamped, and reserved when
// shorter), the price row sits on the bottom. Text grows with the system's font scale.
const NAME_LINE = 20;
const DESCRIPTION_LINE = 18;
const PRICE_LINE = 22;
const CARD_PADDING = 10;
const CARD_BORDER = 1;
const BODY_GAP = 3;
const PRICE_TOP = 4;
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

export const ProductCard = memo(function ProductCard({
  product,
  onPress,
  fontScale = 1,
}: {
  product: Product;
  onPress: (p: Product) => void;
  fontScale?: number;
}) {
  if (__DEV__) productCardRenders.count++;
  const unavailable = !product.isAvailable;
  const badge = productBadge(product);
  // The platform scales font sizes and line heights by itself; a height in points it does not.
  const lines = (n: number, line: number) => ({ lineHeight: line, maxHeight: n * line * fontScale });
  return (
    <Pressable
      testID={`product-${product.id}`}
      accessibilityRole="button"
      accessibilityLabel={product.name}
      accessibilityState={{ disabled: unavailable }}
      disabled={unavailable}
      onPress={() => onPress(product)}
      style={({ pressed }) => [styles.card, { height: productCardHeight(fontScale) }, pressed && !unavailable && styles.pressed]}
    >
      <NetImage url={product.absoluteImageUrl} radius={10} style={[styles.image, unavailable && styles.faded]} />
      <View style={styles.body}>
        <View style={styles.nameRow}>
          <Text style={[styles.name, lines(2, NAME_LINE), unavailable && styles.nameUnavailable]} numberOfLines={2}>
            {product.name}
          </Text>
          {product.isPreOrder ? <SoftBadge text="Encargo" color={Palette.violet} icon="calendar" /> : null}
        </View>
        {product.description ? (
          <Text style={[styles.description, lines(2, DESCRIPTION_LINE)]} numberOfLines={2}>
            {product.description}
          </Text>
        ) : null}
        <View style={styles.priceRow}>
          {showsStruckPrice(product) ? <Text style={styles.struck}>{formatClp(product.price)}</Text> : null}
          <Text style={styles.price}>{formatClp(product.promoPrice ?? product.price)}</Text>
          <View style={{ flex: 1 }} />
          {badge ? <SoftBadge text={badge.text} color={badge.color} icon={badge.icon} /> : null}
        </View>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    gap: 12,
    backgroundColor: Palette.white,
    borderWidth: CARD_BORDER,
    borderColor: Palette.slateLight,
    borderRadius: 14,
    padding: CARD_PADDING,
    marginHorizontal: 16,
    marginBottom: PRODUCT_ROW_GAP,
    overflow: 'hidden',
  },
  pressed: { backgroundColor: '#F1F5F9' },
  image: { width: 72, height: 72 },
  faded: { opacity: 0.45 },
  body: { flex: 1, gap: BODY_GAP },
  // The "Encargo" badge stands beside the name rather than wrapping under it, so the name keeps its two lines.
  nameRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  name: { flexShrink: 1, fontSize: 15, fontWeight: '700', color: Palette.slateDark, overflow: 'hidden' },
  nameUnavailable: { color: Palette.slate },
  description: { fontSize: 13, color: Palette.slate, overflow: 'hidden' },
  priceRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, marginTop: 'auto', paddingTop: PRICE_TOP },
  struck: { fontSize: 13, color: Palette.slate, textDecorationLine: 'line-through' },
  price: { fontSize: 16, lineHeight: PRICE_LINE, fontWeight: '800', color: Palette.teal },
});
