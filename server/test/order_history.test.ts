import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { Value } from '@sinclair/typebox/value';

import { OrderHistory } from '../account/order_history';
import type { Db } from '../db/database';
import { ORDER_WITH_STORE, summaryJson, type OrderItemRow, type OrderWithStore } from '../orders/order_json';
import { OrdersReply } from '../orders/order_schemas';
import { cafeOrder, demoCustomerId, item, newCustomer, productIdOf, startDomain, storeIdOf, type Domain } from './domain_fixtures';
import { bearer } from './helpers';

/** The history built record by record in JavaScript, as the service wrote it before. */
function historyByRecords(db: Db, customerId: number, limit = 100): string {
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
    d.db.prepare("UPDATE order_items SET unit_price = 0.1 + 0.2, line_total = 1.0 / 3, name = 'Café \"del día\"' || char(10) || 'doble', scheduled_date = '2025-06-10' WHERE order_id = ?").run(placed[0]);
    d.db.prepare('DELETE FROM order_items WHERE order_id = ?').run(placed[1]);
    // Two orders placed at the same instant: the later number first.
    d.db.prepare('UPDATE orders SET created_at = (SELECT created_at FROM orders WHERE id = ?) WHERE id = ?').run(placed[1], placed[2]);
    d.db.prepare("UPDATE orders SET table_number = '12', shipping_agency = 'Cordillera Envíos' WHERE id = ?").run(placed[1]);
    d.db.prepare("UPDATE stores SET logo_url = NULL WHERE slug = 'cafe-altura'").run();

    const text = d.history.mineJson(someone);
    const parsed = JSON.parse(text) as { orders: { orderId: number; items: unknown[]; itemCount: number; totalAmount: number }[] };
    assert.deepEqual(parsed, JSON.parse(historyByRecords(d.db, someone)));
    assert.ok(Value.Check(OrdersReply, parsed));
    assert.deepEqual(parsed.orders.map((o) => o.orderId), [placed[2], placed[1], placed[0]]);
    assert.deepEqual([parsed.orders[1].items, parsed.orders[1].itemCount], [[], 0]);
    assert.equal(parsed.orders[2].totalAmount, 1234.5);

    const few = new OrderHistory(d.db, 2);
    assert.deepEqual(JSON.parse(few.mineJson(someone)), JSON.parse(historyByRecords(d.db, someone, 2)));
    assert.equal(d.history.mineJson(newCustomer(d.db)), '{"orders":[]}');
  });

  it('is what the route sends, as JSON, never kept by a cache', async () => {
    const store = storeIdOf(d.db, 'cafe-altura');
    assert.ok(store > 0);
    const login = await d.h.postJson<{ token: string }>('/api/mobile/auth/login', { email: 'demo@tovanda.cl', password: 'tovanda2025' });
    const r = await d.h.inject({ url: '/api/mobile/orders/mine', headers: bearer(login.body.token) });
    assert.equal(r.statusCode, 200);
    assert.equal(r.headers['content-type'], 'application/json; charset=utf-8');
    assert.equal(r.headers['cache-control'], 'no-store');
    assert.equal(r.body, d.history.mineJson(demoCustomerId(d.db)));
  });
});
