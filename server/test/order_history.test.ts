/*
 * Holds the customer's order history, which the service produces as ready JSON text, against a
 * plain reference that loads the rows and serialises them in JavaScript. The same reference serves
 * the demo orders, awkward values, the HTTP route and the kept answers. In the last group a
 * history is read twice so that it is kept, the database is changed, and the next read must
 * already match the reference.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';

import { Value } from '@sinclair/typebox/value';

import { OrderHistory } from '../account/order_history';
import { openDatabase, type Db } from '../db/database';
import { ORDER_WITH_STORE, summaryJson, type OrderItemRow, type OrderWithStore } from '../orders/order_json';
import { OrdersReply } from '../orders/order_schemas';
import { cafeOrder, demoCustomerId, item, newCustomer, productIdOf, startDomain, type Domain } from './domain_fixtures';
import { bearer } from './helpers';

/** The history built record by record in JavaScript, as the service wrote it before. */
function historyByRecords(db: Db, customerId: number, limit = 100): string {
  // Newest first, with the higher id first when two orders share an instant. Without that second
  // key their order would be undefined and the comparisons could fail at random.
  const orders = db
    .prepare(`${ORDER_WITH_STORE} WHERE o.customer_id = ? ORDER BY o.created_at DESC, o.id DESC LIMIT ?`)
    .all(customerId, limit) as OrderWithStore[];
  const items = (id: number) =>
    db.prepare('SELECT * FROM order_items WHERE order_id = ? ORDER BY position, id').all(id) as OrderItemRow[];
  return JSON.stringify({ orders: orders.map((o) => summaryJson(o, items(o.id))) });
}

