import { join, resolve } from 'node:path';

import Fastify, { type FastifyBaseLogger, type FastifyInstance, type FastifyServerOptions } from 'fastify';

import { AuthService, DEFAULT_AUTH_LIMITS, type AuthLimits } from './auth/auth_service';
import { DEFAULT_SCRYPT_PARAMS, type ScryptParams } from './auth/passwords';
import { CatalogueRepository } from './catalogue/catalogue_repository';
import { openDatabase, type Db } from './db/database';
import { errorHandler } from './lib/errors';
import { appVersionRoutes } from './routes/app_version_routes';
import { authRoutes } from './routes/auth_routes';
import { catalogueRoutes } from './routes/catalogue_routes';
import { webRoutes } from './routes/web_routes';
import { seedDemoData } from './seed/seed';

export interface AppOptions {
  /** SQLite file; created and migrated when missing. */
  dbPath: string;
  /** Folder of the web build, served at "/". Defaults to `dist/` at the repository root. */
  webRoot?: string;
  /** Folder served at "/uploads/". Defaults to the demo images. */
  uploadsRoot?: string;
  scryptParams?: ScryptParams;
  authLimits?: Partial<AuthLimits>;
  /** Load the demo stores when the database holds no store yet. */
  seed?: boolean;
  /** The clock every rule reads (opening hours, expiries, rate limits). */
  now?: () => Date;
  logger?: FastifyServerOptions['logger'] | FastifyBaseLogger;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

const REPO_ROOT = resolve(__dirname, '..');

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const now = options.now ?? (() => new Date());
  const db = openDatabase(options.dbPath);
  try {
    if (options.seed) seedDemoData(db, now());
  } catch (e) {
    db.close();
    throw e;
  }

  const logger = options.logger ?? false;
  const app = Fastify({
    ...(typeof logger === 'object' && logger !== null && 'child' in logger
      ? { loggerInstance: logger }
      : { logger }),
    bodyLimit: 256 * 1024,
    ajv: {
      // Bodies are taken as sent: a number is never turned into a text or back.
      // Unknown keys are dropped by the schemas that say additionalProperties: false.
      customOptions: { coerceTypes: false, removeAdditional: true, useDefaults: true, allErrors: false },
    },
    // Long enough that an overlong slug reaches its schema and gets a 400, not a 404.
    routerOptions: { maxParamLength: 2048 },
  });
  app.decorate('db', db);
  app.addHook('onClose', async () => {
    db.close();
  });
  app.setErrorHandler(errorHandler);

  // The API is bearer-token only (no cookies), so any origin may call it, e.g. the
  // Expo development server on another port.
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith('/api/')) {
      void reply.header('Access-Control-Allow-Origin', '*');
    }
  });
  app.options('/api/*', async (_request, reply) =>
    reply
      .status(204)
      .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      .header('Access-Control-Allow-Headers', 'Accept, Content-Type, Authorization')
      .header('Access-Control-Max-Age', '86400')
      .send(),
  );

  const auth = new AuthService(db, now, options.scryptParams ?? DEFAULT_SCRYPT_PARAMS, {
    ...DEFAULT_AUTH_LIMITS,
    ...options.authLimits,
  });
  catalogueRoutes(app, new CatalogueRepository(db), now);
  authRoutes(app, auth);
  appVersionRoutes(app, db);
  await webRoutes(
    app,
    options.webRoot ?? join(REPO_ROOT, 'dist'),
    options.uploadsRoot ?? join(__dirname, 'demo', 'uploads'),
  );
  return app;
}
