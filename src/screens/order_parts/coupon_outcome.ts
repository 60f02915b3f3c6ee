import type { CouponRecheck } from '../../state/cart_state';
import { actionFailureText } from '../../state/failure_text';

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
