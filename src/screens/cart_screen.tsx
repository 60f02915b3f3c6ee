import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent, type ListRenderItem } from 'react-native';
import { Button } from 'react-native-paper';

import { Palette, Radii } from '../core/theme';
import type { RootStackParamList } from '../navigation';
import { useCart, useCartValue } from '../state/app_state';
import { UNBOUND_SETTINGS, type CartItem } from '../state/cart_state';
import { useFreshCoupon } from '../state/use_fresh_coupon';
import { AppBar } from '../widgets/app_bar';
import { Icon } from '../widgets/icon';
import { ScreenFrame, useScreen } from '../widgets/screen';
import { showAppSnack } from '../widgets/snack';
import { CartTile, lineKey } from './cart/cart_tile';
import { cartLayout, rowsToFill } from './cart/cart_tile_layout';
import { CouponSection } from './cart/coupon_section';
import { couponOutcomeText } from './order_parts/coupon_outcome';
import { EmptyCart } from './order_parts/empty_cart';
import { PinnedBar } from './order_parts/pinned_bar';
import { cartSummary, continueLabel, itemCountText } from './order_parts/summary';
import { SummaryCard } from './order_parts/summary_card';

type Nav = NativeStackNavigationProp<RootStackParamList>;

/** How long after the last change of the cart its coupon is checked again. */
export const CART_RECHECK_DELAY_MS = 600;

/** The list's padding around its content. */
const LIST_PADDING = 16;
/** The store badge's height with the space below it, until its own layout says otherwise. */
const BADGE_ESTIMATE = 57;
/** The title bar above the list and the bar with "Continuar" below it, until the bar is measured. */
const CHROME_ESTIMATE = 134;
/** Space between the store badge and the first line. */
const BADGE_GAP = 12;

function StoreBadge({ onLayout }: { onLayout: (e: LayoutChangeEvent) => void }) {
  const storeName = useCartValue((c) => c.store?.name);
  const count = useCartValue((c) => c.itemCount);
  return (
    <View style={styles.storeBadge} testID="cart-store-badge" onLayout={onLayout}>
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

function CartSummaryCard() {
  const subtotal = useCartValue((c) => c.subtotal);
  const discount = useCartValue((c) => c.discount);
  const couponCode = useCartValue((c) => c.couponCode);
  const store = useCartValue((c) => c.store) ?? UNBOUND_SETTINGS;
  return <SummaryCard summary={cartSummary({ subtotal, discount, couponCode, deliveryEnabled: store.deliveryEnabled, deliveryFee: store.deliveryFee })} testID="cart-summary" />;
}

export function CartScreen() {
  const navigation = useNavigation<Nav>();
  const screen = useScreen();
  const cart = useCart();
  const items = useCartValue((c) => c.items);
  const storeName = useCartValue((c) => c.store?.name);
  const subtotal = useCartValue((c) => c.subtotal);
  const [barHeight, setBarHeight] = useState(0);
  const { fontScale, height: windowHeight } = useWindowDimensions();
  const [badgeHeight, setBadgeHeight] = useState(BADGE_ESTIMATE);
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
  const renderItem: ListRenderItem<CartItem> = useCallback(({ item }) => <CartTile item={item} cart={cart} fontScale={fontScale} />, [cart, fontScale]);
  // Every line's height is known from what it shows, so the list places each one without
  // measuring it and draws no more at first than fills the window.
  const layout = useMemo(() => cartLayout(items, fontScale, LIST_PADDING + badgeHeight), [items, fontScale, badgeHeight]);
  const getItemLayout = useCallback(
    (_: ArrayLike<CartItem> | null | undefined, index: number) => ({ length: layout.lengths[index], offset: layout.offsets[index], index }),
    [layout],
  );
  const firstDraw = useMemo(
    () => rowsToFill(layout.lengths, LIST_PADDING + badgeHeight, (windowHeight || 844) - CHROME_ESTIMATE),
    [layout, badgeHeight, windowHeight],
  );
  const onBadgeLayout = useCallback((e: LayoutChangeEvent) => setBadgeHeight(Math.round(e.nativeEvent.layout.height) + BADGE_GAP), []);
  const header = useMemo(() => <StoreBadge onLayout={onBadgeLayout} />, [onBadgeLayout]);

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
            getItemLayout={getItemLayout}
            ListHeaderComponent={header}
            ListFooterComponent={
              <View style={styles.footer}>
                <CouponSection screen={screen} />
                <CartSummaryCard />
              </View>
            }
            contentContainerStyle={styles.list}
            keyboardShouldPersistTaps="handled"
            initialNumToRender={firstDraw}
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

export default CartScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.nearWhite },
  list: { padding: LIST_PADDING },
  // The last line's row ends with its gap of 10; the coupon card starts 12 below the line.
  footer: { gap: 12, marginTop: 2 },
  storeBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: Palette.teal10,
    borderRadius: Radii.tile,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: BADGE_GAP,
  },
  storeBadgeName: { flex: 1, color: Palette.slateDark, fontSize: 15, fontWeight: '700' },
  storeBadgeCount: { color: Palette.teal, fontSize: 13, fontWeight: '700' },
  primary: { borderRadius: Radii.button },
  primaryContent: { height: 52 },
  primaryLabel: { fontSize: 16, fontWeight: '700' },

});
