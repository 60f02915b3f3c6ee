/**
 * The checkout's and the account's routes over loopback, with 50 concurrent clients:
 * orders created per second and their p99 (each request under a key of its own), how
 * many orders come of every request sent twice (it must be the number of distinct
 * keys), and the account's routes (the history, the dashboard, coupons, cards and the
 * session check) for a customer with 10 completed orders and one with 2,000, each
 * measured in several rounds that take turns with the baseline, with their spread.
 *   npm run bench -- order-routes
 *   BENCH_SECONDS=3 BENCH_TWICE=1000 BENCH_ROUNDS=2 npx tsx bench/order_routes.ts
 * The service runs in a child process on a temporary database, its clock fixed at a
 * Wednesday 13:00 in Santiago (the café is open). Each figure is set against a baseline
 * measured in the same run: the version endpoint, a tiny reply without a session.
 */
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildApp } from '../server/app';
import { createDomainServices } from '../server/domain';
import { median, standalone, percentile, ratio, type BenchResult } from './lib/report';
import { autocannon, type AutocannonRequest } from './lib/autocannon';

/**
 * A shorter value also shortens the account rounds, because ACCOUNT_SECONDS is derived from it
 * unless set separately.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 50;
const TWICE = Number(process.env.BENCH_TWICE ?? 3000);
/**
 * customerWith posts these orders one at a time before the account rounds start, so a larger
 * number lengthens the preparation, not the measured time.
 */
const HEAVY_ORDERS = Number(process.env.BENCH_HEAVY_ORDERS ?? 2000);
const LIGHT_ORDERS = 10;
/** Rounds per account target; each round measures every target once, the baseline first. */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
/**
 * Half of SECONDS, rounded, and at least 1: 10 gives 5, 3 gives 2, 1 gives 1. A value from the
 * environment is taken as it is, without that floor.
 */
const ACCOUNT_SECONDS = Number(process.env.BENCH_ACCOUNT_SECONDS ?? Math.max(1, Math.round(SECONDS / 2)));
/**
 * 17:00 UTC is 13:00 at UTC−4. This is where the service's clock starts; serve lets it run on from
 * here.
 */
const NOW = new Date('2025-06-04T17:00:00.000Z');

/**
 * Crosses from the child to the parent as an IPC message, so it holds plain values only: the
 * address and the ids the order bodies need.
 */
interface Fixture {
  base: string;
  cafeId: number;
  capuchino: number;
  croissant: number;
  alfajor: number;
}

