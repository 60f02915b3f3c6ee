import assert from 'node:assert/strict';
import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { connect, type AddressInfo } from 'node:net';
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

export interface RawReply {
  /** The reply as it came over the wire (latin1, so every byte survives). */
  text: string;
  status: number;
  headers: Record<string, string>;
  body: string;
  /** The server closed the connection. */
  closed: boolean;
  /** The connection was reset instead of closed. */
  reset: boolean;
}

/** Starts listening on loopback (once) and gives the port. */
export async function portOf(app: FastifyInstance): Promise<number> {
  if (!app.server.listening) await app.listen({ host: '127.0.0.1', port: 0 });
  return (app.server.address() as AddressInfo).port;
}

/** Parses one HTTP/1.1 reply from raw bytes. */
export function parseRawReply(raw: Buffer): Pick<RawReply, 'text' | 'status' | 'headers' | 'body'> {
  const text = raw.toString('latin1');
  const end = text.indexOf('\r\n\r\n');
  const head = end >= 0 ? text.slice(0, end) : text;
  const [statusLine, ...lines] = head.split('\r\n');
  const headers: Record<string, string> = {};
  for (const l of lines) {
    const i = l.indexOf(':');
    if (i > 0) headers[l.slice(0, i).trim().toLowerCase()] = l.slice(i + 1).trim();
  }
  const bodyBytes = end >= 0 ? raw.subarray(Buffer.byteLength(text.slice(0, end + 4), 'latin1')) : Buffer.alloc(0);
  const length = headers['content-length'] !== undefined ? Number(headers['content-length']) : bodyBytes.length;
  return {
    text,
    status: Number(/^HTTP\/1\.[01] (\d{3})/.exec(statusLine)?.[1] ?? 0),
    headers,
    body: bodyBytes.subarray(0, length).toString('utf8'),
  };
}

/**
 * Sends bytes exactly as given over a fresh connection and reads what comes back until
 * the server closes it or `waitMs` pass.
 */
export function rawRequest(port: number, data: string | Buffer, waitMs = 1500): Promise<RawReply> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    let reset = false;
    let done = false;
    const finish = (closed: boolean) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      socket.destroy();
      resolve({ ...parseRawReply(Buffer.concat(chunks)), closed, reset });
    };
    const timer = setTimeout(() => finish(false), waitMs);
    socket.on('data', (d) => chunks.push(d));
    socket.on('error', (e: NodeJS.ErrnoException) => {
      if (e.code === 'ECONNRESET' || e.code === 'EPIPE') reset = true;
    });
    socket.on('close', () => finish(true));
    socket.write(typeof data === 'string' ? Buffer.from(data, 'latin1') : data);
  });
}

const ENGLISH = /\b(bad request|not found|client error|internal server|unsupported|exceeded|invalid|timeout|is not a valid|service unavailable|forbidden|payload|header)\b/i;
const SPANISH = /[áéíóúñ¿¡«»]|\b(el|la|los|las|de|del|no|tu|un|una|es|en|que|para|con|se)\b/i;

/** Whether a text reads as one of the service's Spanish sentences, not a framework's English one. */
export function isSpanish(message: string): boolean {
  return SPANISH.test(message) && !ENGLISH.test(message);
}

/** A refusal the app can show as it is: JSON with only a Spanish "errorMessage". */
export function assertSpanishRefusal(body: string, where: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    assert.fail(`${where}: the body is JSON, got ${JSON.stringify(body.slice(0, 200))}`);
  }
  assert.ok(typeof parsed === 'object' && parsed !== null, `${where}: an object`);
  assert.deepEqual(Object.keys(parsed), ['errorMessage'], `${where}: only "errorMessage"`);
  const message = (parsed as { errorMessage: unknown }).errorMessage;
  assert.equal(typeof message, 'string', where);
  assert.ok(isSpanish(message as string), `${where}: Spanish, got ${JSON.stringify(message)}`);
  return message as string;
}
