import { existsSync, statSync } from 'node:fs';
import { join, sep } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const UPLOAD_MAX_AGE_S = 30 * 24 * 3600;

function pathOf(request: FastifyRequest): string {
  const q = request.url.indexOf('?');
  return q >= 0 ? request.url.slice(0, q) : request.url;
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
 * The web build at "/", the demo images at "/uploads/", and the fallback that lets the
 * browser open any app address directly (for example /tienda/{slug}).
 */
export async function webRoutes(app: FastifyInstance, webRoot: string, uploadsRoot: string): Promise<void> {
  const hasWebBuild = existsSync(join(webRoot, 'index.html')) && statSync(webRoot).isDirectory();

  await app.register(fastifyStatic, {
    root: uploadsRoot,
    prefix: '/uploads/',
    decorateReply: !hasWebBuild,
    index: false,
    list: false,
    dotfiles: 'deny',
    cacheControl: false,
    setHeaders: (res) => {
      res.setHeader('Cache-Control', `public, max-age=${UPLOAD_MAX_AGE_S}`);
    },
  });

  if (hasWebBuild) {
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      decorateReply: true,
      dotfiles: 'deny',
      cacheControl: false,
      setHeaders: (res, path) => {
        // Bundles carry a content hash in their name and never change; everything else,
        // the page first of all, is checked again so a new build shows up at once.
        const hashed = path.split(sep).join('/').includes('/_expo/static/');
        res.setHeader('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const path = pathOf(request);
    if (isUnder(path, '/api')) {
      return reply.status(404).send({ errorMessage: 'La ruta solicitada no existe.' });
    }
    if (isUnder(path, '/uploads')) {
      return reply.status(404).send({ errorMessage: 'No encontramos este archivo.' });
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return reply.status(404).send({ errorMessage: 'La ruta solicitada no existe.' });
    }
    if (!hasWebBuild) {
      return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(MISSING_WEB_BUILD);
    }
    return reply.sendFile('index.html', webRoot);
  });
}