/** The child: the real app, plus a route that counts the orders for the parent. */
async function serve(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tovanda-bench-orders-'));
  const startedAt = Date.now();
  // Real elapsed time is added to NOW, so 90 seconds after the start the app reads 17:01:30Z. Time
  // moves forward while the opening hour stays the same on any day the bench is run.
  const now = () => new Date(NOW.getTime() + (Date.now() - startedAt));
  // The seed supplies the café and the products looked up below. The limits are raised because
  // every registration and login of the bench comes from the one loopback address.
  const app = await buildApp({
    dbPath: join(dir, 'bench.db'),
    seed: true,
    logger: false,
    webRoot: join(dir, 'web'),
    now,
    authLimits: { signUpsPerAddressPerHour: 1_000_000, signUpsPerAddressPerTenMinutes: 1_000_000, signUpsPerEmailPerHour: 1_000_000, perAddress: 1_000_000 },
  });
  const db = app.db;
  // Names must match the seeded products exactly; the store's slug is part of the query, so a
  // product of the same name in another store is not picked up.
  const idOf = (name: string) =>
    db.prepare("SELECT p.id FROM products p JOIN stores s ON s.id = p.store_id WHERE s.slug = 'cafe-altura' AND p.name = ?").pluck().get(name) as number;
  // Stock that does not run out during the bench.
  db.prepare('UPDATE products SET stock_quantity = 100000000 WHERE id = ?').run(idOf('Alfajor de manjar'));
  // The parent has no handle on the database, so sentTwice reads this before and after its run and
  // takes the difference.
  app.get('/bench/order-count', async () => ({ count: db.prepare('SELECT count(*) FROM orders').pluck().get() as number }));
  // Built on the app's own connection and clock, so orders are completed through the domain's
  // status service and not by a bare UPDATE of the column.
  const status = createDomainServices(db, now).status;
  app.post<{ Body: { customerId: number } }>('/bench/complete-all', async (request) => {
    const ids = db.prepare("SELECT id FROM orders WHERE customer_id = ? AND order_status = 'Pendiente'").pluck().all(request.body.customerId) as number[];
    // One transaction for the whole list: 2,000 orders cost one commit, and a throw from setStatus
    // undoes them all. The trailing call is what runs it.
    db.transaction(() => {
      for (const id of ids) status.setStatus(String(id), 'Completado');
    })();
    return { completed: ids.length };
  });
  // Port 0 lets the system choose a free port; the address returned carries the real one and
  // becomes the fixture's base.
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  // Runs when the parent calls stop, and also if the parent dies, since both close the IPC
  // channel. The app is closed before its directory is removed, and finally makes the removal
  // happen even if closing fails.
  process.on('disconnect', () => {
    void app.close().finally(() => {
      rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  });
  const fixture: Fixture = {
    base: address,
    cafeId: db.prepare("SELECT id FROM stores WHERE slug = 'cafe-altura'").pluck().get() as number,
    capuchino: idOf('Capuchino'),
    croissant: idOf('Croissant de mantequilla'),
    alfajor: idOf('Alfajor de manjar'),
  };
  // Sent only after listen has resolved, so a parent holding the fixture can send requests at
  // once. Without an IPC channel process.send is undefined and nothing happens.
  process.send?.(fixture);
}

async function startChild(): Promise<{ fixture: Fixture; stop(): void }> {
  // Forks this same file with the serve flag. The 'ipc' entry is required by fork and carries both
  // the fixture and the later disconnect.
  const child = fork(__filename, ['--serve'], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const fixture = await new Promise<Fixture>((resolve, reject) => {
    child.once('message', (m: Fixture) => resolve(m));
    // A child that dies before reporting rejects the promise, so the run fails instead of waiting
    // forever. An exit after the fixture has arrived changes nothing, as the promise is already
    // settled.
    child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
  return { fixture, stop: () => child.disconnect() };
}

/**
 * Shared by every sender in this process, so the load runs, sentTwice and customerWith never hand
 * out the same key.
 */
let keys = 0;
/**
 * The process id in hex, then the counter padded to 12 hex digits: process 255 starts with
 * ff000000000001bench.
 */
const newKey = (): string => `${process.pid.toString(16)}${(++keys).toString(16).padStart(12, '0')}bench`;

/** A pickup of one capuchino, as the app sends it. */
function pickup(f: Fixture, key: string): Record<string, unknown> {
  return {
    storeId: f.cafeId,
    idempotencyKey: key,
    customerName: 'Ana Pérez',
    customerPhone: '+56 9 1234 5678',
    deliveryType: 'Retiro',
    paymentMethod: 'Efectivo',
    items: [{ productId: f.capuchino, name: 'Capuchino', price: 2900, quantity: 1, optionsText: 'Chico, Entera', optionsExtra: 0 }],
  };
}

/** A delivery with a coupon and three lines, options and stock included. */
function fullCart(f: Fixture, key: string): Record<string, unknown> {
  // The spread comes first so that the later fields win: store, key and customer stay, while
  // delivery type, payment and items are replaced. A line's price already includes its extra:
  // 2,900 + 1,500 = 4,400. The lines add up to 8,800 + 1,700 + 3,600 = 14,100 before the coupon.
  return {
    ...pickup(f, key),
    deliveryType: 'Delivery',
    deliveryAddress: 'Av. Providencia 2100, Providencia',
    deliveryLatitude: -33.4225904,
    deliveryLongitude: -70.609847,
    comments: 'Timbre 2, por favor',
    paymentMethod: 'Transferencia',
    couponCode: 'ALTURA10',
    items: [
      { productId: f.capuchino, name: 'Capuchino', price: 4400, quantity: 2, optionsText: 'Grande, Avena', optionsExtra: 1500 },
      { productId: f.croissant, name: 'Croissant de mantequilla', price: 1700, quantity: 1, optionsExtra: 0 },
      { productId: f.alfajor, name: 'Alfajor de manjar', price: 1200, quantity: 3, optionsExtra: 0 },
    ],
  };
}

interface Row {
  name: string;
  rps: number;
  p99: number;
  ok: number;
  bad: number;
}

async function measure(name: string, url: string, request: AutocannonRequest = {}, seconds = SECONDS): Promise<Row> {
  // A one-second warm-up whose result is dropped. For the order targets it creates real orders
  // too, so the table is not empty when the measurement begins.
  await autocannon({ url, connections: 10, duration: 1, requests: [request] });
  const r = await autocannon({ url, connections: CONNECTIONS, duration: seconds, requests: [request] });
  process.stderr.write(`  measured ${name}\n`);
  return { name, rps: r.requests.average, p99: r.latency.p99, ok: r['2xx'], bad: r.non2xx + r.errors + r.timeouts };
}

interface Spread {
  name: string;
  rounds: Row[];
  rps: number;
  rpsMin: number;
  rpsMax: number;
  p99: number;
  p99Min: number;
  p99Max: number;
  bad: number;
}

/**
 * Rates of 900, 1,000 and 950 give a median of 950 with a range of 900 to 1,000. Errors are summed
 * instead, so a failure in a single round still shows. The median rate and the median p99 may come
 * from different rounds.
 */
function spread(name: string, rounds: Row[]): Spread {
  const rps = rounds.map((r) => r.rps);
  const p99 = rounds.map((r) => r.p99);
  return {
    name,
    rounds,
    rps: median(rps),
    rpsMin: Math.min(...rps),
    rpsMax: Math.max(...rps),
    p99: median(p99),
    p99Min: Math.min(...p99),
    p99Max: Math.max(...p99),
    bad: rounds.reduce((n, r) => n + r.bad, 0),
  };
}

interface Target {
  name: string;
  url: string;
  request?: AutocannonRequest;
}

/** Every target once per round, in turn, so a slow stretch of the machine falls on all of them. */
async function inRounds(targets: Target[]): Promise<Spread[]> {
  // One array of its own per target, at the target's index; the same index pairs them again in the
  // return.
  const rows = targets.map(() => [] as Row[]);
  for (let round = 0; round < ROUNDS; round++) {
    // Awaited one by one, so targets never compete with each other. The round number is only for
    // the progress line; the spread gets the plain name.
    for (const [i, t] of targets.entries()) rows[i].push(await measure(`${t.name} (round ${round + 1})`, t.url, t.request, ACCOUNT_SECONDS));
  }
  return targets.map((t, i) => spread(t.name, rows[i]));
}

/** POSTs of the orders, each with a key of its own. */
function ordering(body: (key: string) => Record<string, unknown>, headers: Record<string, string> = {}): AutocannonRequest {
  return {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    // Called for each request, so the body is rebuilt with a fresh key. A body fixed once would
    // repeat a single key and measure replays instead of new orders.
    setupRequest: (req) => ({ ...req, body: JSON.stringify(body(newKey())) }),
  };
}

async function json<T>(base: string, path: string, init: { method?: string; body?: unknown; headers?: Record<string, string> } = {}): Promise<T> {
  const r = await fetch(base + path, {
    method: init.method ?? 'GET',
    headers: { 'content-type': 'application/json', ...init.headers },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  // Any status outside 2xx stops the bench with the path and the reply's text, so no figure is
  // measured on a half-prepared customer.
  if (!r.ok) throw new Error(`${path}: ${r.status} ${await r.text()}`);
  return (await r.json()) as T;
}

interface Twice {
  keys: number;
  sent: number;
  created: number;
  replayedAlike: number;
  failures: number;
  perSecond: number;
  p99: number;
}

/**
 * Every order sent twice, the two copies one right after the other so that they are
 * usually in flight together, by 50 clients over kept-alive connections.
 */
async function sentTwice(f: Fixture, distinct: number): Promise<Twice> {
  const before = (await json<{ count: number }>(f.base, '/bench/order-count')).count;
  const url = new URL(f.base);
  // As many sockets as there are clients below, so no request waits inside the agent for a free
  // connection and adds that wait to its latency.
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const queue: { key: string; body: Buffer }[] = [];
  for (let i = 0; i < distinct; i++) {
    const key = newKey();
    const body = Buffer.from(JSON.stringify(pickup(f, key)));
    // Both copies share one buffer and are byte for byte the same. Serialising here keeps that
    // work out of the timed part.
    queue.push({ key, body }, { key, body });
  }
  const answers = new Map<string, string[]>();
  const latencies: number[] = [];
  let failures = 0;
  let next = 0;
  // Resolves with any status once the whole reply is read; it rejects only when the request itself
  // errors.
  const post = (body: Buffer) =>
    new Promise<{ status: number; text: string }>((resolve, reject) => {
      const req = httpRequest(
        { host: url.hostname, port: url.port, path: '/api/mobile/orders', method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': body.length } },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (next < queue.length) {
        // No await stands between the check and the increment, so two clients cannot take the same
        // entry. At the start the first client takes entry 0 and the second entry 1, the two
        // copies of the first key.
        const { key, body } = queue[next++];
        const t0 = performance.now();
        try {
          const r = await post(body);
          latencies.push(performance.now() - t0);
          // A replay has to answer 201 as well; any other status counts as failed, though its text
          // and latency are still kept.
          if (r.status !== 201) failures++;
          answers.set(key, [...(answers.get(key) ?? []), r.text]);
        } catch {
          // A broken request leaves no answer, so its key cannot reach the two texts needed to
          // count as answered alike.
          failures++;
        }
      }
    }),
  );
  // Taken before the closing count, so that request is not part of the rate.
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  const after = (await json<{ count: number }>(f.base, '/bench/order-count')).count;
  let replayedAlike = 0;
  for (const texts of answers.values()) if (texts.length === 2 && texts[0] === texts[1]) replayedAlike++;
  return { keys: distinct, sent: queue.length, created: after - before, replayedAlike, failures, perSecond: queue.length / seconds, p99: percentile(latencies, 99) };
}

export async function run(): Promise<BenchResult> {
  const { fixture: f, stop } = await startChild();
  try {
    const version = await measure('version (baseline)', `${f.base}/api/apps/version?app=clientes`);
    // The awaits inside the list run in order, so the second load starts when the first has ended.
    const orders = [
      await measure('POST order: pickup, one line, guest', `${f.base}/api/mobile/orders`, ordering((k) => pickup(f, k))),
      await measure('POST order: delivery, coupon, three lines', `${f.base}/api/mobile/orders`, ordering((k) => fullCart(f, k))),
    ];
    // The count covers the whole orders table, so nothing else may create orders while this runs.
    const twice = await sentTwice(f, TWICE);

    /** A customer with this many completed pickups at the café. */
    const customerWith = async (orders: number, name: string) => {
      const c = await json<{ token: string; customer: { id: number } }>(f.base, '/api/mobile/auth/register', {
        method: 'POST',
        body: { fullName: name, email: `${name.toLowerCase().replace(/\W+/g, '.')}.${Date.now()}@correo.cl`, phone: '+56 9 1', password: 'clave-segura' },
      });
      const headers = { authorization: `Bearer ${c.token}` };
      // The customer's token goes with each order, and complete-all then finds them by that
      // customer's id.
      for (let i = 0; i < orders; i++) await json(f.base, '/api/mobile/orders', { method: 'POST', body: pickup(f, newKey()), headers });
      await json(f.base, '/bench/complete-all', { method: 'POST', body: { customerId: c.customer.id } });
      return headers;
    };
    const light = await customerWith(LIGHT_ORDERS, 'Cliente Nueva');
    const heavy = await customerWith(HEAVY_ORDERS, 'Cliente Frecuente');
    // Both customers get the same five paths, so their rows differ only in the session header and
    // the label.
    const accountTargets = (orders: number, headers: Record<string, string>): Target[] =>
      [
        ['GET /orders/mine', '/api/mobile/orders/mine'],
        ['GET /auth/me/activity', '/api/mobile/auth/me/activity'],
        ['GET /auth/me/coupons', '/api/mobile/auth/me/coupons'],
        ['GET /loyalty/cards', '/api/mobile/loyalty/cards'],
        ['GET /auth/me (session check alone)', '/api/mobile/auth/me'],
      ].map(([name, path]) => ({ name: `${name}, ${orders.toLocaleString('en-US')} completed`, url: f.base + path, request: { headers } }));
    const demo = await json<{ token: string }>(f.base, '/api/mobile/auth/login', { method: 'POST', body: { email: 'demo@tovanda.cl', password: 'tovanda2025' } });
    const demoHeaders = { authorization: `Bearer ${demo.token}` };
    // The baseline is picked out by position and must stay first in the list.
    const [accountBase, ...account] = await inRounds([
      { name: 'version (baseline)', url: `${f.base}/api/apps/version?app=clientes` },
      { name: 'GET /orders/mine, demo customer (13 orders)', url: `${f.base}/api/mobile/orders/mine`, request: { headers: demoHeaders } },
      { name: 'GET /auth/me/activity, demo customer', url: `${f.base}/api/mobile/auth/me/activity`, request: { headers: demoHeaders } },
      ...accountTargets(LIGHT_ORDERS, light),
      ...accountTargets(HEAVY_ORDERS, heavy),
    ]);
    const row = (r: Row, base: Row) => [r.name, r.rps.toFixed(0), r.p99.toFixed(1), ratio(r.rps, base.rps), String(r.bad)];
    return {
      heading: `checkout and account routes over loopback: ${CONNECTIONS} connections, ${SECONDS} s per target, Node ${process.version}`,
      tables: [
        {
          title: 'Orders created, each under a key of its own, against the version endpoint',
          columns: ['target', 'req/s', 'p99 ms', '× base', 'errors'],
          rows: [row(version, version), ...orders.map((r) => row(r, version))],
          notes: ['Aim: at least 1,000 orders/s and p99 at most 50 ms with 50 clients.'],
        },
        {
          title: `Every order sent twice: ${twice.keys} distinct keys, ${twice.sent} requests`,
          columns: ['distinct keys', 'requests', 'orders created', 'same answer twice', 'failed', 'req/s', 'p99 ms'],
          rows: [[twice.keys, twice.sent, twice.created, twice.replayedAlike, twice.failures, twice.perSecond.toFixed(0), twice.p99.toFixed(1)]],
          notes: ['The orders created must equal the distinct keys; both copies of a key must get the same answer.'],
        },
        {
          title: `Account routes at ${LIGHT_ORDERS} and ${HEAVY_ORDERS.toLocaleString('en-US')} completed orders: median of ${ROUNDS} rounds of ${ACCOUNT_SECONDS} s (lowest–highest), against the version endpoint in the same rounds`,
          columns: ['target', 'req/s', 'req/s range', 'p99 ms', 'p99 range', '× base', 'errors'],
          rows: [accountBase, ...account].map((r) => [
            r.name,
            r.rps.toFixed(0),
            `${r.rpsMin.toFixed(0)}–${r.rpsMax.toFixed(0)}`,
            r.p99.toFixed(1),
            `${r.p99Min.toFixed(0)}–${r.p99Max.toFixed(0)}`,
            ratio(r.rps, accountBase.rps),
            String(r.bad),
          ]),
          notes: [
            'Aims: /orders/mine p99 at most 20 ms; /auth/me/activity at 2,000 completed orders as at 10 (at least 3,000 req/s, p99 at most 25 ms).',
          ],
        },
      ],
      figures: { seconds: SECONDS, accountSeconds: ACCOUNT_SECONDS, rounds: ROUNDS, connections: CONNECTIONS, version, orders, twice, accountBase, account },
    };
  } finally {
    // Also reached when a measurement throws; the disconnect is what makes the child close and
    // delete its temporary directory.
    stop();
  }
}

// The first argument is true only when this file is started directly, as the forked child does; on
// import by the bench runner it is false and run is called from there.
standalone(require.main === module, 'order-routes', run, serve);
