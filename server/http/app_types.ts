import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';

import type { Session } from '../auth/sessions';
import type { Db } from '../db/database';

/**
 * The service as route modules see it: request and reply types come from each route's
 * TypeBox schemas. A route module is a function `(app: App, deps) => void`.
 */
export type App = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/**
 * What a route asks of the caller's session, in its `config`:
 * - 'required': a valid bearer token, or the request is refused with 401 before the body is read;
 * - 'optional': no token means a guest; a token that is sent must be valid (an expired
 *   one is refused, so the app learns the session is gone instead of ordering as a guest).
 * Routes without it never look at the Authorization header.
 */
export type SessionNeed = 'required' | 'optional';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
  interface FastifyContextConfig {
    session?: SessionNeed;
  }
  interface FastifyRequest {
    /** The caller's session, set by the session hook; null for a guest or a route that does not ask. */
    session: Session | null;
  }
}
