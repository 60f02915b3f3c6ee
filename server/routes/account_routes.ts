import { ActivityReply, ClientCouponsReply } from '../account/account_schemas';
import type { DomainServices } from '../domain';
import type { App } from '../http/app_types';
import { sessionOf } from '../http/session_hook';
import { errorReplies } from '../lib/schemas';

/** The signed-in customer's coupons and dashboard figures. */
export function accountRoutes(app: App, domain: DomainServices): void {
  app.get(
    '/api/mobile/auth/me/coupons',
    { schema: { response: { 200: ClientCouponsReply, ...errorReplies } }, config: { session: 'required' } },
    async (request, reply) => {
      void reply.header('Cache-Control', 'no-store');
      return domain.coupons.customerCoupons(sessionOf(request).customer.id);
    },
  );

  app.get(
    '/api/mobile/auth/me/activity',
    { schema: { response: { 200: ActivityReply, ...errorReplies } }, config: { session: 'required' } },
    async (request, reply) => {
      void reply.header('Cache-Control', 'no-store').type('application/json; charset=utf-8');
      // Its own keys are ActivityReply's; written by JSON.stringify, which costs a fraction
      // of the schema's writer with its nullable branches.
      return reply.send(JSON.stringify(domain.account.activity(sessionOf(request).customer.id)) as never);
    },
  );
}
