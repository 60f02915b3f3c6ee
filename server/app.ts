import type { Server } from 'node:http';
import { join, resolve } from 'node:path';

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyBaseLogger, type FastifyHttpOptions, type FastifyInstance, type FastifyServerOptions } from 'fastify';

import type { AuthLimits } from './auth/auth_limits';
import type { HashPool } from './auth/hash_pool';
import type { ScryptParams } from './auth/passwords';
import { CatalogueRepository } from './catalogue/catalogue_repository';
import { startCheckpointer } from './db/checkpointer';
import { openDatabase } from './db/database';
import { createDomainServices, type DomainServices } from './domain';
import type { App } from './http/app_types';
import { allowAnyOrigin } from './http/cross_origin';
import { errorHandler } from './http/error_handler';
import { clientErrorHandler, frameworkErrors, refuseTunnel, requestGate } from './http/faults';
import { unnamedRequestKeys } from './http/field_names';
import { installJsonParser } from './http/json_body';
import { installSessionHook } from './http/session_hook';
import { requestVocabulary } from './lib/schemas';
import { startOrderProgress, type StepTimings } from './orders/order_status';
import { accountRoutes } from './routes/account_routes';
import { appVersionRoutes } from './routes/app_version_routes';
import { authRoutes } from './routes/auth_routes';
import { catalogueRoutes } from './routes/catalogue_routes';
import { couponRoutes } from './routes/coupon_routes';
import { geocoderRoutes } from './routes/geocoder_routes';
import { loyaltyRoutes } from './routes/loyalty_routes';
import { orderRoutes } from './routes/order_routes';
import { schedulingRoutes } from './routes/scheduling_routes';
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
  /** Threads for password hashing; by default one pool for the whole process. */
  hashPool?: HashPool;
  /**
   * The address customers reach the service at (`https://tovanda.cl`), for the links it
   * hands out; without it they are paths of this host.
   */
  publicUrl?: string;
  /**
   * Where the tracking links in mails point when `publicUrl` is not set: `npm start` gives
   * the address it prints, so a developer reading the outbox can open them.
   */
  mailLinkBase?: string;
  /** Load the demo stores when the database holds no store yet. */
  seed?: boolean;
  /** The clock every rule reads (opening hours, expiries, rate limits). */
  now?: () => Date;
  logger?: FastifyServerOptions['logger'] | FastifyBaseLogger;
  /** Node's own limits on slow clients; tests shorten them. */
  timeouts?: { headersMs?: number; requestMs?: number; checkEveryMs?: number };
  /** WhatsApp's click-to-chat address for the orders' confirmation links; ends in "/". */
  whatsappBase?: string;
  /**
   * Moves orders on through the kitchen and delivery steps by the clock, checked every
   * `intervalMs`; each step lasts as `timings` says (by default a watched delivery is
   * "Entregado" about three minutes after it was placed). Off unless given; stopped on close.
   */
  orderProgress?: { intervalMs: number; timings?: StepTimings };
  /**
   * How often a thread of its own copies the write-ahead log into the database file
   * (db/checkpointer.ts); false leaves it to SQLite, inside the commits.
   */
  checkpointMs?: number | false;
}

const REPO_ROOT = resolve(__dirname, '..');

