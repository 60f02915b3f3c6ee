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

/** The regular price is struck through only when a lower promotional price applies. */
export function showsStruckPrice(p: Pick<Product, 'price' | 'promoPrice'>): boolean {
  return p.promoPrice !== undefined && p.price > p.promoPrice;
}

export const ProductCard = memo(function ProductCard({ product, onPress }: { product: Product; onPress: (p: Product) => void }) {
  if (__DEV__) productCardRenders.count++;
  const unavailable = !product.isAvailable;
  const badge = productBadge(product);
  return (
    <Pressable
      testID={`product-${product.id}`}
      accessibilityRole="button"
      accessibilityLabel={product.name}
      accessibilityState={{ disabled: unavailable }}
      disabled={unavailable}
      onPress={() => onPress(product)}
      style={({ pressed }) => [styles.card, pressed && !unavailable && styles.pressed]}
    >
      <NetImage url={product.absoluteImageUrl} radius={10} style={[styles.image, unavailable && styles.faded]} />
      <View style={styles.body}>
        <View style={styles.nameRow}>
          <Text style={[styles.name, unavailable && styles.nameUnavailable]} numberOfLines={2}>
            {product.name}
          </Text>
          {product.isPreOrder ? <SoftBadge text="Encargo" color={Palette.violet} icon="calendar" /> : null}
        </View>
        {product.description ? (
          <Text style={styles.description} numberOfLines={2}>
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
    borderWidth: 1,
    borderColor: Palette.slateLight,
    borderRadius: 14,
    padding: 10,
    marginHorizontal: 16,
    marginBottom: 10,
  },
  pressed: { backgroundColor: '#F1F5F9' },
  image: { width: 72, height: 72 },
  faded: { opacity: 0.45 },
  body: { flex: 1, gap: 3 },
  nameRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 6, flexWrap: 'wrap' },
  name: { flexShrink: 1, fontSize: 15, fontWeight: '700', color: Palette.slateDark },
  nameUnavailable: { color: Palette.slate },
  description: { fontSize: 13, color: Palette.slate, lineHeight: 18 },
  priceRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, marginTop: 'auto', paddingTop: 4 },
  struck: { fontSize: 13, color: Palette.slate, textDecorationLine: 'line-through' },
  price: { fontSize: 16, fontWeight: '800', color: Palette.teal },
});
