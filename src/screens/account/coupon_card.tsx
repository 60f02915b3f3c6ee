/*
 * Draws one coupon as a card with two separate targets: the code box, which asks for a copy, and a
 * link to a store, present only when the coupon names one. The card neither touches the clipboard
 * nor navigates; both presses go to the actions it is given. Texts such as the discount and the
 * minimum come ready made from the coupon.
 */
import { memo } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette, Radii, withOpacity } from '../../core/theme';
import type { ClientCoupon } from '../../models/coupon';
import { SoftBadge } from '../../widgets/common';
import { Icon } from '../../widgets/icon';
import { AccountCard } from './account_parts';

/**
 * A fixed-width font under the name each platform knows. The default branch, used on the web, is a
 * CSS list in which the first available font wins.
 */
const MONO = Platform.select({ android: 'monospace', ios: 'Menlo', default: 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace' });

export interface CouponCardActions {
  /**
   * Receives the whole coupon, not just its code, so the handler can use its other fields too.
   */
  copy: (coupon: ClientCoupon) => void;
  goStore: (slug: string | undefined) => void;
}

/** One coupon: its discount and store, the code to copy, its minimum and where to use it. */
export const CouponCard = memo(function CouponCard({ coupon, actions, index }: { coupon: ClientCoupon; actions: CouponCardActions; index: number }) {
  // Undefined hides the link, and any other value is passed to goStore unchanged. The constant
  // keeps the narrowed type inside the press handler.
  const slug = coupon.usableAt;
  return (
    <AccountCard style={styles.card} testID={`coupon-${index}`}>
      <View style={styles.head}>
        <SoftBadge text={coupon.discountText} color={Palette.green} icon="ticket-percent-outline" testID={`coupon-${index}-discount`} />
        <Text style={styles.store} numberOfLines={1}>
          {coupon.storeName ?? ''}
        </Text>
      </View>
      <Pressable
        onPress={() => actions.copy(coupon)}
        accessibilityRole="button"
        accessibilityLabel={`Copiar código ${coupon.code}`}
        testID={`coupon-${index}-code`}
        style={({ pressed }) => [styles.codeBox, pressed && styles.codeBoxPressed]}
      >
        <Text style={styles.code} numberOfLines={1} adjustsFontSizeToFit>
          {coupon.code}
        </Text>
        <Icon name="content-copy" size={18} color={Palette.teal} />
      </Pressable>
      <View style={styles.foot}>
        <Text style={styles.minimum}>{coupon.minimumText}</Text>
        {slug !== undefined ? (
          <Pressable onPress={() => actions.goStore(slug)} accessibilityRole="link" accessibilityLabel="Usar en tienda" hitSlop={8} testID={`coupon-${index}-use`}>
            <Text style={styles.use}>Usar en tienda →</Text>
          </Pressable>
        ) : null}
      </View>
    </AccountCard>
  );
});

/**
 * The minimum height of 50 keeps the code box easy to tap even when adjustsFontSizeToFit shrinks a
 * long code. Letting the code shrink also keeps the copy icon inside the box.
 */
const styles = StyleSheet.create({
  card: { gap: 12 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  store: { flexShrink: 1, color: Palette.slate, fontSize: 12, textAlign: 'right' },
  codeBox: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    backgroundColor: withOpacity(Palette.teal, 0.07),
    borderColor: Palette.teal,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderRadius: Radii.field,
    paddingVertical: 12,
    paddingHorizontal: 14,
    minHeight: 50,
  },
  codeBoxPressed: { backgroundColor: withOpacity(Palette.teal, 0.16) },
  code: { fontFamily: MONO, fontWeight: '900', letterSpacing: 3, fontSize: 18, color: Palette.teal, flexShrink: 1 },
  foot: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  minimum: { color: Palette.slate, fontSize: 12, flexShrink: 1 },
  use: { color: Palette.green, fontWeight: '800', fontSize: 13 },
});
