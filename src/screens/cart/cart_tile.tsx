/*
 * Draws one cart line on the phone: picture, name, up to two optional texts, the line's total, a
 * quantity stepper and a remove button. The tile keeps no state of its own: it reads everything
 * from the `item` value and sends taps to `cart` as `setQuantity` or `remove`, addressed by
 * product id and scheduled day. Its height is computed by `cartTileHeight` rather than measured,
 * so the styles take their sizes from the same layout constants. A size changed on one side alone
 * would clip the content or leave a gap.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatClp } from '../../core/format';
import { Palette, Radii, withOpacity } from '../../core/theme';
import { Store } from '../../models/store';
import type { CartItem, CartState } from '../../state/cart_state';
import { NetImage } from '../../widgets/common';
import { Icon, type IconName } from '../../widgets/icon';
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

export { lineKey, lowered } from './cart_tile_layout';

/** The small square quantity button of a line; without an action it is disabled. */
export function StepButton({ icon, action, label, testID }: { icon: IconName; action?: () => void; label: string; testID?: string }) {
  // The missing action is the one signal for the disabled look, the blocked press and the
  // accessibility state, so the three cannot drift apart.
  const enabled = action !== undefined;
  return (
    <Pressable
      onPress={action}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      testID={testID}
      hitSlop={6}
      style={[styles.step, enabled ? styles.stepOn : styles.stepOff]}
    >
      <Icon name={icon} size={16} color={enabled ? Palette.teal : '#CBD5E1'} />
    </Pressable>
  );
}

/**
 * One line of the cart, at the height its texts give it (`cartTileHeight`). Lines are
 * values, so a tile redraws only when its own line changes.
 */
export const CartTile = memo(function CartTile({ item, cart, fontScale = 1 }: { item: CartItem; cart: CartState; fontScale?: number }) {
  // Counted in the render body, so a render that `memo` skips adds nothing and tests can compare
  // the count before and after a change.
  if (__DEV__) countCartTileRender();
  const { product, quantity, scheduledDate } = item;
  // The key ends every test ID of the tile: product 101 without a day gives `line-plus-101|`, and
  // the same product on two days gives two distinct IDs.
  const key = lineKey(item);
  // The two optional texts below appear under the same conditions that `cartTileHeight` uses to
  // reserve their lines: options when not the empty string, the day when truthy. Change both
  // together.
  const options = item.optionsText;
  // At the minimum the minus button gets no action. With a minimum of 5 and a step of 3, a
  // quantity of 7 still allows a tap, and `lowered` stops it at 5 instead of 4.
  const canLower = item.minQty < quantity;
  return (
    <View style={[styles.tile, { height: cartTileHeight(item, fontScale) }]} testID={`cart-line-${key}`}>
      <NetImage url={Store.absoluteUrl(product.imageUrl)} radius={Radii.image} style={styles.picture} />
      <View style={styles.middle}>
        <Text style={styles.name} numberOfLines={1}>
          {product.name}
        </Text>
        {options !== '' ? (
          <Text style={styles.options} numberOfLines={1}>
            {options}
          </Text>
        ) : null}
        {scheduledDate ? (
          <Text style={styles.preorder} numberOfLines={1}>
            {`📅 Encargo: ${scheduledDate}`}
          </Text>
        ) : null}
        <View style={styles.priceRow}>
          <Text style={styles.price} testID={`line-total-${key}`}>
            {formatClp(item.unitPrice * quantity)}
          </Text>
          <View style={styles.stepper}>
            <StepButton
              icon="minus"
              label={`Disminuir cantidad de ${product.name}`}
              testID={`line-minus-${key}`}
              action={canLower ? () => cart.setQuantity(product.id, scheduledDate, lowered(item)) : undefined}
            />
            <Text style={styles.qty} testID={`line-qty-${key}`} accessibilityLabel={`Cantidad: ${quantity}`}>
              {quantity}
            </Text>
            <StepButton
              icon="plus"
              label={`Aumentar cantidad de ${product.name}`}
              testID={`line-plus-${key}`}
              action={() => cart.setQuantity(product.id, scheduledDate, quantity + item.step)}
            />
          </View>
        </View>
      </View>
      <Pressable
        onPress={() => cart.remove(product.id, scheduledDate)}
        accessibilityRole="button"
        accessibilityLabel={`Quitar ${product.name} del carrito`}
        testID={`line-remove-${key}`}
        style={({ pressed }) => [styles.trash, pressed && styles.trashPressed]}
      >
        <Icon name="delete-outline" size={22} color={Palette.slate} />
      </Pressable>
    </View>
  );
});

/**
 * The fixed `lineHeight` values and the 56-point picture are what the computed height counts on.
 * `paddingRight: 0` overrides `padding` on that side, which lets the remove button's target reach
 * the tile's edge. `marginBottom` lies outside the tile's height and is the gap that
 * `cartRowHeight` adds.
 */
const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    backgroundColor: Palette.white,
    borderRadius: Radii.card,
    borderWidth: TILE_BORDER,
    borderColor: Palette.slateLight,
    padding: TILE_PADDING,
    paddingRight: 0,
    marginBottom: CART_ROW_GAP,
  },
  picture: { width: PICTURE, height: PICTURE },
  middle: { flex: 1, gap: TEXT_GAP },
  name: { color: Palette.slateDark, fontSize: 15, lineHeight: NAME_LINE, fontWeight: '700' },
  options: { color: Palette.slate, fontSize: 12, lineHeight: OPTIONS_LINE },
  preorder: { color: Palette.violet, fontSize: 12, lineHeight: PREORDER_LINE, fontWeight: '700' },
  priceRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: PRICE_ROW_TOP },
  price: { color: Palette.teal, fontSize: 15, fontWeight: '800' },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  step: { width: STEP_SIZE, height: STEP_SIZE, borderRadius: 8, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  stepOn: { backgroundColor: Palette.teal10, borderColor: Palette.slateLight },
  stepOff: { backgroundColor: Palette.nearWhite, borderColor: Palette.slateLight },
  qty: { minWidth: 22, textAlign: 'center', fontSize: 15, fontWeight: '800', color: Palette.slateDark },
  // The toolkit's icon button's look (a 38-point round target around a 22-point icon), without its surface and ripple.
  trash: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center', marginTop: -4 },
  trashPressed: { backgroundColor: withOpacity(Palette.slate, 0.12) },
});
