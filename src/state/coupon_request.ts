import { wholeDigits } from '../core/format';
import type { CouponResult } from '../models/coupon';
import { endpoints, request } from './endpoints';

/**
 * Asks the service about `code` for the store `storeSlug` and a subtotal of `subtotal`
 * pesos. The session's token goes along whenever someone is signed in: a personal coupon
 * is judged for the customer who asks.
 */
export function validateCoupon(code: string, storeSlug: string, subtotal: number): Promise<CouponResult> {
  return request(endpoints.validateCoupon, { query: { code, storeSlug, subtotal: wholeDigits(subtotal) } });
}
