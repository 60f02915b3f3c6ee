import { formatClp, shortestDecimal } from '../core/format';
import { record } from './record';
import { boolOr, optDateTime, optInt, optReal, optStr, realOr, strOr } from './readers';

/**
 * The service's answer to a coupon validation. Only `valid`, `message` and
 * `discountAmount` matter to the app: the service computes the discount itself.
 */
export class CouponResult extends record<CouponResult>('coupon validation')({
  valid: boolOr(false),
  message: strOr(''),
  discountType: optStr,
  value: optReal,
  discountAmount: realOr(0),
  minOrderAmount: optReal,
}) {}

/** A coupon the signed-in customer owns. */
export class ClientCoupon extends record<ClientCoupon>('coupon')({
  couponId: optInt,
  code: strOr(''),
  discountType: strOr('Porcentaje'),
  value: realOr(0),
  minOrderAmount: optReal,
  expiresAt: optDateTime,
  storeId: optInt,
  storeName: optStr,
  storeSlug: optStr,
}) {
  /** "15% OFF" or "12.5% OFF" for a percentage; "$5.000 OFF" for any other kind. */
  get discountText(): string {
    return this.discountType === 'Porcentaje' ? `${shortestDecimal(this.value)}% OFF` : `${formatClp(this.value)} OFF`;
  }

  /** The minimum order, or that there is none. */
  get minimumText(): string {
    const min = this.minOrderAmount;
    return min !== undefined && min > 0 ? `Mínimo de compra: ${formatClp(min)}` : 'Válido para cualquier monto';
  }

  /** The message after the code was copied. */
  get copiedText(): string {
    return `Código ${this.code} copiado.`;
  }

  /** The store where the coupon can be used; absent when the coupon names none. */
  get usableAt(): string | undefined {
    return this.storeSlug !== undefined && this.storeSlug !== '' ? this.storeSlug : undefined;
  }
}
