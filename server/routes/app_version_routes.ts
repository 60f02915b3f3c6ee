import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Db } from '../db/database';
import { ApiError } from '../lib/errors';
import { escapeHtml } from '../lib/text';

/** A published build of one of the marketplace's apps, kept as the setting `app_version.{app}`. */
export interface AppVersionJson {
  version: string | null;
  build: number | null;
  url: string | null;
  notes: string | null;
  size: number | null;
}

function str(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

function int(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
}

export function readAppVersion(db: Db, app: string): (AppVersionJson & { apkUrl: string | null }) | undefined {
  const raw = db.prepare('SELECT value FROM settings WHERE key = ?').pluck().get(`app_version.${app}`) as
    | string
    | undefined;
  if (raw === undefined) return undefined;
  const v = JSON.parse(raw) as Record<string, unknown>;
  return {
    version: str(v.version),
    build: int(v.build),
    url: str(v.url),
    notes: str(v.notes),
    size: typeof v.size === 'number' && Number.isFinite(v.size) ? v.size : null,
    apkUrl: str(v.apkUrl),
  };
}

/** A path of this host made absolute with the address the request came in on. */
function absolute(request: FastifyRequest, url: string | null): string | null {
  if (url === null || url === '' || /^https?:\/\//i.test(url)) return url;
  return `${request.protocol}://${request.host}${url.startsWith('/') ? '' : '/'}${url}`;
}

export function appVersionRoutes(app: FastifyInstance, db: Db): void {
  app.get<{ Querystring: { app: string } }>(
    '/api/apps/version',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['app'],
          additionalProperties: false,
          properties: { app: { type: 'string', pattern: '^[a-z0-9-]{1,40}$' } },
        },
      },
    },
    async (request, reply) => {
      const found = readAppVersion(db, request.query.app);
      if (found === undefined) throw new ApiError(404, 'No hay versiones publicadas de esta aplicación.');
      const body: AppVersionJson = {
        version: found.version,
        build: found.build,
        url: absolute(request, found.url),
        notes: found.notes,
        size: found.size,
      };
      return reply.header('Cache-Control', 'no-cache').type('application/json; charset=utf-8').send(body);
    },
  );

  app.get('/descargar', async (request, reply) => {
    const v = readAppVersion(db, 'clientes');
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(downloadPage(v?.version ?? null, v?.notes ?? null, absolute(request, v?.apkUrl ?? null)));
  });
}

function downloadPage(version: string | null, notes: string | null, apkUrl: string | null): string {
  const download = apkUrl
    ? `<a class="btn" href="${escapeHtml(apkUrl)}">Descargar para Android</a>
       <p class="small">Si tu teléfono lo pide, permite instalar apps desde el navegador.</p>`
    : `<p class="small">El instalador para Android se publica en esta página cuando hay una versión lista.</p>`;
  return `<!doctype html>
<html lang="es-CL">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Descargar TOVANDA</title>
<style>
  body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; background: #0F172A; color: #0F172A; }
  main { max-width: 460px; margin: 48px auto; background: #fff; border-radius: 20px; padding: 32px 24px; text-align: center; }
  h1 { margin: 0 0 8px; font-size: 26px; }
  .version { color: #0D9488; font-weight: 700; }
  .notes { color: #475569; line-height: 1.5; }
  .btn { display: inline-block; margin: 16px 0 8px; padding: 14px 24px; border-radius: 999px; background: #0D9488; color: #fff; font-weight: 700; text-decoration: none; }
  .alt { display: inline-block; margin-top: 12px; color: #0D9488; font-weight: 600; }
  .small { color: #64748B; font-size: 13px; }
</style>
</head>
<body>
<main>
  <h1>TOVANDA</h1>
  <p>La app de clientes para pedir en las tiendas de tu barrio.</p>
  ${version ? `<p class="version">Versión ${escapeHtml(version)}</p>` : ''}
  ${notes ? `<p class="notes">${escapeHtml(notes)}</p>` : ''}
  ${download}
  <a class="alt" href="/">Usar TOVANDA en el navegador</a>
  <p class="small">Si instalaste TOVANDA desde Google Play, la actualización llegará sola por Play.</p>
</main>
</body>
</html>
`;
}
