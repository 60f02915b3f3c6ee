import { COUPON_MESSAGES } from '../coupons/coupon_service';
import { WriteBatch } from '../db/write_batch';
import type { DomainServices } from '../domain';
import type { App } from '../http/app_types';
import { sendReady } from '../http/send_ready';
import { sessionOf } from '../http/session_hook';
import { ApiError } from '../lib/errors';
import { errorReplies } from '../lib/schemas';
import {
  AvailabilityQuery,
  AvailabilityReply,
  CouponQuery,
  CouponResultReply,
  OrderBodySchema,
  OrderCreateReply,
  OrderDetailReply,
  OrdersReply,
  TrackParams,
} from '../orders/order_schemas';

/** The cart's subtotal as the query carries it: whole pesos, or a plain decimal. */
function subtotalOf(text: string): number {
  const t = text.trim();
  if (!/^\d{1,12}(\.\d{1,6})?$/.test(t)) throw new ApiError(400, COUPON_MESSAGES.badSubtotal);
  return Number(t);
}

/** The checkout's routes: the coupon check, the day's bookable times, placing, tracking and the history. */
export function orderRoutes(app: App, domain: DomainServices): void {
  // Orders that arrive together are committed together (each in a savepoint of its own).
  const writes = new WriteBatch(app.db, () => domain.orders.forgetCatalogues());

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

  app.get(
    '/api/scheduling/availability',
    { schema: { querystring: AvailabilityQuery, response: { 200: AvailabilityReply, ...errorReplies } } },
    async (request, reply) => {
      // Slots fill up: an answer is never kept by a cache.
      void reply.header('Cache-Control', 'no-store');
      return domain.scheduling.availability(request.query.slug.trim(), request.query.date.trim());
    },
  );

  app.post(
    '/api/mobile/orders',
    {
      schema: { body: OrderBodySchema, response: { 201: OrderCreateReply, ...errorReplies } },
      // A signed-in customer's order is theirs; a guest orders without a token.
      config: { session: 'optional' },
    },
    async (request, reply) => {
      const customerId = request.session?.customer.id;
      const placed = await writes.run(() => domain.orders.create(request.body, customerId));
      // The same answer, status included, when the same order is sent again.
      return reply.status(201).send(placed);
    },
  );

  app.get(
    '/api/mobile/orders/track/:token',
    { schema: { params: TrackParams, response: { 200: OrderDetailReply, ...errorReplies } } },
    async (request, reply) => {
      void reply.header('Cache-Control', 'no-store');
      return domain.orders.track(request.params.token);
    },
  );

  app.get(
    '/api/mobile/orders/mine',
    { schema: { response: { 200: OrdersReply, ...errorReplies } }, config: { session: 'required' } },
    async (request, reply) => {
      void reply.header('Cache-Control', 'no-store');
      // Written by the database as OrdersReply describes it (account/order_history.ts).
      return sendReady(request, reply, domain.history.ready(sessionOf(request).customer.id));
    },
  );
}
