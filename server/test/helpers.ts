import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';

import { buildApp, type AppOptions } from '../app';

/** Wednesday 4 June 2025, 13:00 in Santiago (UTC-4 in winter). */
export const WEDNESDAY_1PM = new Date('2025-06-04T17:00:00.000Z');

/** Cheap enough for tests; the parameters travel with each hash, so nothing else changes. */
export const TEST_SCRYPT = { N: 1024, r: 8, p: 1 };

export class TestClock {
  constructor(private at: Date = WEDNESDAY_1PM) {}
  now = (): Date => new Date(this.at.getTime());
  set(at: Date | string): void {
    this.at = new Date(at);
  }
  advance(ms: number): void {
    this.at = new Date(this.at.getTime() + ms);
  }
}

export interface TestApp {
  app: FastifyInstance;
  clock: TestClock;
  dir: string;
  inject(options: InjectOptions | string): Promise<LightMyRequestResponse>;
  /** The parsed JSON body of a GET. */
  getJson<T = Record<string, unknown>>(url: string, headers?: Record<string, string>): Promise<{ status: number; body: T }>;
  postJson<T = Record<string, unknown>>(
    url: string,
    payload: unknown,
    headers?: Record<string, string>,
  ): Promise<{ status: number; body: T }>;
  close(): Promise<void>;
}

let seededTemplate: string | undefined;

/** A seeded database made once per test process and copied for each test. */
function templateDb(): Promise<string> | string {
  if (seededTemplate !== undefined && existsSync(seededTemplate)) return seededTemplate;
  const dir = mkdtempSync(join(tmpdir(), 'tovanda-template-'));
  const path = join(dir, 'template.db');
  return buildApp({ dbPath: path, seed: true, now: () => WEDNESDAY_1PM, webRoot: join(dir, 'no-web') })
    .then((app) => app.close())
    .then(() => {
      seededTemplate = path;
      process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
      return path;
    });
}

/**
 * A real instance on a fresh temporary database, with the demo data unless `seed` is
 * false. Close it after the test.
 */
export async function startApp(options: Partial<AppOptions> & { clock?: TestClock } = {}): Promise<TestApp> {
  const dir = mkdtempSync(join(tmpdir(), 'tovanda-test-'));
  const dbPath = join(dir, 'test.db');
  const seed = options.seed ?? true;
  if (seed) copyFileSync(await templateDb(), dbPath);
  const clock = options.clock ?? new TestClock();
  const app = await buildApp({
    webRoot: join(dir, 'no-web'),
    scryptParams: TEST_SCRYPT,
    now: clock.now,
    logger: false,
    ...options,
    dbPath,
    seed,
  });
  const inject = (o: InjectOptions | string) => app.inject(o);
  const parse = <T>(r: LightMyRequestResponse) => ({ status: r.statusCode, body: r.json<T>() });
  return {
    app,
    clock,
    dir,
    inject,
    getJson: async <T>(url: string, headers?: Record<string, string>) =>
      parse<T>(await inject({ method: 'GET', url, headers })),
    postJson: async <T>(url: string, payload: unknown, headers?: Record<string, string>) =>
      parse<T>(await inject({ method: 'POST', url, payload: payload as InjectOptions['payload'], headers })),
    close: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const bearer = (token: string): Record<string, string> => ({ authorization: `Bearer ${token}` });
