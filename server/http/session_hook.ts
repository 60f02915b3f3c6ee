import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Session, Sessions } from '../auth/sessions';

/**
 * Checks the bearer token once per request, for the routes whose `config.session` asks
 * for it, before the body is read. Handlers read the result with `sessionOf(request)`
 * (required) or `request.session` (optional).
 */
export function installSessionHook(app: FastifyInstance, sessions: Sessions): void {
  app.decorateRequest('session', null);
  app.addHook('onRequest', async (request) => {
    const need = request.routeOptions.config.session;
    if (need === undefined) return;
    const header = request.headers.authorization;
    if (need === 'optional' && (header === undefined || header.trim() === '')) return;
    request.session = sessions.authenticate(header);
  });
}

/** The session of a route declared with `config: { session: 'required' }`. */
export function sessionOf(request: FastifyRequest): Session {
  if (request.session === null) {
    // Only reachable when a route reads a session it did not declare.
    throw new Error(`route ${request.routeOptions.url} reads a session it does not require`);
  }
  return request.session;
}
