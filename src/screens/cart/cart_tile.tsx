import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { formatClp } from '../../core/format';
import { Palette, Radii } from '../../core/theme';
import { Store } from '../../models/store';
import type { CartItem, CartState } from '../../state/cart_state';
import { NetImage } from '../../widgets/common';
import { Icon, type IconName } from '../../widgets/icon';

/** A line's key in the list: its product and its pre-order day, as the cart tells lines apart. */
export const lineKey = (item: CartItem) => `${item.product.id}|${item.scheduledDate ?? ''}`;
/** The quantity a line's minus button sets: one step down, never below the line's minimum. */
export function lowered(item: Pick<CartItem, 'quantity' | 'step' | 'minQty'>): number {
  const q = item.quantity - item.step;
  return q < item.minQty ? item.minQty : q;
}

/** The small square quantity button of a line; without an action it is disabled. */
export function StepButton({ icon, action, label, testID }: { icon: IconName; action?: () => void; label: string; testID?: string }) {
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

/** One line of the cart. Lines are values, so a tile redraws only when its own line changes. */
export const CartTile = memo(function CartTile({ item, cart }: { item: CartItem; cart: CartState }) {
  const { product, quantity, scheduledDate } = item;
  const key = lineKey(item);
  const options = item.optionsText;
  const canLower = item.minQty < quantity;
  return (
    <View style={styles.tile} testID={`cart-line-${key}`}>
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
      <IconButton
        icon="delete-outline"
        iconColor={Palette.slate}
        size={22}
        onPress={() => cart.remove(product.id, scheduledDate)}
        accessibilityLabel={`Quitar ${product.name} del carrito`}
        testID={`line-remove-${key}`}
        style={styles.trash}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    backgroundColor: Palette.white,
    borderRadius: Radii.card,
    borderWidth: 1,
    borderColor: Palette.slateLight,
    padding: 12,
    paddingRight: 0,
  },
  picture: { width: 56, height: 56 },
  middle: { flex: 1, gap: 2 },
  name: { color: Palette.slateDark, fontSize: 15, fontWeight: '700' },
  options: { color: Palette.slate, fontSize: 12 },
  preorder: { color: Palette.violet, fontSize: 12, fontWeight: '700' },
  priceRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 6 },
  price: { color: Palette.teal, fontSize: 15, fontWeight: '800' },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  step: { width: 30, height: 30, borderRadius: 8, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  stepOn: { backgroundColor: Palette.teal10, borderColor: Palette.slateLight },
  stepOff: { backgroundColor: Palette.nearWhite, borderColor: Palette.slateLight },
  qty: { minWidth: 22, textAlign: 'center', fontSize: 15, fontWeight: '800', color: Palette.slateDark },
  trash: { margin: 0, marginTop: -4 },
});
