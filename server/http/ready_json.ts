import { gzipSync } from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { pickEncoding } from './encoding';

/**
 * A JSON reply made once and sent many times: the text, its UTF-8 bytes and its gzip
 * form, each made on first use. Caches of large replies (store pages, the directory)
 * hand these out; the route's response schema still describes the shape, and the
 * tests check the text against it.
 */
export class ReadyJson {
  private encoded: Buffer | undefined;
  private gzipped: Buffer | undefined;

  constructor(readonly text: string) {}

  bytes(): Buffer {
    this.encoded ??= Buffer.from(this.text, 'utf8');
    return this.encoded;
  }

  gzip(): Buffer {
    this.gzipped ??= gzipSync(this.bytes(), { level: 6 });
    return this.gzipped;
  }
}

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