describe("the customer's order history", () => {
  let d: Domain;
  beforeEach(async () => {
    d = await startDomain();
  });
  afterEach(async () => {
    await d.close();
  });

  it('writes, byte for byte, what the records would, for the demo customer', () => {
    const demo = demoCustomerId(d.db);
    const text = d.history.mineJson(demo);
    assert.equal(text, historyByRecords(d.db, demo));
    // Equal text alone would not show that both sides fit the declared reply, so the shape is
    // checked against the schema as well.
    assert.ok(Value.Check(OrdersReply, JSON.parse(text)));
  });

  it('writes awkward orders as the records would: amounts with cents, texts to escape, empty orders, ties and the limit', () => {
    const someone = newCustomer(d.db);
    const capuchino = productIdOf(d.db, 'cafe-altura', 'Capuchino');
    const placed = [
      d.orders.create(cafeOrder(d.db, { comments: 'Sin azúcar "por favor" \\ gracias', items: [item({ productId: capuchino, quantity: 3, optionsText: 'Grande, Avena' })] }), someone),
      d.orders.create(cafeOrder(d.db), someone),
      d.orders.create(cafeOrder(d.db), someone),
    ].map((o) => o.orderId);
    // Amounts a back office could write, a name with quotes and a line break, a pre-order day.
    d.db.prepare('UPDATE orders SET total_amount = 1234.5 WHERE id = ?').run(placed[0]);
    // SQLite computes 0.1 + 0.2 and 1.0 / 3 itself, giving values with long decimal tails, and
    // char(10) puts a real line break in the name, which JSON has to escape.
    d.db.prepare("UPDATE order_items SET unit_price = 0.1 + 0.2, line_total = 1.0 / 3, name = 'Café \"del día\"' || char(10) || 'doble', scheduled_date = '2025-06-10' WHERE order_id = ?").run(placed[0]);
    // An order without lines must still be listed, with an empty array and a count of 0, and not
    // drop out of the result.
    d.db.prepare('DELETE FROM order_items WHERE order_id = ?').run(placed[1]);
    // Two orders placed at the same instant: the later number first.
    d.db.prepare('UPDATE orders SET created_at = (SELECT created_at FROM orders WHERE id = ?) WHERE id = ?').run(placed[1], placed[2]);
    d.db.prepare("UPDATE orders SET table_number = '12', shipping_agency = 'Cordillera Envíos' WHERE id = ?").run(placed[1]);
    d.db.prepare("UPDATE stores SET logo_url = NULL WHERE slug = 'cafe-altura'").run();

    const text = d.history.mineJson(someone);
    const parsed = JSON.parse(text) as { orders: { orderId: number; items: unknown[]; itemCount: number; totalAmount: number }[] };
    // Compared after parsing, so the values must agree but the spelling of a number in the text
    // may differ.
    assert.deepEqual(parsed, JSON.parse(historyByRecords(d.db, someone)));
    assert.ok(Value.Check(OrdersReply, parsed));
    // The last two orders now share created_at, so the id decides between them and placed[2] comes
    // before placed[1].
    assert.deepEqual(parsed.orders.map((o) => o.orderId), [placed[2], placed[1], placed[0]]);
    assert.deepEqual([parsed.orders[1].items, parsed.orders[1].itemCount], [[], 0]);
    assert.equal(parsed.orders[2].totalAmount, 1234.5);

    // A limit of 2 against three orders leaves out placed[0], the last in the list.
    const few = new OrderHistory(d.db, 2);
    assert.deepEqual(JSON.parse(few.mineJson(someone)), JSON.parse(historyByRecords(d.db, someone, 2)));
    assert.equal(d.history.mineJson(newCustomer(d.db)), '{"orders":[]}');
  });

  it('is what the route sends, as JSON or gzipped, never kept by a cache on the way', async () => {
    const login = await d.h.postJson<{ token: string }>('/api/mobile/auth/login', { email: 'demo@tovanda.cl', password: 'tovanda2025' });
    const r = await d.h.inject({ url: '/api/mobile/orders/mine', headers: bearer(login.body.token) });
    assert.equal(r.statusCode, 200);
    assert.equal(r.headers['content-type'], 'application/json; charset=utf-8');
    assert.equal(r.headers['cache-control'], 'no-store');
    assert.equal(r.body, historyByRecords(d.db, demoCustomerId(d.db)));
    const zipped = await d.h.inject({ url: '/api/mobile/orders/mine', headers: { ...bearer(login.body.token), 'accept-encoding': 'gzip' } });
    assert.equal(zipped.headers['content-encoding'], 'gzip');
    // Unzips the raw bytes, because reading a gzip body as text would damage it.
    assert.equal(gunzipSync(zipped.rawPayload).toString('utf8'), r.body);
  });

  /** Changes a kept history must show at once, each from a first answer kept before it. */
  const CHANGES: [string, (db: Db, order: number, customer: number) => void][] = [
    ['the order moves on', (_db, order) => d.status.setStatus(String(order), 'EnPreparacion')],
    ['the order completes', (_db, order) => d.status.setStatus(String(order), 'Completado')],
    ['the order is cancelled', (_db, order) => d.status.setStatus(String(order), 'Cancelado')],
    ['another order is placed', (db, _order, customer) => d.orders.create(cafeOrder(db), customer)],
    ['a line is corrected', (db, order) => db.prepare('UPDATE order_items SET quantity = 7 WHERE order_id = ?').run(order)],
    ['a line is added', (db, order) => db.prepare('INSERT INTO order_items (order_id, product_id, name, base_price, unit_price, quantity, line_total, position) VALUES (?, 1, ?, 100, 100, 1, 100, 9)').run(order, 'Extra')],
    ['a line is removed', (db, order) => db.prepare('DELETE FROM order_items WHERE order_id = ?').run(order)],
    ['the store is renamed', (db) => db.prepare("UPDATE stores SET name = 'Café Altura Centro' WHERE slug = 'cafe-altura'").run()],
    ['the order goes to another customer', (db, order) => db.prepare('UPDATE orders SET customer_id = ? WHERE id = ?').run(newCustomer(db), order)],
    ['the order is deleted', (db, order) => db.prepare('DELETE FROM orders WHERE id = ?').run(order)],
    [
      'another connection corrects the total',
      (db, order) => {
        // A separate connection to the same file, so this write passes through none of the objects
        // in d. The kept answer has to notice it from the database itself.
        const other = openDatabase(join(d.h.dir, 'test.db'));
        try {
          other.prepare('UPDATE orders SET total_amount = 1 WHERE id = ?').run(order);
        } finally {
          other.close();
        }
        assert.ok(db.open);
      },
    ],
  ];

  // The changes use d only when they run, inside a test, after beforeEach has set it.
  for (const [change, apply] of CHANGES) {
    it(`shows at once, when kept, that ${change}`, () => {
      const someone = newCustomer(d.db);
      const { orderId } = d.orders.create(cafeOrder(d.db), someone);
      // The second order keeps the history from ending up empty when the first is deleted or
      // handed to another customer.
      d.orders.create(cafeOrder(d.db), someone);
      const first = d.history.mineJson(someone);
      assert.equal(d.history.mineJson(someone), first);
      // Strict equality compares objects by identity, so an equal answer built anew would not
      // pass.
      assert.equal(d.history.ready(someone), d.history.ready(someone), 'asked again, it is the kept answer');
      apply(d.db, orderId, someone);
      const now = d.history.mineJson(someone);
      // Makes sure the change shows in the history at all; otherwise a stale answer could also
      // match the reference below.
      assert.notEqual(now, first);
      assert.equal(now, historyByRecords(d.db, someone));
    });
  }
});