/**
 * The service. Routes are declared in modules under routes/ as `(app: App, deps) => void`,
 * each with TypeBox schemas for its request and replies (see lib/schemas.ts) and, where
 * it needs the caller, `config: { session: 'required' | 'optional' }` (http/session_hook.ts).
 * Every fault, the framework's and the HTTP parser's included, ends in one Spanish
 * `{"errorMessage"}` reply (http/error_handler.ts, http/faults.ts).
 */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const now = options.now ?? (() => new Date());
  const db = openDatabase(options.dbPath);
  try {
    if (options.seed) seedDemoData(db, now());
  } catch (e) {
    db.close();
    throw e;
  }

  // Started once the app is built, so a build that fails leaves no thread behind.
  let stopCheckpoints = async (): Promise<void> => undefined;

  const app: App = Fastify(serverOptions(options)).withTypeProvider<TypeBoxTypeProvider>();
  app.decorate('db', db);
  // Refusals name a field in Spanish, never by its JSON key: every key a route takes has a name.
  app.addHook('onRoute', (route) => {
    const schema = (route.schema ?? {}) as Record<string, unknown>;
    const unnamed = ['body', 'querystring', 'params'].flatMap((part) => unnamedRequestKeys(schema[part]));
    if (unnamed.length > 0) {
      throw new Error(`${String(route.method)} ${route.url}: add a Spanish name for ${unnamed.join(', ')} to http/field_names.ts`);
    }
  });
  app.server.on('connect', refuseTunnel);
  app.setErrorHandler(errorHandler);
  installJsonParser(app);

  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onClose', async () => {
    await stopCheckpoints();
    db.close();
  });
  app.addHook('onRequest', requestGate(() => closing));
  allowAnyOrigin(app);

  const domain = createDomainServices(db, now, {
    whatsappBase: options.whatsappBase,
    timings: options.orderProgress?.timings,
    publicUrl: options.publicUrl ?? options.mailLinkBase,
    // The order number and the database's code only: a mail holds the customer's data.
    onMailFailure: (orderId, e) =>
      app.log.warn({ orderId, code: (e as { code?: unknown }).code ?? 'unknown' }, 'order mail not written'),
    scryptParams: options.scryptParams,
    authLimits: options.authLimits,
    hashPool: options.hashPool,
  });
  installSessionHook(app, domain.auth.sessions);
  await registerRoutes(app, domain, options, now);
  if (options.checkpointMs !== false) {
    const checkpointer = startCheckpointer(db, { intervalMs: options.checkpointMs });
    stopCheckpoints = () => checkpointer.stop();
  }
  if (options.orderProgress !== undefined) {
    const stop = startOrderProgress(domain.status, options.orderProgress.intervalMs, (e) =>
      app.log.error({ err: e }, 'order progress failed'),
    );
    // Before the database closes, so no tick runs on a closed file.
    app.addHook('preClose', async () => stop());
  }
  return app as unknown as FastifyInstance;
}

/** The framework's settings: limits, the request validator, slow clients, and Spanish faults. */
function serverOptions(options: AppOptions): FastifyHttpOptions<Server> {
  const logger = options.logger ?? false;
  const timeouts = options.timeouts ?? {};
  return {
    ...(typeof logger === 'object' && logger !== null && 'child' in logger
      ? { loggerInstance: logger }
      : { logger }),
    bodyLimit: 256 * 1024,
    ajv: {
      // Bodies are taken as sent: a number is never turned into a text or back.
      // Unknown keys are dropped by the schemas that say additionalProperties: false.
      // A refusal carries the schema it failed, where a schema may give its own text.
      customOptions: { coerceTypes: false, removeAdditional: true, useDefaults: true, allErrors: false, verbose: true },
      plugins: [requestVocabulary],
    },
    // Long enough that an overlong slug reaches its schema and gets a 400, not a 404.
    routerOptions: { maxParamLength: 2048 },
    // Node's defaults for slow clients (the framework would turn the request limit off).
    requestTimeout: timeouts.requestMs ?? 300_000,
    http: {
      headersTimeout: timeouts.headersMs ?? 60_000,
      ...(timeouts.checkEveryMs !== undefined ? { connectionsCheckingInterval: timeouts.checkEveryMs } : {}),
      // Checked in the request gate instead, so the refusal has a body in Spanish.
      requireHostHeader: false,
    },
    // The framework's replies to these are English; ours are not.
    return503OnClosing: false,
    clientErrorHandler,
    frameworkErrors,
  };
}

async function registerRoutes(app: App, domain: DomainServices, options: AppOptions, now: () => Date): Promise<void> {
  catalogueRoutes(app, new CatalogueRepository(app.db), now);
  authRoutes(app, domain.auth);
  couponRoutes(app, domain);
  schedulingRoutes(app, domain);
  orderRoutes(app, domain);
  accountRoutes(app, domain);
  loyaltyRoutes(app, domain);
  geocoderRoutes(app, domain.geocoder);
  appVersionRoutes(app, app.db, options.publicUrl);
  await webRoutes(
    app,
    options.webRoot ?? join(REPO_ROOT, 'dist'),
    options.uploadsRoot ?? join(__dirname, 'demo', 'uploads'),
  );
}
