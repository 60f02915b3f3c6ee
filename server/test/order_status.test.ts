/*
 * Checks how orders move from reception to completion and what completion does to loyalty cards. A
 * fresh domain is started before each test and closed after it, so orders, stock and stamps don't
 * carry over. Moving d.clock changes no order by itself: the due steps are applied by a later
 * d.status.advanceDue call, or by the timer that startOrderProgress starts. Statuses are also set
 * by hand through d.status.setStatus, and results are read back from the services or with plain
 * SQL.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { DEMO_TIMINGS, STATUS_MESSAGES, startOrderProgress } from '../orders/order_status';
import { cafeOrder, demoCustomerId, item, newCustomer, productIdOf, refusal, startDomain, stockOf, storeIdOf, type Domain } from './domain_fixtures';

const SECOND = 1000;

describe('order progress', () => {
  let d: Domain;
  beforeEach(async () => {
    d = await startDomain();
  });
  afterEach(async () => {
    await d.close();
  });

  // Folds the three statuses into one string, order/kitchen/delivery, so a whole step compares at
  // once. The dash stands for a delivery status that is still null, as it is before the kitchen
  // starts.
  const state = (token: string): string => {
    const o = d.orders.track(token);
    return [o.orderStatus, o.kitchenStatus, o.deliveryStatus ?? '-'].join('/');
  };

  it('takes a delivery through the kitchen and on to "Entregado" within a few minutes', () => {
    const { trackingToken } = d.orders.create(
      cafeOrder(d.db, { deliveryType: 'Delivery', deliveryAddress: 'Av. Providencia 2100', paymentMethod: 'Transferencia' }),
    );
    const seen: string[] = [state(trackingToken)];
    // Thirty rounds of 10 seconds make five minutes. A state is recorded only if it is current at
    // the end of a round, so a step in DEMO_TIMINGS shorter than 10 seconds could pass unseen and
    // break the expected sequence.
    for (let t = 0; t < 5 * 60; t += 10) {
      d.clock.advance(10 * SECOND);
      d.status.advanceDue();
      const now = state(trackingToken);
      if (now !== seen[seen.length - 1]) seen.push(now);
    }
    assert.deepEqual(seen, [
      'Pendiente/Recibido/-',
      'Pendiente/EnPreparacion/EnPreparacion',
      'Pendiente/EnHorno/EnPreparacion',
      'Pendiente/ListoRetiro/EnPreparacion',
      'Pendiente/ListoRetiro/EnCamino',
      'Pendiente/ListoRetiro/Entregado',
      'Completado/ListoRetiro/Entregado',
    ]);
    const total = Object.values(DEMO_TIMINGS).reduce((a, b) => a + b, 0);
    assert.ok(total <= 4 * 60 * SECOND, 'the demo reaches the end in under four minutes');
    assert.ok(d.orders.track(trackingToken).dispatchedAt !== null);
  });

  it('completes a pickup once ready, and catches up several steps after a pause', () => {
    const { trackingToken, orderId } = d.orders.create(cafeOrder(d.db));
    // One millisecond past the end of the second step. A single advanceDue must return both
    // changes, so the second step has to be timed from when the first was due, not from the call
    // that applied it.
    d.clock.advance(DEMO_TIMINGS.Recibido + DEMO_TIMINGS.EnPreparacion + 1);
    const changes = d.status.advanceDue().filter((c) => c.orderId === orderId);
    assert.deepEqual(changes.map((c) => c.to), ['EnPreparacion', 'EnHorno']);
    // An hour is longer than the whole sequence, so one call runs the remaining steps. A pickup,
    // too, ends with the delivery status Entregado.
    d.clock.advance(60 * 60 * SECOND);
    d.status.advanceDue();
    assert.equal(state(trackingToken), 'Completado/ListoRetiro/Entregado');
    assert.deepEqual(d.status.advanceDue().filter((c) => c.orderId === orderId), [], 'a finished order stays put');
  });

  it('leaves a booked order waiting until its day, and a national shipment to its carrier', () => {
    // Booked for Saturday 13:00 store time, which is 17:00 UTC. Preparation starts at 12:30, so
    // the order still waits at 16:00 UTC and is being prepared at 16:30:30. Timed from its
    // creation, it would have been finished long before.
    const booked = d.orders.create({
      storeId: storeIdOf(d.db, 'raiz-cocina-vegana'),
      customerName: 'Rosa',
      customerPhone: '+56 9 5555 0000',
      deliveryType: 'Retiro',
      paymentMethod: 'POS',
      scheduledFor: '2025-06-07T13:00',
      items: [item({ productId: productIdOf(d.db, 'raiz-cocina-vegana', 'Brownie vegano') })],
    });
    d.clock.set('2025-06-07T16:00:00.000Z'); // Saturday 12:00, half an hour before preparation starts
    d.status.advanceDue();
    assert.equal(state(booked.trackingToken), 'Pendiente/Recibido/-');
    d.clock.set('2025-06-07T16:30:30.000Z');
    d.status.advanceDue();
    assert.equal(state(booked.trackingToken), 'Pendiente/EnPreparacion/EnPreparacion');

    // This shipment is part of the starting data. Both advanceDue calls above passed over it
    // although the clock had jumped ahead.
    const shipment = d.db.prepare("SELECT tracking_token FROM orders WHERE delivery_type = 'Envio'").pluck().get() as string;
    assert.equal(state(shipment), 'Pendiente/ListoRetiro/EnCamino');
  });

  it('sets a status by hand, by order number or tracking token', () => {
    const a = d.orders.create(cafeOrder(d.db, { deliveryType: 'Delivery', deliveryAddress: 'Av. Providencia 2100' }));
    // One status word is enough: setStatus works out whether it belongs to the kitchen (EnHorno),
    // the delivery (EnCamino) or the order itself (Completado).
    assert.equal(d.status.setStatus(String(a.orderId), 'EnHorno').kitchenStatus, 'EnHorno');
    assert.equal(d.status.setStatus(a.trackingToken, 'EnCamino').deliveryStatus, 'EnCamino');
    const delivered = d.status.setStatus(a.trackingToken, 'Entregado');
    assert.deepEqual([delivered.orderStatus, delivered.deliveryStatus], ['Pendiente', 'Entregado'], 'delivered, not yet closed');
    const done = d.status.setStatus(a.trackingToken, 'Completado');
    assert.deepEqual([done.orderStatus, done.deliveryStatus], ['Completado', 'Entregado']);

    const pickup = d.orders.create(cafeOrder(d.db));
    const shipment = d.db.prepare("SELECT id FROM orders WHERE delivery_type = 'Envio'").pluck().get() as number;
    // Reference, requested status, expected code and message. The first case relies on order a
    // having been completed above, since a completed order can no longer be cancelled.
    const cases: [string, string, number, string][] = [
      [String(a.orderId), 'Cancelado', 409, STATUS_MESSAGES.final],
      [String(pickup.orderId), 'EnCamino', 409, STATUS_MESSAGES.notOnTheWay],
      [String(pickup.orderId), 'Entregado', 409, STATUS_MESSAGES.notHandedOver],
      [String(pickup.orderId), 'Despachado', 409, STATUS_MESSAGES.notShipment],
      [String(pickup.orderId), 'Perdido', 400, STATUS_MESSAGES.unknownStatus],
      ['999999', 'Completado', 404, STATUS_MESSAGES.unknownOrder],
      ['token-que-no-existe', 'Completado', 404, STATUS_MESSAGES.unknownOrder],
    ];
    for (const [ref, status, code, message] of cases) {
      assert.deepEqual(refusal(() => d.status.setStatus(ref, status)), { status: code, message }, `${ref} → ${status}`);
    }
    const shipped = d.status.setStatus(String(shipment), 'Despachado', { agency: 'Cordillera Envíos', trackingNumber: 'CE-1', url: 'https://envios.example/CE-1' });
    assert.deepEqual([shipped.shippingAgency, shipped.shippingTrackingNumber, shipped.shippingUrl], ['Cordillera Envíos', 'CE-1', 'https://envios.example/CE-1']);
    // The time of shipping comes from the test clock, which has not been moved since the call, so
    // the two match to the millisecond.
    assert.equal(shipped.shippedAt, d.clock.now().toISOString());
  });

  it('gives back the stock, the booking and the coupon use of a cancelled order', () => {
    const alfajor = productIdOf(d.db, 'cafe-altura', 'Alfajor de manjar');
    // The statement runs again at each get(), so it follows the count from n to n + 1 and back,
    // while the stock goes from 6 to 2 and back to 6.
    const uses = d.db.prepare("SELECT uses_count FROM coupons WHERE code = 'ALTURA10'").pluck();
    const usesBefore = uses.get() as number;
    const o = d.orders.create(cafeOrder(d.db, { couponCode: 'ALTURA10', items: [item({ productId: alfajor, quantity: 4 })] }));
    assert.deepEqual([stockOf(d.db, alfajor), uses.get()], [2, usesBefore + 1]);
    const cancelled = d.status.setStatus(String(o.orderId), 'Cancelado');
    assert.equal(cancelled.orderStatus, 'Cancelado');
    assert.deepEqual([stockOf(d.db, alfajor), uses.get()], [6, usesBefore]);
    assert.equal(d.db.prepare('SELECT count(*) FROM coupon_redemptions WHERE order_id = ?').pluck().get(o.orderId), 0);
    d.clock.advance(60 * 60 * SECOND);
    d.status.advanceDue();
    assert.equal(d.orders.track(o.trackingToken).orderStatus, 'Cancelado', 'the clock does not revive it');
  });

  it('runs on a timer until stopped', async () => {
    const { trackingToken } = d.orders.create(cafeOrder(d.db));
    // Exactly the length of the first step: a step is due as soon as its time is reached.
    d.clock.advance(DEMO_TIMINGS.Recibido);
    // The 5 ms interval runs in real time, but the test clock still decides what is due. Further
    // ticks within the 40 ms therefore change nothing.
    const stop = startOrderProgress(d.status, 5);
    await new Promise((r) => setTimeout(r, 40));
    // Stopping before the assertion keeps a failure from leaving the timer at work on a database
    // that afterEach has closed.
    stop();
    assert.equal(d.orders.track(trackingToken).kitchenStatus, 'EnPreparacion');
  });
});

describe('stamps for completed orders', () => {
  let d: Domain;
  beforeEach(async () => {
    d = await startDomain();
  });
  afterEach(async () => {
    await d.close();
  });

  const stampsAt = (customerId: number, slug: string): number[] =>
    d.loyalty.storeLoyalty(slug, customerId).myCards.map((c) => c.currentStamps);

  it("adds one stamp to each of the customer's cards at that store, whatever the payment", () => {
    const demo = demoCustomerId(d.db);
    // The second program of the store. Registering for it gives the demo customer a new card at 0
    // beside the one at 5, so three completed orders must lead to 3 and 8.
    const croissantClub = d.loyalty.storeLoyalty('cafe-altura').programs[1].id;
    d.loyalty.register(demo, { programId: croissantClub, rut: '16.543.210-K' });
    assert.deepEqual(stampsAt(demo, 'cafe-altura').sort(), [0, 5]);
    for (const paymentMethod of ['Efectivo', 'Transferencia', 'POS']) {
      const o = d.orders.create(cafeOrder(d.db, { paymentMethod }), demo);
      d.status.setStatus(String(o.orderId), 'Completado');
    }
    assert.deepEqual(stampsAt(demo, 'cafe-altura').sort(), [3, 8]);
    assert.deepEqual(stampsAt(demo, 'pizzeria-la-nonna'), [13], 'cards at other stores are untouched');
    // At 8 stamps one reward is pending, and the remaining count reads 8 instead of 0 because it
    // already points at the next reward.
    const reward = d.loyalty.storeLoyalty('cafe-altura', demo).myCards.find((c) => c.currentStamps === 8)!;
    assert.deepEqual([reward.stampsRemaining, reward.rewardsPending], [8, 1], 'a full card records its reward');
  });

  it('stamps once per order, by the clock or by hand, and never for a guest or a cancelled order', () => {
    const demo = demoCustomerId(d.db);
    const byClock = d.orders.create(cafeOrder(d.db), demo);
    d.clock.advance(60 * 60 * SECOND);
    d.status.advanceDue();
    d.status.advanceDue();
    // This order: 5 + 1. The demo's own delivery stays on its way, whatever the clock.
    assert.deepEqual(stampsAt(demo, 'cafe-altura'), [6]);
    assert.equal(refusal(() => d.status.setStatus(String(byClock.orderId), 'Completado')).status, 409);
    assert.deepEqual(stampsAt(demo, 'cafe-altura'), [6]);

    d.orders.create(cafeOrder(d.db));
    // This order has an owner with a card but is never completed, while the guest order above
    // completes within the hour and has no owner to stamp. Either one counted by mistake would
    // give 7.
    const cancelled = d.orders.create(cafeOrder(d.db), demo);
    d.status.setStatus(String(cancelled.orderId), 'Cancelado');
    d.clock.advance(60 * 60 * SECOND);
    d.status.advanceDue();
    assert.deepEqual(stampsAt(demo, 'cafe-altura'), [6]);
  });

  it('leaves a customer without a card at the store without stamps', () => {
    const someone = newCustomer(d.db);
    const o = d.orders.create(cafeOrder(d.db), someone);
    d.status.setStatus(String(o.orderId), 'Completado');
    assert.deepEqual(d.loyalty.cards(someone).cards, []);
  });
});
