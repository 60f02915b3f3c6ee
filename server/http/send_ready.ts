import type { FastifyReply, FastifyRequest } from 'fastify';

import { pickEncoding } from '../lib/encoding';
import type { ReadyJson } from '../lib/ready_json';

/** Small replies are not worth compressing. */
const GZIP_FROM_BYTES = 1024;

/**
 * Sends a ready reply, gzipped when the client takes it. Typed `never` so that a route
 * whose schema describes the JSON can return the ready bytes instead.
 */
export function sendReady(request: FastifyRequest, reply: FastifyReply, body: ReadyJson): never {
  void reply.type('application/json; charset=utf-8').header('Vary', 'Accept-Encoding');
  const plain = body.bytes();
  if (plain.length >= GZIP_FROM_BYTES && pickEncoding(request.headers['accept-encoding'], ['gzip']) === 'gzip') {
    return reply.header('Content-Encoding', 'gzip').send(body.gzip()) as never;
  }
  return reply.send(plain) as never;
}
