import { WriteBatch } from '../db/write_batch';
import type { DomainServices } from '../domain';
import type { App } from '../http/app_types';
import { sendReady } from '../http/send_ready';
import { sessionOf } from '../http/session_hook';
import { errorReplies } from '../lib/schemas';
import { OrderBodySchema, OrderCreateReply, OrderDetailReply, OrdersReply, TrackParams } from '../orders/order_schemas';

/** Placing an order, following it, and the customer's history. */
export function orderRoutes(app: App, domain: DomainServices): void {
  // Orders that arrive together are committed together (each in a savepoint of its own).
  const writes = new WriteBatch(app.db, () => domain.orders.forgetCatalogues());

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
