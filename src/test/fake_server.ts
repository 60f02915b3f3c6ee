import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { overrideSettings } from '../core/settings';

export interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export type Reply = { status?: number; body?: string | Buffer; headers?: Record<string, string>; delayMs?: number };
export type Handler = (req: Seen) => Reply | Promise<Reply>;

/**
 * A small HTTP service on loopback that answers as the test says and records every
 * request, so tests exercise the real client code down to the socket.
 */
export class FakeServer {
  readonly seen: Seen[] = [];
  handler: Handler = () => ({ status: 404, body: '{"errorMessage":"no route"}' });
  private server?: http.Server;
  /** Replies held back by `delayMs`, let go at once when the server stops. */
  private readonly delays = new Set<() => void>();
  baseUrl = '';

  async start(): Promise<this> {
    this.server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', async () => {
        const seen: Seen = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') };
        this.seen.push(seen);
        try {
          const r = await this.handler(seen);
          if (r.delayMs) await this.delay(r.delayMs);
          if (res.destroyed) return;
          res.writeHead(r.status ?? 200, { 'Content-Type': 'application/json; charset=utf-8', ...r.headers });
          res.end(r.body ?? '');
        } catch {
          res.destroy();
        }
      });
    });
    await new Promise<void>((ok) => this.server!.listen(0, '127.0.0.1', ok));
    const { port } = this.server.address() as AddressInfo;
    this.baseUrl = `http://127.0.0.1:${port}`;
    overrideSettings({ apiBase: this.baseUrl });
    return this;
  }

  /** Routes by method and path (without the query). */
  route(routes: Record<string, Reply | ((req: Seen) => Reply | Promise<Reply>)>): void {
    this.handler = (req) => {
      const path = req.url.split('?')[0];
      const r = routes[`${req.method} ${path}`];
      if (r === undefined) return { status: 404, body: '{"errorMessage":"no route"}' };
      return typeof r === 'function' ? r(req) : r;
    };
  }

  /**
   * Waits `ms` before a reply. The wait never keeps the test worker alive once its tests
   * are done, and ends when the server stops (the reply then goes to a closed socket).
   */
  private delay(ms: number): Promise<void> {
    return new Promise((ok) => {
      const release = (): void => {
        clearTimeout(timer);
        this.delays.delete(release);
        ok();
      };
      const timer = setTimeout(release, ms);
      timer.unref();
      this.delays.add(release);
    });
  }

  async stop(): Promise<void> {
    const s = this.server;
    if (!s) return;
    for (const release of [...this.delays]) release();
    s.closeAllConnections();
    await new Promise<void>((ok) => s.close(() => ok()));
  }
}

export function json(value: unknown, status = 200): Reply {
  return { status, body: JSON.stringify(value) };
}
