import { CouponQuery, CouponResultReply } from '../coupons/coupon_schemas';
import { COUPON_MESSAGES } from '../coupons/coupon_service';
import type { DomainServices } from '../domain';
import type { App } from '../http/app_types';
import { ApiError } from '../lib/errors';
import { errorReplies } from '../lib/schemas';

/** The cart's subtotal as the query carries it: whole pesos, or a plain decimal. */
function subtotalOf(text: string): number {
  const t = text.trim();
  if (!/^\d{1,12}(\.\d{1,6})?$/.test(t)) throw new ApiError(400, COUPON_MESSAGES.badSubtotal);
  return Number(t);
}

/** The cart's coupon check. */
export function couponRoutes(app: App, domain: DomainServices): void {
  app.get(
    '/api/mobile/coupons/validate',
    {
      schema: { querystring: CouponQuery, response: { 200: CouponResultReply, ...errorReplies } },
      // A personal coupon applies only for its owner: the app sends the token when signed in.
      config: { session: 'optional' },
    },
    async (request, reply) => {
      // The answer depends on who asks.
      void reply.header('Cache-Control', 'no-store');
      const q = request.query;
      return domain.coupons.validate(q.code, q.storeSlug, subtotalOf(q.subtotal), request.session?.customer.id);
    },
  );
}
