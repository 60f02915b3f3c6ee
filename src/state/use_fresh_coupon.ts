import { useCallback, useEffect, useRef } from 'react';

import { roundHalfAway } from '../core/format';
import { useAuthValue, useCart, useCartValue } from './app_state';
import type { CouponCheck, CouponRecheck } from './cart_state';

/**
 * Keeps the cart's coupon judged for the cart as it is: when its subtotal or the session
 * changed since the service judged it, it is checked again, `delayMs` after the last
 * change (a run of taps on a quantity asks once), and `onOutcome` hears how that ended
 * while the screen is open. A check that failed is not repeated until the cart changes or
 * the customer asks (`recheck`). Gives where the coupon stands.
 */
export function useFreshCoupon(onOutcome: (outcome: CouponRecheck) => void, delayMs = 0): { check: CouponCheck; recheck: () => Promise<CouponRecheck> } {
  const cart = useCart();
  // A change of session re-renders, and with it the check is judged again.
  const session = useAuthValue((a) => a.customer?.id ?? null);
  const check = useCartValue((c) => c.couponCheck);
  const loading = useCartValue((c) => c.couponLoading);
  const pesos = useCartValue((c) => roundHalfAway(c.subtotal));
  const heard = useRef(onOutcome);
  const alive = useRef(false);
  useEffect(() => {
    heard.current = onOutcome;
  });
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const recheck = useCallback(async () => {
    const outcome = await cart.revalidateCoupon();
    if (alive.current) heard.current(outcome);
    return outcome;
  }, [cart]);

  useEffect(() => {
    if (check !== 'checking' || loading) return;
    if (delayMs <= 0) {
      void recheck();
      return;
    }
    const timer = setTimeout(() => void recheck(), delayMs);
    return () => clearTimeout(timer);
  }, [check, loading, pesos, session, delayMs, recheck]);

  return { check, recheck };
}
