import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatClp } from '../core/format';
import { Palette, Radii, withOpacity } from '../core/theme';
import { Store } from '../models/store';
import type { RootStackParamList } from '../navigation';
import { useCart, useCartValue } from '../state/app_state';
import { UNBOUND_SETTINGS, type CartItem, type CartState, type CouponRecheck } from '../state/cart_state';
import { actionFailureText } from '../state/failure_text';
import { useFreshCoupon } from '../state/use_fresh_coupon';
import { AppBar } from '../widgets/app_bar';
import { NetImage } from '../widgets/common';
import { Icon, type IconName } from '../widgets/icon';
import type { ScreenContext } from '../widgets/overlay';
import { ScreenFrame, useScreen } from '../widgets/screen';
import { showAppSnack } from '../widgets/snack';
import { TextField } from '../widgets/text_field';
import { cartSummary, continueLabel, itemCountText, type CartSummary } from './order_parts/summary';

type Nav = NativeStackNavigationProp<RootStackParamList>;

/** How long after the last change of the cart its coupon is checked again. */
export const CART_RECHECK_DELAY_MS = 600;

/** A line's key in the list: its product and its pre-order day, as the cart tells lines apart. */
const lineKey = (item: CartItem) => `${item.product.id}|${item.scheduledDate ?? ''}`;

/** What the customer is told when the coupon, checked again, no longer applies or could not be checked. */
export function couponOutcomeText(outcome: CouponRecheck): { text: string; error: boolean } | undefined {
  if (outcome.kind === 'dropped') {
    const reason = outcome.result.message.trim();
    return { text: reason === '' ? 'El cupón ya no aplica a tu carrito.' : reason, error: true };
  }
  if (outcome.kind === 'failed') {
    return { text: `No pudimos confirmar el descuento del cupón. ${actionFailureText(outcome.error, 'Intenta de nuevo.')}`, error: true };
  }
  return undefined;
}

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

/** What the cart screen shows when there is nothing in it. */
export function EmptyCart({ onBack }: { onBack: () => void }) {
  return (
    <View style={styles.empty} testID="empty-cart">
      <Icon name="cart-outline" size={88} color={Palette.slateLight} />
      <Text style={styles.emptyTitle}>Tu carrito está vacío</Text>
      <Text style={styles.emptyText}>Explora el menú y agrega tus productos favoritos.</Text>
      <Button mode="outlined" onPress={onBack} style={styles.outlined} textColor={Palette.teal} testID="empty-cart-back">
        Volver a la tienda
      </Button>
    </View>
  );
}

function StoreBadge() {
  const storeName = useCartValue((c) => c.store?.name);
  const count = useCartValue((c) => c.itemCount);
  return (
    <View style={styles.storeBadge} testID="cart-store-badge">
      <Icon name="storefront-outline" size={20} color={Palette.teal} />
      <Text style={styles.storeBadgeName} numberOfLines={1}>
        {storeName ?? ''}
      </Text>
      <Text style={styles.storeBadgeCount} testID="cart-item-count">
        {itemCountText(count)}
      </Text>
    </View>
  );
}

/** One label and value row of a summary card. */
export function SummaryRow({ label, value, accent }: { label: string; value: string; accent?: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={[styles.rowValue, accent !== undefined && { color: accent }]}>{value}</Text>
    </View>
  );
}

/** A summary card: its rows, a divider and the total in large brand-coloured type. */
export function SummaryCard({ summary, testID }: { summary: CartSummary; testID?: string }) {
  return (
    <View style={styles.card} testID={testID}>
      {summary.rows.map((r) => (
        <SummaryRow key={r.label} label={r.label} value={r.value} accent={r.discount ? Palette.green : undefined} />
      ))}
      <View style={styles.divider} />
      <View style={styles.row}>
        <Text style={styles.totalLabel}>{summary.totalLabel}</Text>
        <Text style={[styles.total, summary.totalText !== undefined && styles.totalPending]} testID={testID ? `${testID}-total` : undefined}>
          {summary.totalText ?? formatClp(summary.total)}
        </Text>
      </View>
    </View>
  );
}

