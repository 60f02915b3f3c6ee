/*
 * Calls the order service directly, without the HTTP layer, to pin down what an idempotency key
 * promises: one order per key and store, the same answer on a repeat, and a refusal when the
 * customer or a compared detail differs. Each test starts its own domain, and where a duplicate
 * could hide behind equal answers the order count is compared before and after. The last two tests
 * add concurrency, first within one thread and then from worker threads that open the same
 * database and are released together through shared memory.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { Worker } from 'node:worker_threads';

import { keyReusedMessage, ORDER_MESSAGES } from '../orders/order_service';
import { cafeOrder, demoCustomerId, item, newCustomer, orderCount, productIdOf, refusal, startDomain, stockOf, type Domain } from './domain_fixtures';

const KEY = '0f1e2d3c4b5a69788796a5b4c3d2e1f0';

describe('repeated orders', () => {
  let d: Domain;
  beforeEach(async () => {
    d = await startDomain();
  });
  afterEach(async () => {
    await d.close();
  });

  it('replays the first answer for the same key and body, and creates nothing more', () => {
    const alfajor = productIdOf(d.db, 'cafe-altura', 'Alfajor de manjar');
    const body = cafeOrder(d.db, { idempotencyKey: KEY, items: [item({ productId: alfajor, quantity: 2 })] });
    const before = orderCount(d.db);
    const first = d.orders.create(body);
    // The store closes and the stock runs out meanwhile: the accepted order still replays.
    d.db.prepare("UPDATE stores SET is_manually_closed = 1 WHERE slug = 'cafe-altura'").run();
    d.db.prepare('UPDATE products SET stock_quantity = 0 WHERE id = ?').run(alfajor);
    // structuredClone passes a separate object with equal content, so the match has to come from
    // the values. The repeat still asks for 2 units while the stock is now 0, so the key must be
    // settled before the store and stock checks can refuse it.
    const again = d.orders.create(structuredClone(body));
    assert.deepEqual(again, first);
    assert.equal(orderCount(d.db), before + 1);
    // Keys in another order and padded texts are the same body.
    const reordered = Object.fromEntries(Object.entries(body).reverse());
    assert.deepEqual(d.orders.create({ ...reordered, customerName: ' Ana Pérez ' }), first);
    assert.equal(orderCount(d.db), before + 1);
  });

  it('refuses the same key with other order details, or from another customer', () => {
    const body = cafeOrder(d.db, { idempotencyKey: KEY });
    const first = d.orders.create(body, demoCustomerId(d.db));
    assert.deepEqual(refusal(() => d.orders.create({ ...body, customerPhone: '+56 9 9999 9999' }, demoCustomerId(d.db))), {
      status: 422,
      message: keyReusedMessage(['teléfono']),
    });
    const byOther = { status: 422, message: ORDER_MESSAGES.keyReusedByOther };
    // The body is unchanged here and the caller alone differs, so the customer is part of the
    // match.
    assert.deepEqual(refusal(() => d.orders.create(body, newCustomer(d.db))), byOther, 'another customer never sees the first answer');
    assert.deepEqual(refusal(() => d.orders.create(body)), byOther, 'nor does a guest');
    // A tampered price is never charged, so it is the same order.
    const tampered = { ...body, items: [{ ...(body.items as object[])[0], price: 1 }] };
    assert.deepEqual(d.orders.create(tampered, demoCustomerId(d.db)), first);
    assert.deepEqual(d.orders.create(body, demoCustomerId(d.db)), first);
  });

  it('keeps keys apart per store, and a refused attempt leaves the key free', () => {
    const cafe = d.orders.create(cafeOrder(d.db, { idempotencyKey: KEY }));
    const sushi = d.orders.create({
      ...cafeOrder(d.db, { idempotencyKey: KEY }),
      storeId: d.db.prepare("SELECT id FROM stores WHERE slug = 'sushi-kaizen'").pluck().get(),
      items: [item({ productId: productIdOf(d.db, 'sushi-kaizen', 'Veggie roll') })],
    });
    assert.notEqual(cafe.orderId, sushi.orderId);

    const other = 'aaaabbbbccccddddeeeeffff00001111';
    const body = cafeOrder(d.db, { idempotencyKey: other, couponCode: 'VERANO20' });
    assert.equal(refusal(() => d.orders.create(body)).status, 409);
    // The refused coupon attempt must not have claimed the key. An id above the sushi order's
    // shows that a new order was written.
    const fixed = d.orders.create({ ...body, couponCode: undefined });
    assert.ok(fixed.orderId > sushi.orderId);
  });

  it('creates one order for 20 concurrent posts with one key', async () => {
    const body = cafeOrder(d.db, { idempotencyKey: KEY });
    const before = orderCount(d.db);
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        new Promise((resolve) => setTimeout(resolve, i % 3)).then(() => d.orders.create(structuredClone(body))),
      ),
    );
    assert.equal(orderCount(d.db), before + 1);
    assert.equal(new Set(answers.map((a) => a.orderId)).size, 1);
  });

  it('creates one order when separate connections race with one key', async () => {
    const alfajor = productIdOf(d.db, 'cafe-altura', 'Alfajor de manjar');
    const body = cafeOrder(d.db, { idempotencyKey: KEY, items: [item({ productId: alfajor, quantity: 1 })] });
    const before = orderCount(d.db);
    // Eight bytes hold two Int32 slots: slot 0 is the start flag and slot 1 counts the workers
    // that are ready.
    const gate = new SharedArrayBuffer(8);
    const flags = new Int32Array(gate);
    const workers = Array.from(
      { length: 4 },
      () =>
        // Loader hooks do not reach worker threads here, so the worker registers TypeScript itself.
        new Worker(`require(${JSON.stringify(require.resolve('tsx/cjs'))}); require(${JSON.stringify(join(__dirname, 'workers', 'order_worker.ts'))});`, {
          eval: true,
          workerData: { dbPath: d.db.name, nowIso: d.clock.now().toISOString(), body, attempts: 5, gate },
        }),
    );
    // Kept outside the promises because the polling loop below does not await them. Without it, a
    // worker that died before counting itself would leave the loop waiting for ever.
    let failed: unknown;
    const done = workers.map(
      (w) =>
        new Promise<{ orderId?: number; error?: string }[]>((resolve, reject) => {
          w.once('message', resolve);
          w.once('error', (e) => {
            failed = e;
            reject(e);
          });
        }),
    );
    // Marks early rejections as handled, so that one during the polling is not reported as
    // unhandled. The promises in done still reject when awaited later.
    done.forEach((p) => p.catch(() => undefined));
    // Released together once every worker has its connection open.
    while (Atomics.load(flags, 1) < workers.length) {
      if (failed !== undefined) throw failed;
      await new Promise((r) => setTimeout(r, 5));
    }
    // The flag is stored before the notify, so a worker that starts to wait late finds 1 and does
    // not sleep.
    Atomics.store(flags, 0, 1);
    Atomics.notify(flags, 0);
    const results = (await Promise.all(done)).flat();
    // 4 workers with 5 attempts each give 20 answers.
    assert.equal(results.length, 20);
    assert.deepEqual(results.filter((r) => r.error !== undefined), []);
    assert.equal(new Set(results.map((r) => r.orderId)).size, 1);
    assert.equal(orderCount(d.db), before + 1);
    assert.equal(stockOf(d.db, alfajor), 5, 'the stock was taken once');
  });
});
