/*
 * Lays promotions out as fixed-size cards in a horizontal scroller, drawing each optional part of
 * a card only when the promotion has it. The list is memoised, so it redraws when it is given a
 * different array, not when its parent merely renders again.
 */
import { memo } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { formatClp } from '../../core/format';
import { Palette, Radii } from '../../core/theme';
import type { Promotion } from '../../models/store';

/**
 * Android and iOS take one font family name; the default is a CSS list of fallbacks for the
 * browser.
 */
const MONO = Platform.select({ android: 'monospace', ios: 'Menlo', default: 'ui-monospace, Menlo, Consolas, monospace' });

function PromoCard({ promo }: { promo: Promotion }) {
  // An empty emoji, badge or coupon draws nothing, but the price is tested against undefined, so a
  // price of 0 still shows.
  return (
    <View style={styles.card} testID={`promo-${promo.id}`}>
      <View style={styles.topRow}>
        {promo.emoji ? <Text style={styles.emoji}>{promo.emoji}</Text> : null}
        {promo.badgeText ? (
          <View style={[styles.pill, { backgroundColor: promo.accent }]} testID={`promo-badge-${promo.id}`}>
            <Text style={styles.pillText} numberOfLines={1}>
              {promo.badgeText}
            </Text>
          </View>
        ) : null}
      </View>
      <Text style={styles.title} numberOfLines={2}>
        {promo.title}
      </Text>
      {promo.couponCode ? <Text style={styles.coupon}>{`Cupón: ${promo.couponCode}`}</Text> : null}
      {promo.promoPrice !== undefined ? <Text style={styles.price}>{formatClp(promo.promoPrice)}</Text> : null}
    </View>
  );
}

/** The store's current promotions in a row that the customer scrolls; nothing when there are none. */
export const PromoCarousel = memo(function PromoCarousel({ promotions }: { promotions: readonly Promotion[] }) {
  // Returning null leaves no empty strip 128 points high in the page.
  if (promotions.length === 0) return null;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.row}
      contentContainerStyle={styles.content}
      testID="promo-carousel"
    >
      {promotions.map((p) => (
        <PromoCard key={p.id} promo={p} />
      ))}
    </ScrollView>
  );
});

/**
 * The row and its cards share the height 128, so change both together; flexGrow 0 stops the
 * scroller from taking spare height in a column. The top row's minHeight of 24 keeps titles level
 * between cards with and without an emoji or badge.
 */
const styles = StyleSheet.create({
  row: { height: 128, flexGrow: 0 },
  content: { paddingHorizontal: 16, gap: 10 },
  card: {
    width: 220,
    height: 128,
    backgroundColor: Palette.white,
    borderWidth: 1,
    borderColor: Palette.slateLight,
    borderRadius: Radii.tile,
    padding: 12,
    gap: 4,
  },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 24 },
  emoji: { fontSize: 20 },
  pill: { borderRadius: Radii.pill, paddingHorizontal: 8, paddingVertical: 2, flexShrink: 1 },
  pillText: { color: Palette.white, fontSize: 11, fontWeight: '800' },
  title: { color: Palette.slateDark, fontSize: 14, fontWeight: '700' },
  coupon: { color: Palette.teal, fontWeight: '700', fontFamily: MONO, letterSpacing: 1 },
  price: { color: Palette.teal, fontWeight: '700' },
});
