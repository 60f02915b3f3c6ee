/**
 * The coupon check's query and reply: the reply carries every key the app's coupon record
 * reads, of the kind it reads it as (absent values are null).
 */
import { Type } from '@sinclair/typebox';

import { Nullable, SafeText } from '../lib/schemas';

export const CouponQuery = Type.Object(
  {
    code: SafeText({ maxLength: 200 }),
    storeSlug: SafeText({ maxLength: 100 }),
    // A plain whole number of pesos, as the cart writes it; read as a number by the route.
    subtotal: SafeText({ maxLength: 20 }),
  },
  { additionalProperties: false },
);

export const CouponResultReply = Type.Object({
  valid: Type.Boolean(),
  message: Type.String(),
  code: Type.String(),
  discountType: Nullable(Type.String()),
  value: Nullable(Type.Number()),
  discountAmount: Type.Number(),
  minOrderAmount: Nullable(Type.Number()),
});
