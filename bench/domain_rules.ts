/**
 * The service's order, booking and account rules called in-process, before any HTTP:
 * what one order creation, one tracking read, one availability answer and one account
 * dashboard cost, each against a baseline measured in the same run (one indexed read of
 * a store by its slug).
 *   npm run bench -- domain-rules
 *   BENCH_ORDERS=2000 npx tsx bench/domain_rules.ts
 * Every order is sent twice with its key, as a retrying client would, and the orders
 * created are counted against the distinct keys.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase } from '../server/db/database';
import { createDomainServices } from '../server/domain';
import { seedDemoData } from '../server/seed/seed';
import { standalone, percentile, ratio, type BenchResult } from './lib/report';

const ORDERS = Number(process.env.BENCH_ORDERS ?? 3000);
/** Wednesday 13:00 in Santiago: the café is open. */
const NOW = new Date('2025-06-04T17:00:00.000Z');

interface Timing {
  perSecond: number;
  p50Ms: number;
  p99Ms: number;
}

function time(n: number, fn: (i: number) => void): Timing {
  const samples: number[] = [];
  const started = performance.now();
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    fn(i);
    samples.push(performance.now() - t);
  }
  const seconds = (performance.now() - started) / 1000;
  return { perSecond: n / seconds, p50Ms: percentile(samples, 50), p99Ms: percentile(samples, 99) };
}

export async function run(): Promise<BenchResult> {
  const dir = mkdtempSync(join(tmpdir(), 'tovanda-domain-bench-'));
  const db = openDatabase(join(dir, 'bench.db'));
  try {
    seedDemoData(db, NOW);
    const d = createDomainServices(db, () => NOW);
    const id = (slug: string, name: string) =>
      db.prepare('SELECT p.id FROM products p JOIN stores s ON s.id = p.store_id WHERE s.slug = ? AND p.name = ?').pluck().get(slug, name) as number;
    const storeId = db.prepare("SELECT id FROM stores WHERE slug = 'cafe-altura'").pluck().get() as number;
    const body = (i: number) => ({
      storeId,
      idempotencyKey: `bench${String(i).padStart(27, '0')}`,
      customerName: 'Carga de prueba',
      customerPhone: '+56 9 0000 0000',
      deliveryType: i % 2 ? 'Delivery' : 'Retiro',
      deliveryAddress: 'Av. Providencia 2100, Providencia',
      paymentMethod: 'Transferencia',
      couponCode: i % 3 === 0 ? 'ALTURA10' : undefined,
      items: [
        { productId: id('cafe-altura', 'Capuchino'), name: 'Capuchino', price: 2900, quantity: 2, optionsText: 'Grande, Avena, Shot extra', optionsExtra: 2200 },
        { productId: id('cafe-altura', 'Croissant de mantequilla'), name: 'Croissant', price: 1700, quantity: 1, optionsExtra: 0 },
      ],
    });
    const bySlug = db.prepare('SELECT id, revision FROM stores WHERE slug = ?');
    const baseline = time(ORDERS * 4, () => bySlug.get('cafe-altura'));
    const before = db.prepare('SELECT count(*) FROM orders').pluck().get() as number;
    const tokens: string[] = [];
    const create = time(ORDERS, (i) => tokens.push(d.orders.create(body(i)).trackingToken));
    // Every order sent again with its key, as a client that lost the first answer does.
    const replay = time(ORDERS, (i) => d.orders.create(body(i)));
    const created = (db.prepare('SELECT count(*) FROM orders').pluck().get() as number) - before;
    const track = time(ORDERS, (i) => d.orders.track(tokens[i % tokens.length]));
    const availability = time(ORDERS, () => d.scheduling.availability('raiz-cocina-vegana', '2025-06-05'));
    const demo = db.prepare("SELECT id FROM customers WHERE email = 'demo@tovanda.cl'").pluck().get() as number;
    const dashboard = time(Math.max(200, ORDERS / 5), () => {
      d.history.mine(demo);
      d.loyalty.cards(demo);
      d.coupons.customerCoupons(demo);
      d.account.activity(demo);
    });
    // The bench's own orders belong to nobody; give them to one customer for a heavy account.
    db.prepare("UPDATE orders SET customer_id = ?, order_status = 'Completado' WHERE customer_name = 'Carga de prueba'").run(demo);
    const heavy = time(200, () => d.account.activity(demo));

    const rows: (string | number)[][] = [
      ['store by slug (baseline)', baseline.perSecond.toFixed(0), baseline.p50Ms.toFixed(3), baseline.p99Ms.toFixed(3), '1.0'],
      ['order creation', create.perSecond.toFixed(0), create.p50Ms.toFixed(3), create.p99Ms.toFixed(3), ratio(baseline.perSecond, create.perSecond)],
      ['the same order again (replayed)', replay.perSecond.toFixed(0), replay.p50Ms.toFixed(3), replay.p99Ms.toFixed(3), ratio(baseline.perSecond, replay.perSecond)],
      ['tracking read', track.perSecond.toFixed(0), track.p50Ms.toFixed(3), track.p99Ms.toFixed(3), ratio(baseline.perSecond, track.perSecond)],
      ['availability of a day', availability.perSecond.toFixed(0), availability.p50Ms.toFixed(3), availability.p99Ms.toFixed(3), ratio(baseline.perSecond, availability.perSecond)],
      ['account: the four loads, demo customer', dashboard.perSecond.toFixed(0), dashboard.p50Ms.toFixed(3), dashboard.p99Ms.toFixed(3), ratio(baseline.perSecond, dashboard.perSecond)],
      [`activity with ${ORDERS + 9} completed orders`, heavy.perSecond.toFixed(0), heavy.p50Ms.toFixed(3), heavy.p99Ms.toFixed(3), ratio(baseline.perSecond, heavy.perSecond)],
    ];
    return {
      heading: `Order, booking and account rules in-process on SQLite (WAL), ${ORDERS} distinct orders each sent twice`,
      tables: [
        {
          title: 'Calls per second and time per call',
          columns: ['call', 'per second', 'p50 ms', 'p99 ms', 'slower than baseline'],
          rows,
          notes: [
            `Orders created: ${created} for ${ORDERS} distinct keys sent ${ORDERS * 2} times.`,
            'No HTTP here: these are the floor under the routes that will call these rules.',
          ],
        },
      ],
      figures: { orders: ORDERS, created, distinctKeys: ORDERS, baseline, create, replay, track, availability, dashboard, heavyActivity: heavy },
    };
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

standalone(require.main === module, 'domain-rules', run);
