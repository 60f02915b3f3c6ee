import { Type } from '@sinclair/typebox';

import type { Geocoder } from '../geo/geocoder';
import type { App } from '../http/app_types';
import { errorReplies, SafeText } from '../lib/schemas';

export const GEOCODER_PATH = '/geocoder/search';

const SearchQuery = Type.Object(
  {
    format: Type.Optional(SafeText({ maxLength: 20 })),
    limit: Type.Optional(SafeText({ maxLength: 10 })),
    q: Type.Optional(SafeText({ maxLength: 1000 })),
  },
  // The public search takes more parameters (countrycodes, addressdetails, ...): ignored here.
  { additionalProperties: false },
);

const Place = Type.Object({
  place_id: Type.Integer(),
  lat: Type.String(),
  lon: Type.String(),
  display_name: Type.String(),
  class: Type.String(),
  type: Type.String(),
  importance: Type.Number(),
});

/**
 * The stand-in for the public address search, at an address of this service: the same
 * query ("format", "limit", "q") and the same answer (a list of places with "lat" and
 * "lon" as texts). Any origin may call it, as it may the API.
 */
export function geocoderRoutes(app: App, geocoder: Geocoder): void {
  app.get(
    GEOCODER_PATH,
    { schema: { querystring: SearchQuery, response: { 200: Type.Array(Place), ...errorReplies } } },
    async (request, reply) => {
      void reply.header('Cache-Control', 'public, max-age=3600');
      return geocoder.search(request.query);
    },
  );
}
