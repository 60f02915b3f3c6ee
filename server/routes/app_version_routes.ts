/*
 * Serves what is known about an app's published build, once as JSON and once as an HTML download
 * page. Both routes go through `readAppVersion`, which reads one settings row on each request and
 * turns its loosely typed JSON into checked fields, with null for whatever is missing or of the
 * wrong type. They part ways when there is no row: the JSON route answers 404, while the page is
 * still shown, without a download button.
 */
import { Type, type Static } from '@sinclair/typebox';

import type { Db } from '../db/database';
import type { App } from '../http/app_types';
import { ApiError } from '../lib/errors';
import { absoluteUrl } from '../lib/public_url';
import { errorReplies, Nullable } from '../lib/schemas';
import { escapeHtml } from '../lib/text';

/** A published build of one of the marketplace's apps, kept as the setting `app_version.{app}`. */
export const AppVersionReply = Type.Object({
  version: Nullable(Type.String()),
  build: Nullable(Type.Integer()),
  url: Nullable(Type.String()),
  notes: Nullable(Type.String()),
  size: Nullable(Type.Number()),
});
export type AppVersionJson = Static<typeof AppVersionReply>;

function str(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

function int(v: unknown): number | null {
  // Fractions are cut toward zero so the value fits the reply's integer type: 12.9 gives 12. A
  // number stored as text, such as "12", gives null.
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
}

/**
 * Undefined means that no row exists for this app; a row with unusable fields still gives an
 * object, with nulls in it. `apkUrl` is added to the reply's type because only the download page
 * uses it.
 */
export function readAppVersion(db: Db, app: string): (AppVersionJson & { apkUrl: string | null }) | undefined {
  const raw = db.prepare('SELECT value FROM settings WHERE key = ?').pluck().get(`app_version.${app}`) as
    | string
    | undefined;
  if (raw === undefined) return undefined;
  // The row must hold a JSON object. Text that does not parse throws here, so it is not mistaken
  // for an app with no published version.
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

export function appVersionRoutes(app: App, db: Db, publicUrl: string | undefined): void {
  // The pattern limits the name to 1 to 40 lowercase letters, digits or hyphens before it becomes
  // part of the settings key: "clientes" reads `app_version.clientes`.
  app.get(
    '/api/apps/version',
    {
      schema: {
        querystring: Type.Object({ app: Type.String({ pattern: '^[a-z0-9-]{1,40}$' }) }, { additionalProperties: false }),
        response: { 200: AppVersionReply, ...errorReplies },
      },
    },
    async (request, reply) => {
      const found = readAppVersion(db, request.query.app);
      if (found === undefined) throw new ApiError(404, 'No hay versiones publicadas de esta aplicación.');
      // The fields are copied by name, which keeps `apkUrl` out of this answer. `url` is resolved
      // against `publicUrl` first.
      return reply
        .header('Cache-Control', 'no-cache')
        .type('application/json; charset=utf-8')
        .send({
          version: found.version,
          build: found.build,
          url: absoluteUrl(publicUrl, found.url),
          notes: found.notes,
          size: found.size,
        });
    },
  );

  app.get(
    '/descargar',
    { schema: { response: { 200: Type.String({ description: 'the download page, HTML' }), ...errorReplies } } },
    async (_request, reply) => {
      // The page is tied to this one app. With no row, `v` is undefined and the fallbacks below
      // hand nulls to the page.
      const v = readAppVersion(db, 'clientes');
      return reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .send(downloadPage(v?.version ?? null, v?.notes ?? null, absoluteUrl(publicUrl, v?.apkUrl ?? null)));
    },
  );
}

function downloadPage(version: string | null, notes: string | null, apkUrl: string | null): string {
  // A null or empty address selects the notice in place of the button. Stored texts pass through
  // `escapeHtml` wherever they enter the markup, this attribute included; a new field needs the
  // same.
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
