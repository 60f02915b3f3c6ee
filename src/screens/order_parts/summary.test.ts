/*
 * Table-driven checks of the money summaries: plain figures go through the cart and checkout
 * builders, and their rows come back as short strings that are compared in order. Both builders
 * get the same base cart, so the tables show where they part: how the fee is counted and where the
 * discount row stands. The last test feeds a real cart state through the same path, which ties the
 * plain figures to live cart behaviour.
 */
import { describe, expect, it } from '@jest/globals';

import { CartState } from '../../state/cart_state';
import { couponService, line } from '../../test/cart_fixtures';
import { makeStoreDetail } from '../../test/fixtures';
import { cartSummary, checkoutSummary, checkoutTotal, continueLabel, itemCountText, sendLabel, summaryMoney, type SummaryCart } from './summary';

const { acceptCoupon } = couponService();

describe('the cart and checkout summaries', () => {
  // The overrides are spread last, so each case names just what differs from a 10000 subtotal with
  // a 1500 fee and no coupon.
  const money = (over: Partial<SummaryCart> = {}): SummaryCart => ({
    subtotal: 10000,
    discount: 0,
    couponCode: undefined,
    deliveryEnabled: true,
    deliveryFee: 1500,
    ...over,
  });
  /** Rows as "label=value", the discount row marked with a leading "+". */
  const rows = (r: { label: string; value: string; discount?: true }[]) => r.map((x) => `${x.discount ? '+' : ''}${x.label}=${x.value}`);

  // The expected rows are in display order. The total is subtotal plus fee minus discount, as in
  // 10000 + 1500 - 2000 = 9500. The fee enters that sum even when deliveryEnabled is false, so a
  // case can show no delivery row and still total 11500.
  it.each<[string, Partial<SummaryCart>, string[], number]>([
    ['a delivering store with a fee', {}, ['Subtotal=$10.000', 'Delivery=$1.500'], 11500],
    ['free delivery', { deliveryFee: 0 }, ['Subtotal=$10.000', 'Delivery=Gratis'], 10000],
    ['a coupon, shown before the delivery', { discount: 2000, couponCode: 'ALTURA10' }, ['Subtotal=$10.000', '+Descuento (ALTURA10)=-$2.000', 'Delivery=$1.500'], 9500],
    ['a store without delivery and no fee', { deliveryEnabled: false, deliveryFee: 0 }, ['Subtotal=$10.000'], 10000],
    ['a store without delivery that still has a fee, which the estimate counts', { deliveryEnabled: false }, ['Subtotal=$10.000'], 11500],
    ['a discount of the whole subtotal', { subtotal: 320, discount: 320, couponCode: 'X' }, ['Subtotal=$320', '+Descuento (X)=-$320', 'Delivery=$1.500'], 1500],
  ])('cart screen: %s', (_what, over, expectedRows, total) => {
    const s = cartSummary(money(over));
    expect(rows(s.rows)).toEqual(expectedRows);
    expect([s.totalLabel, s.total]).toEqual(['Total estimado', total]);
  });

  // Here the delivery type decides both the row and the sum: "Retiro" and "Mesa" drop the 1500
  // altogether. The discount row comes after the delivery row, the reverse of the cart screen.
  it.each<[string, string, Partial<SummaryCart>, string[], number]>([
    ['a pickup leaves the fee out', 'Retiro', {}, ['Subtotal=$10.000'], 10000],
    ['a table order leaves the fee out', 'Mesa', { discount: 500, couponCode: 'X' }, ['Subtotal=$10.000', '+Descuento (X)=-$500'], 9500],
    ['a delivery counts the fee', 'Delivery', {}, ['Subtotal=$10.000', 'Delivery=$1.500'], 11500],
    ['a delivery shows the discount after the fee', 'Delivery', { discount: 2000, couponCode: 'ALTURA10' }, ['Subtotal=$10.000', 'Delivery=$1.500', '+Descuento (ALTURA10)=-$2.000'], 9500],
    ['a free delivery', 'Delivery', { deliveryFee: 0 }, ['Subtotal=$10.000', 'Delivery=Gratis'], 10000],
  ])('checkout: %s', (_what, deliveryType, over, expectedRows, total) => {
    const s = checkoutSummary(money(over), deliveryType);
    expect(rows(s.rows)).toEqual(expectedRows);
    expect([s.totalLabel, s.total]).toEqual(['Total', total]);
    // The send button prints checkoutTotal, so it has to agree with the total in the summary above
    // it.
    expect(checkoutTotal(money(over), deliveryType)).toBe(total);
  });

  it('labels the buttons with the subtotal and with the checkout total', () => {
    // The 2000 discount is set to prove that this label ignores it.
    expect(continueLabel(money({ discount: 2000 }))).toBe('Continuar · $10.000');
    expect(sendLabel(money(), 'Retiro')).toBe('Enviar pedido · $10.000');
    expect(sendLabel(money(), 'Delivery')).toBe('Enviar pedido · $11.500');
  });

  it.each([
    [0, '0 ítems'],
    [1, '1 ítem'],
    [3, '3 ítems'],
  ])('counts %p as %s', (n, text) => {
    expect(itemCountText(n)).toBe(text);
  });

  it('follows a real cart, its coupon clamped to the subtotal', async () => {
    const cart = new CartState();
    cart.bindStore(makeStoreDetail({ deliveryFee: 1000 }));
    cart.add(line({ productOverrides: { price: 200 } }));
    // The coupon is worth 300 but the subtotal is 200, so the discount stops at 200 and the total
    // is the 1000 fee alone.
    await acceptCoupon(cart, 'dulce', 300);
    expect(rows(cartSummary(summaryMoney(cart)).rows)).toEqual(['Subtotal=$200', '+Descuento (DULCE)=-$200', 'Delivery=$1.000']);
    expect(cartSummary(summaryMoney(cart)).total).toBe(1000);
    cart.add(line({ productId: 102, quantity: 2, productOverrides: { price: 150 } }));
    // Two more at 150 raise the subtotal to 500. The full 300 now fits, and a pickup pays 500 -
    // 300 = 200. The figures are taken from the cart again because summaryMoney returns a
    // snapshot.
    expect(checkoutSummary(summaryMoney(cart), 'Retiro').total).toBe(200);
  });
});
