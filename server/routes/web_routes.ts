import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { Type } from '@sinclair/typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { App } from '../http/app_types';
import { NO_ROUTE } from '../http/error_handler';
import { errorReplies } from '../lib/schemas';
import { preloadLinks } from '../web/first_requests';
import { WebBuild } from '../web/web_build';

const UPLOAD_MAX_AGE_S = 30 * 24 * 3600;
const NO_FILE = 'No encontramos este archivo.';

function pathOf(request: FastifyRequest): string {
  const url = request.raw.url ?? '/';
  const q = url.indexOf('?');
  return q >= 0 ? url.slice(0, q) : url;
}

function isUnder(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(`${prefix}/`);
}

const MISSING_WEB_BUILD = `<!doctype html>
<html lang="es-CL">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>TOVANDA</title></head>
<body style="font-family: system-ui, sans-serif; max-width: 560px; margin: 48px auto; padding: 0 16px; color: #0F172A">
<h1>TOVANDA</h1>
<p>El servicio está funcionando, pero falta la versión web de la app.</p>
<p>Constrúyela con <code>npm run build:web</code> (o inicia todo con <code>npm start</code>) y vuelve a cargar esta página.</p>
<p>La API responde en <code>/api/mobile/…</code>.</p>
</body>
</html>
`;

/**
 * The web build at "/" and the demo images at "/uploads/" (both from memory, compressed),
 * and the fallback that lets the browser open any app address directly (/tienda/{slug}).
 */
export async function webRoutes(app: App, webRoot: string, uploadsRoot: string): Promise<void> {
  const web = existsSync(join(webRoot, 'index.html')) && statSync(webRoot).isDirectory() ? new WebBuild(webRoot) : undefined;

  // Pictures change rarely and keep their names: a month in the browser's cache, then
  // revalidated by ETag; compressed once (brotli and gzip) the first time each is asked for.
  const uploads =
    existsSync(uploadsRoot) && statSync(uploadsRoot).isDirectory()
      ? new WebBuild(uploadsRoot, {
          cacheControl: () => `public, max-age=${UPLOAD_MAX_AGE_S}`,
          brotliOnce: true,
          // The demo's pictures are small SVGs, most under a kilobyte: they still halve.
          minCompressBytes: 256,
        })
      : undefined;

  const page = (request: FastifyRequest, reply: FastifyReply): void => {
    const path = pathOf(request);
    if (isUnder(path, '/api')) {
      void reply.status(404).send({ errorMessage: NO_ROUTE });
    } else if (isUnder(path, '/uploads')) {
      if (uploads === undefined || !uploads.send(request, reply, path.slice('/uploads'.length))) {
        void reply.status(404).send({ errorMessage: NO_FILE });
      }
    } else if (web === undefined) {
      void reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(MISSING_WEB_BUILD);
    } else if (!web.send(request, reply, path)) {
      // Else the page itself, which routes the address in the browser; it names what the
      // app will ask for first, so the browser asks while the app's code is on its way.
      void reply.header('Link', preloadLinks(path));
      if (!web.send(request, reply, '/index.html')) void reply.status(404).send({ errorMessage: NO_FILE });
    }
  };

  app.get(
    '/*',
    {
      schema: {
        params: Type.Object({ '*': Type.String() }),
        response: { 200: Type.String({ description: 'a file of the web build, or its page' }), ...errorReplies },
      },
    },
    page,
  );

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const path = pathOf(request);
    if (isUnder(path, '/uploads')) return reply.status(404).send({ errorMessage: NO_FILE });
    return reply.status(404).send({ errorMessage: NO_ROUTE });
  });
}