function CartSummaryCard() {
  const subtotal = useCartValue((c) => c.subtotal);
  const discount = useCartValue((c) => c.discount);
  const couponCode = useCartValue((c) => c.couponCode);
  const store = useCartValue((c) => c.store) ?? UNBOUND_SETTINGS;
  return <SummaryCard summary={cartSummary({ subtotal, discount, couponCode, deliveryEnabled: store.deliveryEnabled, deliveryFee: store.deliveryFee })} testID="cart-summary" />;
}

/**
 * The coupon card: an applied coupon with the way to take it off, or the field to type
 * one. The service judges the code; its message is shown after every validation.
 */
export function CouponSection({ screen }: { screen: ScreenContext }) {
  const cart = useCart();
  const applied = useCartValue((c) => (c.coupon?.valid === true ? c.couponCode : undefined));
  const loading = useCartValue((c) => c.couponLoading);
  const [code, setCode] = useState('');

  const apply = async (fromKeyboard: boolean) => {
    const typed = code.trim();
    if (typed === '') {
      showAppSnack(screen, 'Escribe el código del cupón.', true);
      return;
    }
    // A second tap on the button while one validation runs asks nothing more.
    if (!fromKeyboard && cart.couponLoading) return;
    try {
      const result = await cart.applyCoupon(typed);
      if (!screen.isShown()) return;
      const fallback = result.valid ? 'Cupón aplicado.' : 'El cupón no es válido.';
      showAppSnack(screen, result.message.trim() === '' ? fallback : result.message, !result.valid);
    } catch (e) {
      showAppSnack(screen, actionFailureText(e, 'No se pudo validar el cupón. Intenta de nuevo.'), true);
    }
  };

  return (
    <View style={styles.card} testID="coupon-section">
      <Text style={styles.cardTitle}>¿Tienes un cupón?</Text>
      {applied !== undefined ? (
        <View style={styles.applied}>
          <View style={styles.couponTag}>
            <Icon name="ticket-percent-outline" size={18} color={Palette.green} />
            <Text style={styles.couponCode} testID="applied-coupon">
              {applied}
            </Text>
          </View>
          <Text style={styles.appliedText}>Cupón aplicado</Text>
          <IconButton
            icon="close"
            size={18}
            iconColor={Palette.slate}
            onPress={() => cart.removeCoupon()}
            accessibilityLabel={`Quitar el cupón ${applied}`}
            testID="remove-coupon"
          />
        </View>
      ) : (
        <View style={styles.couponRow}>
          <TextField
            value={code}
            onChangeText={setCode}
            placeholder="Código de cupón"
            autoCapitalize="characters"
            autoCorrect={false}
            returnKeyType="done"
            maxLength={40}
            onSubmitEditing={() => void apply(true)}
            accessibilityLabel="Código de cupón"
            testID="coupon-input"
            style={{ flex: 1 }}
          />
          <Button
            mode="outlined"
            onPress={() => void apply(false)}
            disabled={loading}
            loading={loading}
            style={styles.outlined}
            contentStyle={styles.applyContent}
            textColor={Palette.teal}
            accessibilityLabel="Aplicar cupón"
            testID="coupon-apply"
          >
            {loading ? '' : 'Aplicar'}
          </Button>
        </View>
      )}
    </View>
  );
}

/** A bar pinned under a screen's content, with the measure the message bar floats above. */
export function PinnedBar({ children, onHeight }: { children: React.ReactNode; onHeight: (h: number) => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.pinned, { paddingBottom: 12 + insets.bottom }]} onLayout={(e) => onHeight(e.nativeEvent.layout.height - insets.bottom)}>
      {children}
    </View>
  );
}

