import type { FastifyInstance } from 'fastify';

/**
 * The API is bearer-token only (no cookies), so any origin may call it, e.g. the Expo
 * development server on another port; so may the address search, whose callers send
 * Accept-Language and their own User-Agent, which asks the browser for a preflight.
 */
export function allowAnyOrigin(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith('/api/') || request.url.startsWith('/geocoder/')) {
      void reply.header('Access-Control-Allow-Origin', '*');
    }
  });
  for (const prefix of ['/api/*', '/geocoder/*']) {
    app.options(
      prefix,
      { schema: { response: { 204: { type: 'null', description: 'no body' } } } },
      async (_request, reply) =>
        reply
          .status(204)
          .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
          .header('Access-Control-Allow-Headers', 'Accept, Accept-Language, Content-Type, Authorization, User-Agent')
          .header('Access-Control-Max-Age', '86400')
          .send(),
    );
  }
}
