import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { buildApp } from '../server/app';

export const REPO_ROOT = resolve(__dirname, '..');
export const WEB_BUILD = join(REPO_ROOT, 'dist');
export const OUT_DIR = join(__dirname, 'out');

/**
 * The service's clock starts at a Wednesday, 13:00 in Santiago, and runs on from there,
 * so the demo stores' opening hours (and with them the directory's order) are the same
 * whenever the journeys run.
 */
export const SERVICE_START = new Date('2025-06-04T17:00:00.000Z');

export interface JourneyContext {
  page: Page;
  context: BrowserContext;
  /** The service's address, e.g. http://127.0.0.1:41234 (no trailing slash). */
  base: string;
  /** The service's SQLite file, for the developer scripts (TOVANDA_DB) a journey runs. */
  dbPath: string;
  /** GET on the service from Node, outside the browser; the parsed JSON body. */
  api<T = unknown>(path: string): Promise<T>;
  /** Saves a screenshot of the page as e2e/out/<journey>--<name>.png. */
  shot(name: string): Promise<void>;
  /** A line printed under the journey's result, for what it measured. */
  note(text: string): void;
  /** Sets an order's status (by number or tracking token) as the store's own system does. */
  setOrderStatus(ref: string, status: string): void;
  /** The service's clock: where the page's clock is set for what depends on the day. */
  serviceNow(): Date;
}

export type Journey = (t: JourneyContext) => Promise<void>;

export interface Service {
  app: FastifyInstance;
  base: string;
  dbPath: string;
  now(): Date;
  close(): Promise<void>;
}

/** The real service on a fresh SQLite file with the demo data, serving the web build. */
export async function startService(): Promise<Service> {
  if (!existsSync(join(WEB_BUILD, 'index.html')) || !statSync(WEB_BUILD).isDirectory()) {
    throw new Error('dist/ holds no web build: run "npm run build:web" first (or "npm run test:e2e", which builds it).');
  }
  const dir = mkdtempSync(join(tmpdir(), 'tovanda-e2e-'));
  const dbPath = join(dir, 'tovanda.db');
  const startedAt = Date.now();
  const now = () => new Date(SERVICE_START.getTime() + (Date.now() - startedAt));
  const app = await buildApp({
    dbPath,
    seed: true,
    webRoot: WEB_BUILD,
    now,
    logger: false,
  });
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
  } catch (e) {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
    throw e;
  }
  const { port } = app.server.address() as AddressInfo;
  return {
    app,
    base: `http://127.0.0.1:${port}`,
    dbPath,
    now,
    close: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, name);
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return undefined;
}

/** The browser to drive: $CHROMIUM, or `chromium` on PATH. Never a downloaded one. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM?.trim();
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM=${fromEnv} does not exist.`);
    return fromEnv;
  }
  const found = onPath('chromium');
  if (!found) {
    throw new Error('No Chromium found: install it (Debian: apt-get install -y chromium) or set CHROMIUM to its path.');
  }
  return found;
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // The machine's network is closed: Chromium's own background traffic would only fail.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A phone-sized page with clean storage: each journey gets its own. */
export function newPhoneContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'es-CL',
    timezoneId: 'America/Santiago',
  });
}
