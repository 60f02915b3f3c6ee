import { StoreSlugParams } from '../catalogue/store_json';
import type { DomainServices } from '../domain';
import type { App } from '../http/app_types';
import { sessionOf } from '../http/session_hook';
import { errorReplies } from '../lib/schemas';
import { CardsReply, JoinBody, JoinReply, StoreLoyaltyReply } from '../loyalty/loyalty_schemas';

/** A store's stamp programmes, the customer's cards, and joining a programme. */
export function loyaltyRoutes(app: App, domain: DomainServices): void {
  app.get(
    '/api/mobile/loyalty/store/:slug',
    {
      schema: {
        params: StoreSlugParams,
        response: { 200: StoreLoyaltyReply, ...errorReplies },
      },
      // Programmes for everyone; "myCards" only for the customer the token names.
      config: { session: 'optional' },
    },
    async (request, reply) => {
      void reply.header('Cache-Control', 'no-store');
      return domain.loyalty.storeLoyalty(request.params.slug, request.session?.customer.id);
    },
  );

  app.get(
    '/api/mobile/loyalty/cards',
    { schema: { response: { 200: CardsReply, ...errorReplies } }, config: { session: 'required' } },
    async (request, reply) => {
      void reply.header('Cache-Control', 'no-store');
      return domain.loyalty.cards(sessionOf(request).customer.id);
    },
  );

  app.post(
    '/api/mobile/loyalty/register',
    {
      schema: { body: JoinBody, response: { 200: JoinReply, 201: JoinReply, ...errorReplies } },
      config: { session: 'required' },
    },
    async (request, reply) => {
      // Joining again, or twice at once, gives the one card there is.
      const joined = domain.loyalty.register(sessionOf(request).customer.id, request.body);
      return reply.status(joined.alreadyMember ? 200 : 201).send(joined);
    },
  );
}
