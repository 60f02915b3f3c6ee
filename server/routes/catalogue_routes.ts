/*
 * Serves the store directory and single store pages from two caches placed in front of the
 * catalogue repository. Handlers ask a cache for a ready answer at the current time and pass it to
 * `sendReady`.
 */
import { Type } from '@sinclair/typebox';

import type { CatalogueRepository } from '../catalogue/catalogue_repository';
import { DirectoryCache } from '../catalogue/directory_cache';
import { DirectoryReply, StoreDetailSchema, StoreSlugParams } from '../catalogue/store_json';
import { StorePageCache } from '../catalogue/store_page_cache';
import type { App } from '../http/app_types';
import { sendReady } from '../http/send_ready';
import { ApiError } from '../lib/errors';
import { errorReplies, SafeText } from '../lib/schemas';

export function catalogueRoutes(app: App, catalogue: CatalogueRepository, now: () => Date): void {
  // Both caches are created once per registration and shared by all requests; created inside a
  // handler, they would start empty every time.
  const pages = new StorePageCache(catalogue);
  const directory = new DirectoryCache(catalogue);

  // A missing `q` is looked up as the empty search, so both forms get the same answer.
  app.get(
    '/api/mobile/directory',
    {
      schema: {
        querystring: Type.Object({ q: Type.Optional(SafeText({ maxLength: 100 })) }, { additionalProperties: false }),
        response: { 200: DirectoryReply, ...errorReplies },
      },
    },
    async (request, reply) => sendReady(request, reply, directory.get(request.query.q ?? '', now())),
  );

  app.get(
    '/api/mobile/store/:slug',
    {
      schema: {
        params: StoreSlugParams,
        response: { 200: StoreDetailSchema, ...errorReplies },
      },
    },
    async (request, reply) => {
      // `now()` is called per request, so the cache sees the current time and not the time of
      // registration.
      const page = pages.get(request.params.slug, now());
      if (page === undefined) throw new ApiError(404, 'No encontramos esta tienda.');
      return sendReady(request, reply, page);
    },
  );
}
