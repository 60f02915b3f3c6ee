import { asObject, boolOr, optReal, optStr, realOr, strOr } from './readers';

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