export function CartScreen() {
  const navigation = useNavigation<Nav>();
  const screen = useScreen();
  const cart = useCart();
  const items = useCartValue((c) => c.items);
  const storeName = useCartValue((c) => c.store?.name);
  const subtotal = useCartValue((c) => c.subtotal);
  const [barHeight, setBarHeight] = useState(0);
  // A coupon whose subtotal changed is checked again once the taps stop; the estimate follows the service's answer.
  useFreshCoupon((outcome) => {
    if (outcome.kind === 'dropped') showAppSnack(screen, couponOutcomeText(outcome)!.text, true);
  }, CART_RECHECK_DELAY_MS);

  const back = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Home');
  }, [navigation]);
  // Going to the checkout twice is going there once: a double tap opens one form.
  const checkout = useCallback(() => navigation.navigate('Checkout'), [navigation]);
  const renderItem: ListRenderItem<CartItem> = useCallback(({ item }) => <CartTile item={item} cart={cart} />, [cart]);

  const empty = items.length === 0;
  return (
    <ScreenFrame screen={screen} style={styles.screen} testID="cart-screen" barOffset={empty ? 0 : barHeight}>
      <AppBar title={storeName ?? 'Carrito'} />
      {empty ? (
        <EmptyCart onBack={back} />
      ) : (
        <>
          <FlatList
            data={items}
            keyExtractor={lineKey}
            renderItem={renderItem}
            ListHeaderComponent={StoreBadge}
            ListFooterComponent={
              <View style={styles.footer}>
                <CouponSection screen={screen} />
                <CartSummaryCard />
              </View>
            }
            contentContainerStyle={styles.list}
            keyboardShouldPersistTaps="handled"
            initialNumToRender={8}
            testID="cart-list"
          />
          <PinnedBar onHeight={setBarHeight}>
            <Button
              mode="contained"
              onPress={checkout}
              style={styles.primary}
              contentStyle={styles.primaryContent}
              labelStyle={styles.primaryLabel}
              testID="cart-continue"
            >
              {continueLabel({ subtotal })}
            </Button>
          </PinnedBar>
        </>
      )}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.nearWhite },
  list: { padding: 16, gap: 10 },
  footer: { gap: 12, marginTop: 2 },
  storeBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: Palette.teal10,
    borderRadius: Radii.tile,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 2,
  },
  storeBadgeName: { flex: 1, color: Palette.slateDark, fontSize: 15, fontWeight: '700' },
  storeBadgeCount: { color: Palette.teal, fontSize: 13, fontWeight: '700' },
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
  card: { backgroundColor: Palette.white, borderRadius: Radii.card, borderWidth: 1, borderColor: Palette.slateLight, padding: 16, gap: 10 },
  cardTitle: { color: Palette.slateDark, fontSize: 15, fontWeight: '800' },
  couponRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  applyContent: { height: 46, minWidth: 92 },
  applied: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  couponTag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: withOpacity(Palette.green, 0.12),
    borderRadius: Radii.pill,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  couponCode: { color: Palette.green, fontWeight: '800', fontFamily: 'monospace', fontSize: 14 },
  appliedText: { flex: 1, color: Palette.green, fontWeight: '700', fontSize: 14 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  rowLabel: { color: Palette.slate, fontSize: 14 },
  rowValue: { color: Palette.slateDark, fontSize: 14, fontWeight: '700' },
  divider: { height: 1, backgroundColor: Palette.slateLight, marginVertical: 2 },
  totalLabel: { color: Palette.slateDark, fontSize: 16, fontWeight: '800' },
  total: { color: Palette.teal, fontSize: 22, fontWeight: '800' },
  totalPending: { color: Palette.slate, fontSize: 16, fontWeight: '700' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 10 },
  emptyTitle: { color: Palette.slateDark, fontSize: 18, fontWeight: '800', marginTop: 8 },
  emptyText: { color: Palette.slate, fontSize: 14, textAlign: 'center', lineHeight: 20, marginBottom: 8 },
  outlined: { borderColor: Palette.teal, borderRadius: Radii.button },
  pinned: { backgroundColor: Palette.white, borderTopWidth: 1, borderTopColor: Palette.slateLight, paddingHorizontal: 16, paddingTop: 12 },
  primary: { borderRadius: Radii.button },
  primaryContent: { height: 52 },
  primaryLabel: { fontSize: 16, fontWeight: '700' },
});
