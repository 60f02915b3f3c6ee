import type { FastifyInstance } from 'fastify';

import type { CatalogueRepository } from '../catalogue/catalogue_repository';
import { StorePageCache } from '../catalogue/store_page_cache';
import { ApiError } from '../lib/errors';

export const SLUG_PATTERN = '^[a-z0-9-]{1,80}$';

/** Whether the client takes a gzip body (and did not refuse it with q=0). */
function acceptsGzip(header: string | undefined): boolean {
  if (header === undefined) return false;
  return header.split(',').some((part) => {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    if (coding.trim() !== 'gzip') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

export function catalogueRoutes(app: FastifyInstance, catalogue: CatalogueRepository, now: () => Date): void {
  const pages = new StorePageCache(catalogue);

  app.get<{ Querystring: { q?: string } }>(
    '/api/mobile/directory',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: { q: { type: 'string', maxLength: 100 } },
        },
      },
    },
    async (request) => ({ stores: catalogue.directory(request.query.q ?? '', now()) }),
  );

  app.get<{ Params: { slug: string } }>(
    '/api/mobile/store/:slug',
    {
      schema: {
        params: {
          type: 'object',
          required: ['slug'],
          properties: { slug: { type: 'string', pattern: SLUG_PATTERN } },
        },
      },
    },
    async (request, reply) => {
      const page = pages.get(request.params.slug, now());
      if (page === undefined) throw new ApiError(404, 'No encontramos esta tienda.');
      void reply.type('application/json; charset=utf-8').header('Vary', 'Accept-Encoding');
      if (acceptsGzip(request.headers['accept-encoding'])) {
        return reply.header('Content-Encoding', 'gzip').send(page.gzip());
      }
      return reply.send(page.bytes());
    },
  );
}
