import { formatClp, shortestDecimal } from '../core/format';
import { asObject, boolOr, optDateTime, optInt, optReal, optStr, realOr, strOr } from './readers';

/**
 * The service's answer to a coupon validation. Only `valid`, `message` and
 * `discountAmount` matter to the app: the service computes the discount itself.
 */
export class CouponResult {
  readonly valid: boolean;
  readonly message: string;
  readonly discountType: string | undefined;
  readonly value: number | undefined;
  readonly discountAmount: number;
  readonly minOrderAmount: number | undefined;

  private constructor(f: CouponResult) {
    this.valid = f.valid;
    this.message = f.message;
    this.discountType = f.discountType;
    this.value = f.value;
    this.discountAmount = f.discountAmount;
    this.minOrderAmount = f.minOrderAmount;
  }

  static fromJson(json: unknown): CouponResult {
    const o = asObject(json, 'coupon validation');
    return new CouponResult({
      valid: boolOr(o, 'valid', false),
      message: strOr(o, 'message', ''),
      discountType: optStr(o, 'discountType'),
      value: optReal(o, 'value'),
      discountAmount: realOr(o, 'discountAmount', 0),
      minOrderAmount: optReal(o, 'minOrderAmount'),
    });
  }
}

/** A coupon the signed-in customer owns. */
export class ClientCoupon {
  readonly couponId: number | undefined;
  readonly code: string;
  readonly discountType: string;
  readonly value: number;
  readonly minOrderAmount: number | undefined;
  readonly expiresAt: Date | undefined;
  readonly storeId: number | undefined;
  readonly storeName: string | undefined;
  readonly storeSlug: string | undefined;

  private constructor(f: Omit<ClientCoupon, 'discountText' | 'minimumText' | 'copiedText' | 'usableAt'>) {
    this.couponId = f.couponId;
    this.code = f.code;
    this.discountType = f.discountType;
    this.value = f.value;
    this.minOrderAmount = f.minOrderAmount;
    this.expiresAt = f.expiresAt;
    this.storeId = f.storeId;
    this.storeName = f.storeName;
    this.storeSlug = f.storeSlug;
  }

  static fromJson(json: unknown): ClientCoupon {
    const o = asObject(json, 'coupon');
    return new ClientCoupon({
      couponId: optInt(o, 'couponId'),
      code: strOr(o, 'code', ''),
      discountType: strOr(o, 'discountType', 'Porcentaje'),
      value: realOr(o, 'value', 0),
      minOrderAmount: optReal(o, 'minOrderAmount'),
      expiresAt: optDateTime(o, 'expiresAt'),
      storeId: optInt(o, 'storeId'),
      storeName: optStr(o, 'storeName'),
      storeSlug: optStr(o, 'storeSlug'),
    });
  }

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
