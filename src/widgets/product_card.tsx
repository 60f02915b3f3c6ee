/*
 * Draws one product of a store's menu as a tappable card whose height is fixed before its text is
 * laid out. The sizes come from the layout module, which also supplies the row height that the
 * native menu list uses to place rows without measuring them. Card and list must therefore work
 * from the same font scale, or rows would overlap or leave gaps.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatClp } from '../core/format';
import { Palette } from '../core/theme';
import type { Product } from '../models/product';
import { NetImage, SoftBadge } from './common';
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
  productCardRenders,
  showsStruckPrice,
} from './product_card_layout';

export { productBadge, productCardHeight, productCardRenders, productRowHeight, showsStruckPrice } from './product_card_layout';

/**
 * The memo compares props shallowly, so a card redraws only when the product object, the handler
 * or the font scale changes. A handler created anew on each parent render would defeat it.
 */
export const ProductCard = memo(function ProductCard({
  product,
  onPress,
  fontScale = 1,
}: {
  /**
   * A mounted card can be handed another product: the browser menu reuses slots by index modulo
   * 96, so row 99 may take over row 3's. State kept here would carry over.
   */
  product: Product;
  /**
   * Receives the product, so one stable function can serve every row.
   */
  onPress: (p: Product) => void;
  /**
   * Multiplies the text's height caps: two lines of 20 at scale 1.5 may take 60 points.
   */
  fontScale?: number;
}) {
  // Counts actual renders in development builds; one skipped by the memo adds nothing.
  if (__DEV__) productCardRenders.count++;
  const unavailable = !product.isAvailable;
  const badge = productBadge(product);
  // The platform scales font sizes and line heights by itself; a height in points it does not.
  const lines = (n: number, line: number) => ({ lineHeight: line, maxHeight: n * line * fontScale });
  // A null or undefined promo price falls back to the regular one, while a promo price of 0 is
  // shown as 0.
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

/**
 * The bottom margin lies outside the card's fixed height, so a row takes up both. The automatic
 * top margin keeps prices at the bottom when the description is absent.
 */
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
