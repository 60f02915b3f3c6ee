import { TextDecoder } from 'node:util';

import type { FastifyInstance } from 'fastify';

import { ApiError } from '../lib/errors';

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false });

/**
 * JSON bodies must be well-formed UTF-8: the framework's own reader would quietly turn
 * broken bytes into U+FFFD, and two different bodies would then read as the same text.
 * Past that, the framework's parser (which refuses "__proto__" and "constructor" tricks).
 */
export function installJsonParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    let text: string;
    try {
      text = strictUtf8.decode(body as Buffer);
    } catch {
      done(new ApiError(400, 'El cuerpo de la solicitud no está en UTF-8 válido.'), undefined);
      return;
    }
    parse(request, text, done);
  });
}
