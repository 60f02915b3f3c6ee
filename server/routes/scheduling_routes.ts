import type { DomainServices } from '../domain';
import type { App } from '../http/app_types';
import { errorReplies } from '../lib/schemas';
import { AvailabilityQuery, AvailabilityReply } from '../scheduling/scheduling_schemas';

/** A store's bookable times on a day. */
export function schedulingRoutes(app: App, domain: DomainServices): void {
  app.get(
    '/api/scheduling/availability',
    { schema: { querystring: AvailabilityQuery, response: { 200: AvailabilityReply, ...errorReplies } } },
    async (request, reply) => {
      // Slots fill up: an answer is never kept by a cache.
      void reply.header('Cache-Control', 'no-store');
      return domain.scheduling.availability(request.query.slug.trim(), request.query.date.trim());
    },
  );
}
