/**
 * Reply schemas of the account's own lists: the customer's coupons and the dashboard
 * figures, with every key the app's records read, of the kind they read it as.
 */
import { Type } from '@sinclair/typebox';

import { Nullable } from '../lib/schemas';

export const ClientCouponReply = Type.Object({
  couponId: Type.Integer(),
  code: Type.String(),
  discountType: Type.String(),
  value: Type.Number(),
  minOrderAmount: Nullable(Type.Number()),
  expiresAt: Nullable(Type.String()),
  storeId: Nullable(Type.Integer()),
  storeName: Nullable(Type.String()),
  storeSlug: Nullable(Type.String()),
});

export const ClientCouponsReply = Type.Object({ coupons: Type.Array(ClientCouponReply) });

export const NearRewardReply = Type.Object({
  storeName: Type.String(),
  slug: Type.String(),
  reward: Type.String(),
  stampEmoji: Type.String(),
  current: Type.Integer(),
  required: Type.Integer(),
  remaining: Type.Integer(),
  ready: Type.Boolean(),
});

export const ActivityReply = Type.Object({
  activity: Type.Object({
    hasActivity: Type.Boolean(),
    completedCount: Type.Integer(),
    totalSpend: Type.Number(),
    savedTotal: Type.Number(),
    avgTicket: Type.Number(),
    monthSpend: Type.Number(),
    prevMonthSpend: Type.Number(),
    monthOrders: Type.Integer(),
    // A whole percentage, as the app reads it.
    spendGrowth: Type.Integer(),
    spendUp: Type.Boolean(),
    monthly: Type.Array(
      Type.Object({ label: Type.String(), month: Type.String(), spend: Type.Number(), orders: Type.Integer() }),
    ),
    monthlyMax: Type.Number(),
    stores: Type.Array(
      Type.Object({
        storeId: Type.Integer(),
        storeName: Type.String(),
        slug: Type.String(),
        logoUrl: Nullable(Type.String()),
        count: Type.Integer(),
        spend: Type.Number(),
      }),
    ),
    nearReward: Nullable(NearRewardReply),
  }),
});
