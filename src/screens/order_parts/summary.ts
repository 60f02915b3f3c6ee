import { formatClp } from '../../core/format';
import { DeliveryType } from '../../models/order';
import { UNBOUND_SETTINGS, type CartState, type CouponCheck } from '../../state/cart_state';

/**
 * The figures and labels of the cart screen and the checkout: their summaries, and the
 * texts of the buttons that lead on.
 */

// The two summaries of the cart's money. The cart screen estimates with the store's fee
// whatever the fulfilment; the checkout counts the fee only for a delivery.

/** One row of a summary: a label and its formatted value; the discount row is shown in green. */
export interface SummaryRow {
  label: string;
  value: string;
  discount?: true;
}

export interface CartSummary {
  rows: SummaryRow[];
  totalLabel: string;
  total: number;
  /** In place of the amount while the total is not known yet (a coupon being checked again). */
  totalText?: string;
}

/** What the summaries count: the cart's money and its store's delivery. */
export interface SummaryCart {
  subtotal: number;
  discount: number;
  couponCode: string | undefined;
  deliveryEnabled: boolean;
  deliveryFee: number;
}

/** The summaries' figures of a cart as it is now. */
export function summaryMoney(cart: Pick<CartState, 'subtotal' | 'discount' | 'couponCode' | 'store'>): SummaryCart {
  const store = cart.store ?? UNBOUND_SETTINGS;
  return { subtotal: cart.subtotal, discount: cart.discount, couponCode: cart.couponCode, deliveryEnabled: store.deliveryEnabled, deliveryFee: store.deliveryFee };
}

const PENDING_TEXT: Record<Exclude<CouponCheck, 'fresh'>, string> = { checking: 'Calculando…', unconfirmed: 'Sin confirmar' };

const deliveryRow = (fee: number): SummaryRow => ({ label: 'Delivery', value: fee > 0 ? formatClp(fee) : 'Gratis' });

const discountRow = (cart: SummaryCart): SummaryRow => ({
  label: `Descuento (${cart.couponCode ?? ''})`,
  value: `-${formatClp(cart.discount)}`,
  discount: true,
});

/**
 * The cart screen's summary: subtotal, the discount when there is one, the delivery row
 * when the store delivers, and "Total estimado", which counts the store's fee whenever
 * it is above 0 (the fulfilment is chosen later, at checkout).
 */
export function cartSummary(cart: SummaryCart): CartSummary {
  const rows: SummaryRow[] = [{ label: 'Subtotal', value: formatClp(cart.subtotal) }];
  if (cart.discount > 0) rows.push(discountRow(cart));
  if (cart.deliveryEnabled) rows.push(deliveryRow(cart.deliveryFee));
  return { rows, totalLabel: 'Total estimado', total: cart.subtotal + cart.deliveryFee - cart.discount };
}

/** The checkout's total: the fee counts only for a delivery. */
export function checkoutTotal(cart: SummaryCart, deliveryType: string): number {
  const fee = deliveryType === DeliveryType.Delivery ? cart.deliveryFee : 0;
  return cart.subtotal + fee - cart.discount;
}

/**
 * The checkout's summary: subtotal, the delivery row for a delivery, the discount, and
 * "Total". While the coupon is checked again, or its check failed, neither its discount
 * nor the total is given as a figure: the one promised must be the one charged.
 */
export function checkoutSummary(cart: SummaryCart, deliveryType: string, coupon: CouponCheck = 'fresh'): CartSummary {
  const rows: SummaryRow[] = [{ label: 'Subtotal', value: formatClp(cart.subtotal) }];
  if (deliveryType === DeliveryType.Delivery) rows.push(deliveryRow(cart.deliveryFee));
  const pending = coupon !== 'fresh' && cart.couponCode !== undefined ? PENDING_TEXT[coupon] : undefined;
  if (pending !== undefined) rows.push({ ...discountRow(cart), value: pending });
  else if (cart.discount > 0) rows.push(discountRow(cart));
  const summary: CartSummary = { rows, totalLabel: 'Total', total: checkoutTotal(cart, deliveryType) };
  if (pending !== undefined) summary.totalText = pending;
  return summary;
}

/** "1 ítem", "3 ítems". */
export function itemCountText(count: number): string {
  return count === 1 ? '1 ítem' : `${count} ítems`;
}

/** The cart screen's button: the subtotal, before discount and delivery. */
export function continueLabel(cart: Pick<SummaryCart, 'subtotal'>): string {
  return `Continuar · ${formatClp(cart.subtotal)}`;
}

/** The checkout's send button, with the same total as its summary; without a figure while the total is not known. */
export function sendLabel(cart: SummaryCart, deliveryType: string, coupon: CouponCheck = 'fresh'): string {
  if (coupon !== 'fresh' && cart.couponCode !== undefined) return 'Enviar pedido';
  return `Enviar pedido · ${formatClp(checkoutTotal(cart, deliveryType))}`;
}
