/*
 * Drives the checkout over HTTP: coupon and booking checks, placing, tracking and listing orders,
 * repeats under one key, the status timer and the address search. Most requests are injected into
 * the app without a socket, while the bursts go through real loopback connections. Groups that
 * place orders mostly start a fresh app per test, and the rest share one app, so their tests must
 * not disturb each other's counts. Refusals are checked for status and exact Spanish message, and
 * the order count before and after shows that a refused request wrote nothing.
 */
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';

import type { FastifyBaseLogger, InjectOptions } from 'fastify';

import { Geocoder } from '../geo/geocoder';
import { ORDER_MESSAGES } from '../orders/order_service';
import { cafeOrder, item, ORDER_DETAIL_SHAPE, ORDER_ITEM_SHAPE, ORDER_SUMMARY_SHAPE, orderCount, productIdOf, storeIdOf } from './domain_fixtures';
import { assertSpanishRefusal, portOf, startApp, TestClock, type TestApp } from './helpers';
import { BODY_FAULTS, HOSTILE_TEXTS } from './hostile_inputs';
import { assertShape } from './kinds';
import { assertRefusesWithoutSession, badSessions, expiredToken, signInDemo, signUp } from './route_fixtures';

type Json = Record<string, unknown>;

const KEY = '0f1e2d3c4b5a69788796a5b4c3d2e1f0';
/**
 * The non-null assertion relies on the geocoder knowing this address. The point serves as the
 * delivery position of an accepted order and as the expected result of the address search, so both
 * rest on the same lookup.
 */
const inside = new Geocoder().locate('Av. Providencia 2100, Providencia')!;

/**
 * body is unknown so that a test can send values no typed client would produce; the cast goes no
 * further than the type. headers carries the session, and without it the order is placed as a
 * guest.
 */
const postOrder = (h: TestApp, body: unknown, headers: Record<string, string> = {}) =>
  h.inject({ method: 'POST', url: '/api/mobile/orders', payload: body as InjectOptions['payload'], headers });

/** POST over a real socket, for bursts that must meet the service as separate connections. */
function postOverLoopback(port: number, path: string, body: unknown): Promise<{ status: number; text: string }> {
  // Encoded first because content-length counts bytes and not characters: the é in Pérez takes two
  // bytes in UTF-8. A length taken from the text would cut the body short.
  const data = Buffer.from(JSON.stringify(body));
  return new Promise((resolve, reject) => {
    // agent: false gives each request a connection of its own, so a burst does not queue behind
    // shared sockets.
    const req = httpRequest(
      { host: '127.0.0.1', port, path, method: 'POST', agent: false, headers: { 'content-type': 'application/json', 'content-length': data.length } },
      (res) => {
        // The chunks are joined before decoding, since an accented letter may be split between two
        // of them and would be garbled if each were decoded alone.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
      },
    );
    // Without this handler a failed connection would leave the promise pending and raise an
    // uncaught error event.
    req.on('error', reject);
    req.end(data);
  });
}

describe('coupon and booking checks', () => {
  let h: TestApp;
  // One app serves the whole group. A test added here that places an order or books a slot could
  // shift the uses, stock and free places the others expect.
  before(async () => {
    h = await startApp();
    // A fixed amount larger than many carts, with no minimum.
    h.app.db
      .prepare(
        `INSERT INTO coupons (store_id, code, discount_type, value, uses_count, is_active, created_at)
         VALUES (?, 'GRANDE', 'Monto', 5000, 0, 1, '2025-01-01T00:00:00.000Z')`,
      )
      .run(storeIdOf(h.app.db, 'cafe-altura'));
  });
  after(async () => {
    await h.close();
  });

  // URLSearchParams encodes the values. subtotal is taken as text because that is how it travels
  // in a query, and the refusal test below sends texts that are no amount.
  const validate = (code: string, storeSlug: string, subtotal: string) =>
    h.getJson<Json>(`/api/mobile/coupons/validate?${new URLSearchParams({ code, storeSlug, subtotal }).toString()}`);

  it('validates a code against the store and the subtotal, with a message for every outcome', async () => {
    // 10 % of 12990 is 1299, and the code typed in lower case comes back in capitals. A cart of
    // 4000 is 1000 short of the 5000 minimum, which the message spells out. The fixed 5000 of
    // GRANDE is cut to 3000 on a cart of 3000, so a discount does not exceed the subtotal.
    const cases: [string, string, string, Json][] = [
      ['altura10', 'cafe-altura', '12990', { valid: true, code: 'ALTURA10', discountType: 'Porcentaje', value: 10, discountAmount: 1299 }],
      ['TOVANDA5', 'sushi-kaizen', '10000', { valid: true, discountAmount: 500, minOrderAmount: 5000 }],
      ['TOVANDA5', 'sushi-kaizen', '4000', { valid: false, discountAmount: 0, message: 'El cupón TOVANDA5 es para compras desde $5.000. Te faltan $1.000.' }],
      ['GRANDE', 'cafe-altura', '3000', { valid: true, discountAmount: 3000 }],
      ['HANDROLL2X1', 'cafe-altura', '9000', { valid: false, message: 'El cupón HANDROLL2X1 no es válido en Café Altura.' }],
      ['VERANO20', 'cafe-altura', '9000', { valid: false, message: 'El cupón VERANO20 venció el 25/05/2025.' }],
      ['PRIMEROS50', 'cafe-altura', '9000', { valid: false, message: 'El cupón PRIMEROS50 ya alcanzó su límite de usos.' }],
      ['NOEXISTE', 'cafe-altura', '9000', { valid: false, message: 'El cupón NOEXISTE no existe.' }],
    ];
    for (const [code, slug, subtotal, expected] of cases) {
      const r = await validate(code, slug, subtotal);
      // A coupon that does not apply is still a 200 with valid set to false. Error statuses are
      // kept for a malformed query or an unknown store.
      assert.equal(r.status, 200, `${code}: ${JSON.stringify(r.body)}`);
      // Compares just the keys named in the case, so the answer may hold more. A key that is
      // missing from the answer becomes undefined and fails against the expected value.
      assert.deepEqual(Object.fromEntries(Object.keys(expected).map((k) => [k, r.body[k]])), expected, code);
      assert.ok(typeof r.body.message === 'string' && r.body.message !== '', `${code} has a message`);
    }
  });

  it('refuses what is not a store or a subtotal', async () => {
    // 1e3 is refused although JavaScript can read it as 1000, and an empty subtotal is refused
    // although Number would turn it into 0. An empty slug counts as an unknown store and gives
    // 404, while a missing code is a 400 that names the field.
    const cases: [string, number, string][] = [
      ['code=A&storeSlug=cafe-altura&subtotal=abc', 400, 'El subtotal del carrito no es válido.'],
      ['code=A&storeSlug=cafe-altura&subtotal=-5', 400, 'El subtotal del carrito no es válido.'],
      ['code=A&storeSlug=cafe-altura&subtotal=1e3', 400, 'El subtotal del carrito no es válido.'],
      ['code=A&storeSlug=cafe-altura&subtotal=', 400, 'El subtotal del carrito no es válido.'],
      ['code=A&storeSlug=no-existe&subtotal=100', 404, 'No encontramos la tienda de tu carrito.'],
      ['code=A&storeSlug=&subtotal=100', 404, 'No encontramos la tienda de tu carrito.'],
      ['storeSlug=cafe-altura&subtotal=100', 400, 'Falta el campo «código».'],
    ];
    for (const [query, status, message] of cases) {
      const r = await h.inject(`/api/mobile/coupons/validate?${query}`);
      assert.equal(r.statusCode, status, query);
      assert.equal(assertSpanishRefusal(r.body, query), message);
    }
  });

  it("answers a day's slots with their capacity, the day's cap and what is taken", async () => {
    const day = (slug: string, date: string) => h.getJson<Json>(`/api/scheduling/availability?slug=${slug}&date=${date}`);
    const thursday = await day('raiz-cocina-vegana', '2025-06-05');
    assert.equal(thursday.status, 200);
    // The day takes up to 18 orders and holds 4. The two places of the full 14:00 slot, checked
    // below, are part of those 4.
    assert.deepEqual([thursday.body.dayClosed, thursday.body.dayMax, thursday.body.dayTaken], [false, 18, 4]);
    const slots = thursday.body.slots as { time: string; capacity: number; remaining: number }[];
    assert.deepEqual(slots.find((s) => s.time === '14:00'), { time: '14:00', capacity: 2, remaining: 0 }, 'a full slot');
    assert.deepEqual(slots.find((s) => s.time === '12:30'), { time: '12:30', capacity: 4, remaining: 4 }, 'a free slot');

    // An empty slot list has several causes, and the message tells them apart: a past day, a store
    // that takes a visit time within its hours, or a store that does not book at all. A day can
    // also be full without being closed: on 2025-06-08 dayTaken equals dayMax at 5 and dayClosed
    // stays false.
    const cases: [string, string, Json][] = [
      ['raiz-cocina-vegana', '2025-06-08', { dayClosed: false, dayMax: 5, dayTaken: 5, message: 'Ya no quedan cupos para ese día. Elige otro día 🗓️' }],
      ['raiz-cocina-vegana', '2025-06-09', { dayClosed: true, slots: [] }],
      ['raiz-cocina-vegana', '2025-06-12', { dayClosed: true, message: 'Ese día cerramos por capacitación del equipo. Elige otro día 🗓️' }],
      ['raiz-cocina-vegana', '2025-06-03', { dayClosed: false, slots: [], message: 'Ese día ya pasó. Elige un día desde hoy en adelante.' }],
      ['panaderia-trigo-de-oro', '2025-06-05', { dayClosed: false, slots: [], message: 'Elige la hora de tu visita entre 07:00 y 21:00.' }],
      ['cafe-altura', '2025-06-05', { slots: [], message: 'Esta tienda no agenda pedidos: puedes pedir sin reservar.' }],
    ];
    for (const [slug, date, expected] of cases) {
      const r = await day(slug, date);
      assert.equal(r.status, 200, `${slug} ${date}`);
      assert.deepEqual(Object.fromEntries(Object.keys(expected).map((k) => [k, r.body[k]])), expected, `${slug} ${date}`);
    }
    // 2025-6-5 fails on its form. 2025-02-30 has the right form but names a day that does not
    // exist, so matching the pattern is not enough.
    for (const [query, status, message] of [
      ['slug=raiz-cocina-vegana&date=2025-6-5', 400, 'La fecha no es válida. Usa el formato AAAA-MM-DD.'],
      ['slug=raiz-cocina-vegana&date=2025-02-30', 400, 'La fecha no es válida. Usa el formato AAAA-MM-DD.'],
      ['slug=no-existe&date=2025-06-05', 404, 'No encontramos esa tienda.'],
      ['slug=raiz-cocina-vegana', 400, 'Falta el campo «fecha».'],
    ] as const) {
      const r = await h.inject(`/api/scheduling/availability?${query}`);
      assert.equal(r.statusCode, status, query);
      assert.equal(assertSpanishRefusal(r.body, query), message);
    }
  });
});

describe('placing and following an order', () => {
  let h: TestApp;
  // Orders take stock, slots and coupon uses, so each test here gets an app of its own.
  beforeEach(async () => {
    h = await startApp();
  });
  afterEach(async () => {
    await h.close();
  });

  // A function and not a value, because h is first assigned in beforeEach, after this line has
  // run.
  const cafe = (name: string) => productIdOf(h.app.db, 'cafe-altura', name);
  /** A pickup of one product, paid by transfer; `patch` replaces keys. */
  const at = (slug: string, product: string, patch: Json = {}) => ({
    storeId: storeIdOf(h.app.db, slug),
    customerName: 'Ana Pérez',
    customerPhone: '+56 9 1234 5678',
    deliveryType: 'Retiro',
    paymentMethod: 'Transferencia',
    items: [item({ productId: productIdOf(h.app.db, slug, product) })],
    ...patch,
  });

  it("prices the order from the service's catalogue: a tampered price changes nothing", async () => {
    // The body tries to lower the total in three ways: a price of 1, a price of 0 and an options
    // extra of -5000. None of them reaches the sums below, which come from the catalogue and the
    // option names.
    const body = cafeOrder(h.app.db, {
      deliveryType: 'Delivery',
      deliveryAddress: 'Av. Providencia 2100, Providencia',
      deliveryLatitude: inside.lat,
      deliveryLongitude: inside.lon,
      couponCode: 'altura10',
      items: [
        item({ productId: cafe('Capuchino'), name: 'Capuchino', price: 1, quantity: 2, optionsText: 'Grande, Avena', optionsExtra: -5000 }),
        item({ productId: cafe('Croissant de mantequilla'), price: 0 }),
      ],
    });
    const r = await postOrder(h, body);
    assert.equal(r.statusCode, 201, r.body);
    const placed = r.json<Json>();
    // (2900 + 900 + 600) × 2 + 1700 = 10500; 10 % off; the delivery fee on top.
    assert.deepEqual(
      [placed.subtotal, placed.discountAmount, placed.deliveryFee, placed.totalAmount],
      [10500, 1050, 1990, 11440],
    );
    // 43 characters is the length of 32 bytes in base64url without padding. The tracking address
    // is built from this token and not from the order number.
    assert.match(placed.trackingToken as string, /^[A-Za-z0-9_-]{43}$/);
    assert.ok((placed.whatsappUrl as string).startsWith('https://wa.me/56912345678?text='));

    const tracked = await h.getJson<Json>(`/api/mobile/orders/track/${placed.trackingToken as string}`);
    assert.equal(tracked.status, 200);
    assertShape(tracked.body, ORDER_DETAIL_SHAPE, 'detail');
    (tracked.body.items as Json[]).forEach((i, n) => assertShape(i, ORDER_ITEM_SHAPE, `items[${n}]`));
    // The stored unit price of 4400 is the base 2900 plus 900 and 600 for the two options named in
    // optionsText. The optionsExtra sent with the line plays no part.
    assert.deepEqual(
      (tracked.body.items as Json[]).map((i) => [i.name, i.quantity, i.unitPrice]),
      [['Capuchino', 2, 4400], ['Croissant de mantequilla', 1, 1700]],
    );
    // Two states are reported side by side: orderStatus for the order as a whole and kitchenStatus
    // for its preparation. The coupon was typed as altura10 and is kept in capitals.
    assert.deepEqual(
      [tracked.body.orderId, tracked.body.totalAmount, tracked.body.couponCode, tracked.body.orderStatus, tracked.body.kitchenStatus],
      [placed.orderId, 11440, 'ALTURA10', 'Pendiente', 'Recibido'],
    );
  });

  it('sends a table order its table number as text', async () => {
    // The phone is empty on purpose: a table order is accepted without one, while a delivery with
    // no phone is refused in the test on several faults.
    const r = await postOrder(h, {
      storeId: storeIdOf(h.app.db, 'pizzeria-la-nonna'),
      customerName: 'Mesa de Ana',
      customerPhone: '',
      deliveryType: 'Mesa',
      tableNumber: '7',
      paymentMethod: 'POS',
      items: [item({ productId: productIdOf(h.app.db, 'pizzeria-la-nonna', 'Pan de ajo') })],
    });
    assert.equal(r.statusCode, 201, r.body);
    const tracked = await h.getJson<Json>(`/api/mobile/orders/track/${r.json<Json>().trackingToken as string}`);
    // The strict comparison separates the text 7 from the number 7, so a change of type in the
    // answer fails here.
    assert.equal(tracked.body.tableNumber, '7');
  });

  it('books a slot, which the next look at the day counts', async () => {
    const booking = {
      storeId: storeIdOf(h.app.db, 'raiz-cocina-vegana'),
      customerName: 'Ana Pérez',
      customerPhone: '+56 9 1234 5678',
      deliveryType: 'Retiro',
      paymentMethod: 'POS',
      items: [item({ productId: productIdOf(h.app.db, 'raiz-cocina-vegana', 'Bowl de quinoa') })],
    };
    // Asks the endpoint again on each call, so the count comes from the stored bookings. If the
    // slot is missing from the day, the result is undefined and the comparison fails.
    const remaining = async (time: string) => {
      const day = await h.getJson<{ slots: { time: string; remaining: number }[] }>('/api/scheduling/availability?slug=raiz-cocina-vegana&date=2025-06-05');
      return day.body.slots.find((s) => s.time === time)?.remaining;
    };
    // 13:00 starts with 3 free places, and one booking leaves 2. A booking that was stored but not
    // counted would still read 3.
    assert.equal(await remaining('13:00'), 3);
    const booked = await postOrder(h, { ...booking, scheduledFor: '2025-06-05T13:00' });
    assert.equal(booked.statusCode, 201, booked.body);
    assert.equal(await remaining('13:00'), 2);

    // A full slot is a conflict with what is already booked, so it gives 409. Leaving the time
    // out, as the next request does, is an incomplete body and gives 400.
    const full = await postOrder(h, { ...booking, scheduledFor: '2025-06-05T14:00' });
    assert.equal(full.statusCode, 409);
    assert.equal(assertSpanishRefusal(full.body, 'full'), 'La hora 14:00 del 05/06/2025 ya no tiene cupos. Elige otra hora.');
    const none = await postOrder(h, booking);
    assert.equal(none.statusCode, 400);
    assert.equal(assertSpanishRefusal(none.body, 'none'), 'Toca una hora disponible para tu reserva (o cambia el día).');
  });

  it('refuses each fault with its status and a Spanish message, and writes nothing', async () => {
    // The status follows the kind of fault: 400 for a body that is incomplete or malformed, 404
    // for a store that does not exist, 409 when the store, its products or its hours cannot take
    // the order as asked. Cases about a later check satisfy the earlier ones: the unavailable
    // product is sent with the terms accepted, since missing terms would be told first.
    const cases: [string, unknown, number, string][] = [
      ['an unbound cart', cafeOrder(h.app.db, { storeId: null }), 400, 'Tu carrito no está asociado a una tienda. Vuelve a agregar los productos.'],
      ['no lines', cafeOrder(h.app.db, { items: undefined }), 400, 'Falta el campo «productos».'],
      ['an unknown store', cafeOrder(h.app.db, { storeId: 99999 }), 404, 'No encontramos la tienda de tu pedido.'],
      ['a suspended store', at('empanadas-la-rayuela', 'Empanada de pino', { paymentMethod: 'Efectivo' }), 409, 'Empanadas La Rayuela está suspendida y no recibe pedidos por ahora.'],
      ['a store closed by hand', at('heladeria-polo-sur', 'Pote 1 litro'), 409, 'Heladería Polo Sur está cerrada por ahora y no recibe pedidos.'],
      ['no delivery', at('carniceria-el-novillo', 'Plateada', { deliveryType: 'Delivery', deliveryAddress: 'Gran Avenida 4400', paymentMethod: 'Efectivo' }), 409, 'Esta tienda no hace delivery. Elige Retiro.'],
      ['a payment not offered', at('pasteleria-dulce-nuble', 'Trozo de kuchen de manzana', { paymentMethod: 'Efectivo', termsAccepted: true }), 409, 'Esta tienda no acepta pago en efectivo.'],
      ['no address', cafeOrder(h.app.db, { deliveryType: 'Delivery' }), 400, 'Ingresa la dirección de entrega.'],
      ['no table', at('pizzeria-la-nonna', 'Pan de ajo', { deliveryType: 'Mesa', paymentMethod: 'POS' }), 400, 'Ingresa el número de mesa.'],
      ['terms not accepted', at('pasteleria-dulce-nuble', 'Trozo de kuchen de manzana'), 400, 'Debes aceptar los términos y condiciones de Pastelería Dulce Ñuble para hacer tu pedido.'],
      ['an unavailable product', at('pasteleria-dulce-nuble', 'Berlín de crema pastelera', { termsAccepted: true }), 409, '«Berlín de crema pastelera» no está disponible por ahora.'],
      ['a local-only product', at('pizzeria-la-nonna', 'Affogato', { paymentMethod: 'POS' }), 409, '«Affogato» se vende solo para consumir en el local.'],
      ['short of stock', cafeOrder(h.app.db, { items: [item({ productId: cafe('Alfajor de manjar'), quantity: 7 })] }), 409, 'Solo quedan 6 unidades de «Alfajor de manjar». Ajusta la cantidad en tu carrito.'],
      ['a time outside the hours', at('panaderia-trigo-de-oro', 'Pan amasado', { scheduledFor: '2025-06-05T22:00', paymentMethod: 'Efectivo' }), 409, 'El local no atiende a esa hora. Elige una hora entre 07:00 y 21:00.'],
      ['a line that is no object', cafeOrder(h.app.db, { items: [7] }), 400, 'El campo «producto 1» no es válido.'],
    ];
    const before = orderCount(h.app.db);
    for (const [what, body, status, message] of cases) {
      const r = await postOrder(h, body);
      assert.equal(r.statusCode, status, `${what}: ${r.body}`);
      assert.equal(assertSpanishRefusal(r.body, what), message, what);
    }
    // One count after the whole loop covers every case: a single order written by any of them
    // makes it differ.
    assert.equal(orderCount(h.app.db), before);
  });

  it('tells the first of several faults, in the order the checkout asks for them', async () => {
    // This id matches no product, so the name in the refusal can come from nowhere but the cart
    // line itself, hence Fantasma in the expected message.
    const gone = [item({ productId: 999999, name: 'Fantasma' })];
    // A store that takes bookings and asks for its terms.
    h.app.db.prepare("UPDATE stores SET terms_required = 1 WHERE slug = 'raiz-cocina-vegana'").run();
    // Each body breaks two rules or more: the first in this order is the one told.
    const cases: [string, Json, number, string][] = [
      ['an unknown store, an unknown fulfilment and no name', cafeOrder(h.app.db, { storeId: 99999, deliveryType: 'Avión', customerName: '' }), 404, 'No encontramos la tienda de tu pedido.'],
      ['a suspended store and an empty cart', at('empanadas-la-rayuela', 'Empanada de pino', { items: [] }), 409, 'Empanadas La Rayuela está suspendida y no recibe pedidos por ahora.'],
      ['a store closed by hand and an unknown payment', at('heladeria-polo-sur', 'Pote 1 litro', { paymentMethod: 'Cheque' }), 409, 'Heladería Polo Sur está cerrada por ahora y no recibe pedidos.'],
      ['an empty cart and an unknown fulfilment', cafeOrder(h.app.db, { items: [], deliveryType: 'Avión' }), 400, 'Tu carrito está vacío.'],
      ['an unknown fulfilment, an unknown payment and no name', cafeOrder(h.app.db, { deliveryType: 'Avión', paymentMethod: 'Cheque', customerName: '' }), 400, 'Elige cómo recibir tu pedido: Retiro, Delivery o Mesa.'],
      ['a delivery the store does not make and an unknown payment', at('carniceria-el-novillo', 'Plateada', { deliveryType: 'Delivery', paymentMethod: 'Cheque' }), 409, 'Esta tienda no hace delivery. Elige Retiro.'],
      ['a table order without tables and no name', cafeOrder(h.app.db, { deliveryType: 'Mesa', customerName: '' }), 409, 'Esta tienda no atiende pedidos en mesa.'],
      ['an unknown payment and no name', cafeOrder(h.app.db, { paymentMethod: 'Cheque', customerName: '' }), 400, 'Elige cómo pagar: Efectivo, Transferencia o POS.'],
      ['a payment the store does not take and no name', at('pasteleria-dulce-nuble', 'Trozo de kuchen de manzana', { paymentMethod: 'Efectivo', customerName: '' }), 409, 'Esta tienda no acepta pago en efectivo.'],
      ['no name, no phone and no address', cafeOrder(h.app.db, { customerName: ' ', customerPhone: '', deliveryType: 'Delivery' }), 400, 'Ingresa tu nombre.'],
      ['no phone and no address', cafeOrder(h.app.db, { customerPhone: '', deliveryType: 'Delivery' }), 400, 'Ingresa tu teléfono.'],
      ['no address and a product gone', cafeOrder(h.app.db, { deliveryType: 'Delivery', items: gone }), 400, 'Ingresa la dirección de entrega.'],
      ['an address outside the radius and a product gone', cafeOrder(h.app.db, { deliveryType: 'Delivery', deliveryAddress: 'Av. Pajaritos 2150, Maipú', items: gone }), 409, 'Tu ubicación está a unos 16.0 km del local y el delivery cubre hasta 4.0 km. Elige Retiro o una ubicación más cercana.'],
      ['a table that is not there and a product gone', at('pizzeria-la-nonna', 'Pan de ajo', { deliveryType: 'Mesa', tableNumber: '13', paymentMethod: 'POS', items: gone }), 400, 'Ingresa un número de mesa entre 1 y 12.'],
      ['no booked time, no terms and a product gone', at('raiz-cocina-vegana', 'Bowl de quinoa', { paymentMethod: 'POS', items: gone }), 400, 'Toca una hora disponible para tu reserva (o cambia el día).'],
      ['no terms and a product gone', at('raiz-cocina-vegana', 'Bowl de quinoa', { paymentMethod: 'POS', scheduledFor: '2025-06-05T13:00', items: gone }), 400, 'Debes aceptar los términos y condiciones de Raíz Cocina Vegana para hacer tu pedido.'],
      ['a product gone and a coupon that expired', cafeOrder(h.app.db, { couponCode: 'VERANO20', items: gone }), 409, '«Fantasma» ya no está en el menú de la tienda. Quítalo del carrito para continuar.'],
      ['short of stock and a coupon that expired', cafeOrder(h.app.db, { couponCode: 'VERANO20', items: [item({ productId: cafe('Alfajor de manjar'), quantity: 7 })] }), 409, 'Solo quedan 6 unidades de «Alfajor de manjar». Ajusta la cantidad en tu carrito.'],
    ];
    const before = orderCount(h.app.db);
    // Read from top to bottom, the rows fix this order: the store and whether it takes orders, the
    // empty cart, the fulfilment, the payment, name, phone, the address and its radius or the
    // table, the booked time, the terms, the products and their stock, and last the coupon. A
    // check moved ahead of another changes the message of the row that breaks both, even if each
    // check still works alone.
    for (const [what, body, status, message] of cases) {
      const r = await postOrder(h, body);
      assert.equal(r.statusCode, status, `${what}: ${r.body}`);
      assert.equal(assertSpanishRefusal(r.body, what), message, what);
    }
    assert.equal(orderCount(h.app.db), before);
  });

  it('finds no order behind an unknown or malformed token', async () => {
    // One short token, one well formed but unknown, an encoded path, one with a space and one of
    // 201 characters. The test accepts 400 or 404 for these, but the answer must be a readable
    // refusal in each case.
    for (const token of ['x', 'A'.repeat(43), '..%2F..%2Fetc', 'a%20b', 'A'.repeat(201)]) {
      const r = await h.inject(`/api/mobile/orders/track/${token}`);
      assert.ok([400, 404].includes(r.statusCode), `${token}: ${r.statusCode}`);
      assertSpanishRefusal(r.body, token);
    }
    const unknown = await h.inject(`/api/mobile/orders/track/${'A'.repeat(43)}`);
    // Compares the whole body, so the refusal may hold the message and nothing else, such as a
    // hint that the token was well formed.
    assert.deepEqual(unknown.json(), { errorMessage: 'No encontramos ese pedido. Revisa el enlace de seguimiento.' });
  });

  it("lists a signed-in customer's orders, newest first, and never another customer's", async () => {
    const ana = await signUp(h);
    const luis = await signUp(h);
    const first = (await postOrder(h, cafeOrder(h.app.db), ana.headers)).json<Json>();
    // Moves the clock by a minute so that the two orders have different times. The expected list
    // can then rest on time alone.
    h.clock.advance(60_000);
    const second = (await postOrder(h, cafeOrder(h.app.db, { customerName: 'Ana' }), ana.headers)).json<Json>();
    // A guest order, placed last. It must stay out of Ana's list, which would otherwise begin with
    // it.
    await postOrder(h, cafeOrder(h.app.db));

    const mine = await h.getJson<{ orders: Json[] }>('/api/mobile/orders/mine', ana.headers);
    assert.equal(mine.status, 200);
    assert.deepEqual(mine.body.orders.map((o) => o.orderId), [second.orderId, first.orderId]);
    mine.body.orders.forEach((o, i) => assertShape(o, ORDER_SUMMARY_SHAPE, `orders[${i}]`));
    assert.deepEqual(
      [mine.body.orders[0].storeName, mine.body.orders[0].storeSlug, mine.body.orders[0].itemCount],
      ['Café Altura', 'cafe-altura', 1],
    );
    // Luis has an account and no orders, so he gets an empty list and not a refusal, and nothing
    // of Ana's appears in it.
    assert.deepEqual((await h.getJson<{ orders: Json[] }>('/api/mobile/orders/mine', luis.headers)).body, { orders: [] });
  });

  it('lists in the history what was booked and every figure of the total: subtotal, fee, discount', async () => {
    const ana = await signUp(h);
    const booked = await postOrder(
      h,
      {
        storeId: storeIdOf(h.app.db, 'raiz-cocina-vegana'),
        customerName: 'Ana Pérez',
        customerPhone: '+56 9 1234 5678',
        deliveryType: 'Retiro',
        paymentMethod: 'POS',
        scheduledFor: '2025-06-05T13:00',
        items: [item({ productId: productIdOf(h.app.db, 'raiz-cocina-vegana', 'Bowl de quinoa') })],
      },
      ana.headers,
    );
    assert.equal(booked.statusCode, 201, booked.body);
    const delivered = await postOrder(
      h,
      cafeOrder(h.app.db, { deliveryType: 'Delivery', deliveryAddress: 'Av. Providencia 2100, Providencia', couponCode: 'ALTURA10' }),
      ana.headers,
    );
    assert.equal(delivered.statusCode, 201, delivered.body);
    const mine = await h.getJson<{ orders: Json[] }>('/api/mobile/orders/mine', ana.headers);
    // The names rely on the newest order coming first: the delivery was placed after the booking.
    // Nothing advances the clock between the two posts, so the later order must also come first
    // when the times are equal.
    const [delivery, booking] = mine.body.orders;
    assert.equal(booking.scheduledFor, '2025-06-05T13:00');
    assert.equal(delivery.scheduledFor, null);
    assert.ok((delivery.deliveryFee as number) > 0, 'the delivery fee');
    assert.ok((delivery.discountAmount as number) > 0, 'the coupon\'s discount');
    assert.equal(delivery.couponCode, 'ALTURA10');
    // The check is made on the answer's own figures, subtotal plus fee minus discount, so it holds
    // for any prices in the catalogue. The two checks above make sure that neither the fee nor the
    // discount is zero, which would hide a wrong sign.
    assert.equal(
      (delivery.subtotal as number) + (delivery.deliveryFee as number) - (delivery.discountAmount as number),
      delivery.totalAmount,
      'the figures add up to the total',
    );
  });

  it("shows the demo customer's history with the kinds the app reads", async () => {
    const demo = await signInDemo(h);
    const mine = await h.getJson<{ orders: Json[] }>('/api/mobile/orders/mine', demo.headers);
    assert.ok(mine.body.orders.length >= 5);
    mine.body.orders.forEach((o, i) => assertShape(o, ORDER_SUMMARY_SHAPE, `orders[${i}]`));
    const statuses = new Set(mine.body.orders.map((o) => o.orderStatus));
    for (const s of ['Completado', 'Cancelado', 'Pendiente']) assert.ok(statuses.has(s), s);
    // Looks for a shipment by its type and a shipping time that is set. If there is none, the
    // optional access below yields undefined and the assertion reports it with its message.
    const shipped = mine.body.orders.find((o) => o.deliveryType === 'Envio' && o.shippedAt !== null);
    assert.ok(shipped?.shippingUrl, 'a national shipment on its way, with the carrier link');
  });

  it('refuses the history to a caller without a valid session', async () => {
    await assertRefusesWithoutSession(h, { method: 'GET', url: '/api/mobile/orders/mine' });
  });

  it('takes an order from a guest, but refuses a token that is sent and not valid', async () => {
    const expired = await expiredToken(h);
    // Two entries of the shared list, no token and an empty header, count as not signed in and may
    // order. The others carry something that claims a session and fails, and these must get 401: a
    // silent fall back to a guest order would leave the customer without it in the history.
    for (const [what, headers, message] of badSessions(expired)) {
      const r = await postOrder(h, cafeOrder(h.app.db), headers);
      if (what === 'no token' || what === 'an empty header') {
        assert.equal(r.statusCode, 201, `${what} orders as a guest`);
      } else {
        assert.equal(r.statusCode, 401, what);
        assert.equal(assertSpanishRefusal(r.body, what), message);
      }
    }
    // Counts orders tied to a customer and created at the present clock reading, which limits the
    // query to this test's own posts. The demo history has customers too, and a plain count would
    // include it.
    assert.equal(h.app.db.prepare('SELECT count(*) FROM orders WHERE customer_id IS NOT NULL AND created_at = ?').pluck().get(h.clock.now().toISOString()), 0);
  });
});

describe('an order sent again', () => {
  let h: TestApp;
  beforeEach(async () => {
    h = await startApp();
  });
  afterEach(async () => {
    await h.close();
  });

  it('answers the same key and body with the first answer, and creates one order', async () => {
    const body = cafeOrder(h.app.db, { idempotencyKey: KEY, comments: 'Sin azúcar' });
    const before = orderCount(h.app.db);
    const first = await postOrder(h, body);
    // The same keys in reverse order, sent as ready text so that this order reaches the service.
    // The content type has to be named here, since a text payload, unlike an object, does not
    // imply JSON.
    const again = await postOrder(h, JSON.stringify(Object.fromEntries(Object.entries(body).reverse())), { 'content-type': 'application/json' });
    assert.equal(first.statusCode, 201);
    assert.equal(again.statusCode, first.statusCode);
    assert.deepEqual(again.json(), first.json());
    assert.equal(orderCount(h.app.db), before + 1);
  });

  it('gives the first order back when only the e-mail, comments, payment method, coupon or terms changed', async () => {
    const ana = await signUp(h);
    const body = cafeOrder(h.app.db, { idempotencyKey: KEY, comments: 'Sin azúcar' });
    const first = await postOrder(h, body, ana.headers);
    assert.equal(first.statusCode, 201, first.body);
    // Taken after the first order exists, so the expected number below is before itself and not
    // before + 1.
    const before = orderCount(h.app.db);
    // These fields are outside the comparison of a repeat. A customer who sends the order again
    // after changing one of them gets the order already placed; a different name, phone, delivery
    // or cart is refused in the next test.
    const changes: [string, Json][] = [
      ['the payment method', { paymentMethod: 'POS' }],
      ['the e-mail', { customerEmail: 'ana@correo.cl' }],
      ['the comments', { comments: 'Con azúcar' }],
      ['no comments', { comments: undefined }],
      ['a coupon', { couponCode: 'ALTURA10' }],
      ['the terms', { termsAccepted: true }],
      ['a tampered price', { items: [{ ...(body.items as Json[])[0], price: 1 }] }],
      ['coordinates', { deliveryLatitude: -33.4, deliveryLongitude: -70.6 }],
    ];
    for (const [what, patch] of changes) {
      const r = await postOrder(h, { ...body, ...patch }, ana.headers);
      assert.equal(r.statusCode, 201, `${what}: ${r.body}`);
      // The whole answer is compared, total and tracking token included. A coupon added on the
      // repeat therefore does not change the price of the order.
      assert.deepEqual(r.json(), first.json(), what);
    }
    assert.equal(orderCount(h.app.db), before, 'nothing new was created');
    // The first order stands as it was sent.
    const kept = h.app.db.prepare('SELECT payment_method, customer_email, comments, coupon_code FROM orders WHERE id = ?').get(first.json<Json>().orderId);
    // The repeats were answered but not applied: the payment method, comments, missing e-mail and
    // missing coupon are those of the first post.
    assert.deepEqual(kept, { payment_method: 'Efectivo', customer_email: null, comments: 'Sin azúcar', coupon_code: null });
  });

  it('refuses the same key with other order details, naming what differs', async () => {
    const ana = await signUp(h);
    const capuchino = productIdOf(h.app.db, 'cafe-altura', 'Capuchino');
    const croissant = productIdOf(h.app.db, 'cafe-altura', 'Croissant de mantequilla');
    // The base line has its options written out, so that a case can change the quantity or the
    // options and leave the rest equal.
    const line = (patch: Json = {}) => ({ ...item({ productId: capuchino, optionsText: 'Chico, Entera' }), ...patch });
    const body = cafeOrder(h.app.db, { idempotencyKey: KEY, items: [line()] });
    assert.equal((await postOrder(h, body, ana.headers)).statusCode, 201);
    const before = orderCount(h.app.db);
    // Each row names the words expected between the brackets of the message. A changed quantity
    // and changed options have their own words, while a swapped product and an added line are both
    // told as productos. The last row differs in three fields and shows how they are joined:
    // commas, then y before the last.
    const changes: [string, Json, string][] = [
      ['another quantity', { items: [line({ quantity: 2 })] }, 'cantidades'],
      ['other options', { items: [line({ optionsText: 'Grande, Entera' })] }, 'opciones'],
      ['another product', { items: [item({ productId: croissant })] }, 'productos'],
      ['one more line', { items: [line(), item({ productId: croissant })] }, 'productos'],
      ['another name', { customerName: 'Ana María' }, 'nombre'],
      ['another phone and a delivery', { customerPhone: '+56 9 0000 0000', deliveryType: 'Delivery', deliveryAddress: 'Av. Providencia 2100, Providencia' }, 'teléfono, forma de entrega y dirección'],
    ];
    for (const [what, patch, differs] of changes) {
      const r = await postOrder(h, { ...body, ...patch }, ana.headers);
      assert.equal(r.statusCode, 422, what);
      assert.equal(
        assertSpanishRefusal(r.body, what),
        `Ya recibimos este pedido con otros datos (${differs}), así que no lo registramos de nuevo. Si necesitas cambiar algo, contacta a la tienda.`,
        what,
      );
      // The refusal must not carry the tracking token, because whoever holds the token can read
      // the order.
      assert.doesNotMatch(r.body, /trackingToken/, `${what}: the first answer is not shown`);
    }
    // Both callers send the very body that was accepted. They get a general message, without the
    // list of differing fields that the owner gets.
    for (const [what, headers] of [['a guest', {}], ['another customer', (await signUp(h)).headers]] as const) {
      const r = await postOrder(h, body, headers);
      assert.equal(r.statusCode, 422, what);
      assert.equal(assertSpanishRefusal(r.body, what), ORDER_MESSAGES.keyReusedByOther, what);
    }
    assert.equal(orderCount(h.app.db), before);
  });

  it('creates exactly one order from 20 posts with one key sent at once over loopback', async () => {
    const port = await portOf(h.app);
    const alfajor = productIdOf(h.app.db, 'cafe-altura', 'Alfajor de manjar');
    const body = cafeOrder(h.app.db, { idempotencyKey: KEY, items: [item({ productId: alfajor, quantity: 2 })] });
    const before = orderCount(h.app.db);
    // All 20 requests are started before any is awaited, each over its own connection. They share
    // one body object, which postOverLoopback turns into text without changing it.
    const replies = await Promise.all(Array.from({ length: 20 }, () => postOverLoopback(port, '/api/mobile/orders', body)));
    assert.deepEqual(new Set(replies.map((r) => r.status)), new Set([201]));
    // Compares the raw texts and not the parsed answers, so even the order of the keys has to
    // agree.
    assert.equal(new Set(replies.map((r) => r.text)).size, 1, 'every post got the same answer');
    assert.equal(orderCount(h.app.db), before + 1);
    // The stock starts at 6 and the order takes 2, which leaves 4. A second order that slipped
    // through would leave 2.
    assert.equal(h.app.db.prepare('SELECT stock_quantity FROM products WHERE id = ?').pluck().get(alfajor), 4, 'stock taken once');
  });
  it('creates one order from a burst of one key whose e-mail, comments and payment differ', async () => {
    const port = await portOf(h.app);
    const body = cafeOrder(h.app.db, { idempotencyKey: KEY });
    const before = orderCount(h.app.db);
    const payments = ['Efectivo', 'POS', 'Transferencia'];
    const replies = await Promise.all(
      Array.from({ length: 18 }, (_, i) =>
        postOverLoopback(port, '/api/mobile/orders', {
          ...body,
          paymentMethod: payments[i % 3],
          comments: `Intento ${i}`,
          customerEmail: `ana${i}@correo.cl`,
        }),
      ),
    );
    assert.deepEqual(new Set(replies.map((r) => r.status)), new Set([201]));
    assert.equal(new Set(replies.map((r) => JSON.parse(r.text).orderId)).size, 1);
    assert.equal(orderCount(h.app.db), before + 1);
  });
});

describe('the demo status timer', () => {
  it('moves a watched delivery on to "Entregado", and stops when the service closes', async () => {
    const clock = new TestClock();
    const step = 1000;
    // A tick that outlived the service would fail on the closed database and log it here.
    const errors: unknown[] = [];
    const quiet = () => undefined;
    const logger = {
      level: 'error',
      fatal: quiet,
      warn: quiet,
      info: quiet,
      debug: quiet,
      trace: quiet,
      silent: quiet,
      error: (...args: unknown[]) => errors.push(args),
      // Child loggers share the object, so an error logged through one of them is caught as well.
      child() {
        return logger;
      },
    };
    // Two kinds of time meet here. The timer ticks every 10 ms of real time, while the stages are
    // measured on the test clock, which moves when the test advances it. The order therefore moves
    // one stage per turn of the loop, however slow the machine is.
    const h = await startApp({
      clock,
      logger: logger as unknown as FastifyBaseLogger,
      orderProgress: { intervalMs: 10, timings: { Recibido: step, EnPreparacion: step, EnHorno: step, ListoRetiro: step, EnCamino: step, Entregado: step } },
    });
    try {
      const placed = await postOrder(
        h,
        cafeOrder(h.app.db, { deliveryType: 'Delivery', deliveryAddress: 'Av. Providencia 2100, Providencia' }),
      );
      const token = placed.json<Json>().trackingToken as string;
      const seen: string[] = [];
      const look = async () => {
        const d = (await h.getJson<Json>(`/api/mobile/orders/track/${token}`)).body;
        // One text per look with the three states. String turns a missing delivery status into the
        // word null, which is what the first expected entry shows.
        seen.push(`${String(d.orderStatus)}/${String(d.kitchenStatus)}/${String(d.deliveryStatus)}`);
        return d;
      };
      // 60 ms of real time leaves room for several ticks of 10 ms, so the timer can notice the
      // advanced clock before the next look.
      const settle = () => new Promise((resolve) => setTimeout(resolve, 60));
      await look();
      for (let i = 0; i < 6; i++) {
        clock.advance(step);
        await settle();
        await look();
      }
      // One look before the loop and six inside it give seven entries. The kitchen moves through
      // the first three stages and stays at ListoRetiro; from there the delivery moves to EnCamino
      // and Entregado. The order as a whole stays Pendiente until the last step turns it into
      // Completado.
      assert.deepEqual(seen, [
        'Pendiente/Recibido/null',
        'Pendiente/EnPreparacion/EnPreparacion',
        'Pendiente/EnHorno/EnPreparacion',
        'Pendiente/ListoRetiro/EnPreparacion',
        'Pendiente/ListoRetiro/EnCamino',
        'Pendiente/ListoRetiro/Entregado',
        'Completado/ListoRetiro/Entregado',
      ]);
    } finally {
      // Closing sits in finally so that a failed assertion does not leave the timer and the server
      // running.
      await h.close();
    }
    // Waits for the length of several ticks after the close. Checking at once would pass before a
    // leftover tick had the time to fail.
    await new Promise((resolve) => setTimeout(resolve, 60));
    assert.deepEqual(errors, []);
  });
});

describe('the address search stand-in', () => {
  let h: TestApp;
  before(async () => {
    h = await startApp();
  });
  after(async () => {
    await h.close();
  });

  it('answers the public search shape: a list of places with "lat" and "lon" as texts', async () => {
    // The query is written as a form encodes it, with + for spaces and %2C for the comma, and must
    // be read as the plain address.
    const r = await h.inject({
      url: '/geocoder/search?format=json&limit=1&q=Av.+Providencia+2100%2C+Providencia',
      headers: { 'accept-language': 'es', 'user-agent': 'TOVANDA-Clientes/1.0' },
    });
    assert.equal(r.statusCode, 200);
    assert.equal(r.headers['access-control-allow-origin'], '*');
    const places = r.json<Json[]>();
    assert.equal(places.length, 1);
    assert.equal(typeof places[0].lat, 'string');
    assert.equal(typeof places[0].lon, 'string');
    // The coordinates are texts, so they are turned into numbers and compared within a millionth
    // of a degree, about a tenth of a metre. That leaves room for rounding in the text.
    assert.ok(Math.abs(Number(places[0].lat) - inside.lat) < 1e-6 && Math.abs(Number(places[0].lon) - inside.lon) < 1e-6);

    // An address that is not found and an empty search are both a 200 with an empty list, so the
    // caller has no error to handle. Extra parameters such as countrycodes do not disturb the
    // search.
    const cases: [string, number][] = [
      ['format=json&limit=5&q=Providencia', 1],
      ['format=json&q=Calle+que+no+existe+123', 0],
      ['format=json&limit=1&q=', 0],
      ['format=json&limit=1&q=Providencia&countrycodes=cl&addressdetails=1', 1],
    ];
    for (const [query, n] of cases) {
      const found = await h.inject(`/geocoder/search?${query}`);
      assert.equal(found.statusCode, 200, query);
      assert.equal(found.json<unknown[]>().length, n, query);
    }
  });

  it("answers a browser's preflight for the headers the app sends", async () => {
    // Browsers send this OPTIONS request by themselves before a call to another origin that
    // carries headers outside the basic set. If the answer does not allow a header, the real
    // request is not sent.
    const r = await h.inject({
      method: 'OPTIONS',
      url: '/geocoder/search?format=json&limit=1&q=x',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET', 'access-control-request-headers': 'accept-language,user-agent' },
    });
    assert.equal(r.statusCode, 204);
    assert.equal(r.headers['access-control-allow-origin'], '*');
    // Header names are not case sensitive, so the list is put in lower case before the comparison.
    const allowed = String(r.headers['access-control-allow-headers']).toLowerCase();
    for (const header of ['accept-language', 'user-agent']) assert.ok(allowed.includes(header), header);
  });
});

describe('hostile input on the checkout routes', () => {
  let h: TestApp;
  before(async () => {
    h = await startApp();
  });
  after(async () => {
    await h.close();
  });

  // Leaves the key out, so that an accepted body is a new order and not a repeat of an earlier
  // one. JSON.stringify drops a key whose value is undefined. Being a function, it also waits
  // until the app is running.
  const base = () => cafeOrder(h.app.db, { idempotencyKey: undefined });
  const refused = (field: string) => `El campo «${field}» contiene caracteres no permitidos.`;
  // Takes the payload as text or bytes, so that a body that is not valid JSON can be sent as it
  // is. The given headers are spread last and can replace the content type.
  const send = (payload: string | Buffer, headers: Record<string, string> = {}) =>
    h.inject({ method: 'POST', url: '/api/mobile/orders', payload, headers: { 'content-type': 'application/json', ...headers } });

  // [field, its Spanish name, where it goes in the body]
  const TEXT_FIELDS: [string, string, (body: Json, value: unknown) => Json][] = [
    ...(
      [
        ['customerName', 'nombre'],
        ['customerPhone', 'teléfono'],
        ['customerEmail', 'correo'],
        ['deliveryAddress', 'dirección'],
        ['tableNumber', 'número de mesa'],
        ['scheduledFor', 'fecha y hora de la reserva'],
        ['paymentMethod', 'forma de pago'],
        ['deliveryType', 'forma de entrega'],
        ['couponCode', 'cupón'],
        ['idempotencyKey', 'clave del pedido'],
      ] as const
    ).map(([field, spanish]): [string, string, (body: Json, value: unknown) => Json] => [
      field,
      spanish,
      (body, value) => ({ ...body, [field]: value }),
    ]),
    ...(
      [
        ['name', 'nombre del producto'],
        ['optionsText', 'opciones'],
        ['imageUrl', 'imagen del producto'],
        ['scheduledDate', 'día del encargo'],
      ] as const
    ).map(([field, spanish]): [string, string, (body: Json, value: unknown) => Json] => [
      field,
      spanish,
      (body, value) => ({ ...body, items: [{ ...(body.items as Json[])[0], [field]: value }] }),
    ]),
  ];

  it('refuses control characters and ill-formed text in every text field, and writes nothing', async () => {
    const before = orderCount(h.app.db);
    // put returns a copy of the body with the text in its place: at the top level for the order's
    // fields, inside the first line for those of a product. The Spanish name is the one the
    // message has to use.
    for (const [field, spanish, put] of TEXT_FIELDS) {
      for (const [name, text] of HOSTILE_TEXTS) {
        // The x in front keeps the value from being blank. JSON.stringify writes a lone surrogate
        // as an escape, so ill-formed text gets through the encoding and is judged by the service.
        const r = await send(JSON.stringify(put(base(), `x${text}`)));
        assert.equal(r.statusCode, 400, `${name} in ${field}: ${r.body}`);
        assert.equal(assertSpanishRefusal(r.body, field), refused(spanish), `${name} in ${field}`);
      }
    }
    // The notes may run over several lines, but take no other control character.
    for (const [name, text] of HOSTILE_TEXTS.filter(([n]) => n !== 'a line break')) {
      const r = await send(JSON.stringify({ ...base(), comments: `x${text}` }));
      assert.equal(r.statusCode, 400, name);
      assert.equal(assertSpanishRefusal(r.body, name), refused('comentarios'));
    }
    assert.equal(orderCount(h.app.db), before);
    // The positive side of the exception: the same field that refused the other control characters
    // takes a line break and the order is placed. The count above is checked first, because this
    // post adds one.
    assert.equal((await send(JSON.stringify({ ...base(), comments: 'Timbre 2\npiso 3' }))).statusCode, 201);
  });

  it('refuses values of the wrong kind or out of range', async () => {
    // Replaces keys in the single line of the base order. A key patched to undefined is dropped
    // from the JSON, which is how the case without a product gets its missing field.
    const line = (patch: Json) => ({ ...base(), items: [{ ...(base().items as Json[])[0], ...patch }] });
    // Values are not converted: the text 1 is no store id and the text true is no consent. The
    // limits are met from just outside, with 121 characters for a name of at most 120, 65 for a
    // key of 64, 201 lines for 200 and a latitude of 91. A price must be a number even though the
    // amount sent is not charged.
    const cases: [string, Json, string][] = [
      ['a store id as text', { ...base(), storeId: '1' }, 'El campo «tienda» no es válido.'],
      ['a fractional store id', { ...base(), storeId: 1.5 }, 'El campo «tienda» no es válido.'],
      ['a name as a number', { ...base(), customerName: 56987654321 }, 'El campo «nombre» no es válido.'],
      ['a phone as an object', { ...base(), customerPhone: { $gt: '' } }, 'El campo «teléfono» no es válido.'],
      ['an address as a list', { ...base(), deliveryAddress: ['Av. Grecia 1200'] }, 'El campo «dirección» no es válido.'],
      ['terms as text', { ...base(), termsAccepted: 'true' }, 'El campo «aceptación de los términos» no es válido.'],
      ['a latitude off the globe', { ...base(), deliveryLatitude: 91 }, 'El campo «latitud» no es válido.'],
      ['a longitude as text', { ...base(), deliveryLongitude: '-70.6' }, 'El campo «longitud» no es válido.'],
      ['items as an object', { ...base(), items: { 0: {} } }, 'El campo «productos» no es válido.'],
      ['a product id as text', line({ productId: '12' }), 'El campo «producto» no es válido.'],
      ['a fractional quantity', line({ quantity: 1.5 }), 'El campo «cantidad» no es válido.'],
      ['a zero quantity', line({ quantity: 0 }), 'El campo «cantidad» no es válido.'],
      ['a huge quantity', line({ quantity: 1e9 }), 'El campo «cantidad» no es válido.'],
      ['a price as text', line({ price: '2900' }), 'El campo «precio» no es válido.'],
      ['a line without a product', line({ productId: undefined }), 'Falta el campo «producto».'],
      ['an overlong name', { ...base(), customerName: 'a'.repeat(121) }, 'El campo «nombre» admite como máximo 120 caracteres.'],
      ['an overlong key', { ...base(), idempotencyKey: 'a'.repeat(65) }, 'El campo «clave del pedido» admite como máximo 64 caracteres.'],
      ['a key with spaces', { ...base(), idempotencyKey: 'a b' }, 'La clave del pedido no es válida.'],
      ['too many lines', { ...base(), items: Array.from({ length: 201 }, () => (base().items as Json[])[0]) }, 'Tu pedido puede tener como máximo 200 productos distintos.'],
    ];
    for (const [what, body, message] of cases) {
      const r = await send(JSON.stringify(body));
      assert.equal(r.statusCode, 400, `${what}: ${r.body}`);
      assert.equal(assertSpanishRefusal(r.body, what), message, what);
    }
  });

  it('judges a body with several faults in a fixed order: every key by its kind, then the store, key, lines and e-mail', async () => {
    // Builds n lines and applies the patch to the last one alone. With 201 lines and a zero
    // quantity at the end, the fault lies past the limit of 200, so being told about the quantity
    // shows that the lines are read before they are counted.
    const lines = (n: number, patch: Json = {}) => Array.from({ length: n }, (_, i) => ({ ...(base().items as Json[])[0], ...(i === n - 1 ? patch : {}) }));
    const cases: [string, Json, string][] = [
      ['an unbound cart with control characters in the name', { ...base(), storeId: null, customerName: 'Ana\u0000' }, refused('nombre')],
      ['a bad key with a longitude as text', { ...base(), idempotencyKey: 'a b', deliveryLongitude: '-70.6' }, 'El campo «longitud» no es válido.'],
      ['a bad key with an overlong e-mail', { ...base(), idempotencyKey: 'a b', customerEmail: `${'a'.repeat(250)}@correo.cl` }, 'El campo «correo» admite como máximo 254 caracteres.'],
      ['too many lines, the last with no quantity', { ...base(), items: lines(201, { quantity: 0 }) }, 'El campo «cantidad» no es válido.'],
      ['an unbound cart, a bad key, too many lines and a bad e-mail', { ...base(), storeId: null, idempotencyKey: 'a b', items: lines(201), customerEmail: 'x' }, 'Tu carrito no está asociado a una tienda. Vuelve a agregar los productos.'],
      ['no store id and a bad key', { ...base(), storeId: undefined, idempotencyKey: 'a b' }, 'Tu carrito no está asociado a una tienda. Vuelve a agregar los productos.'],
      ['a bad key, too many lines and a bad e-mail', { ...base(), idempotencyKey: 'a b', items: lines(201), customerEmail: 'x' }, 'La clave del pedido no es válida.'],
      ['too many lines and a bad e-mail', { ...base(), items: lines(201), customerEmail: 'x' }, 'Tu pedido puede tener como máximo 200 productos distintos.'],
      ['a bad e-mail at an unknown store', { ...base(), storeId: 99999, customerEmail: 'no es un correo' }, 'Ingresa un correo válido.'],
    ];
    for (const [what, body, message] of cases) {
      const r = await send(JSON.stringify(body));
      assert.equal(r.statusCode, 400, `${what}: ${r.body}`);
      assert.equal(assertSpanishRefusal(r.body, what), message, what);
    }
    // A blank e-mail is none, and a key is judged without its surrounding spaces.
    const taken = await send(JSON.stringify({ ...base(), customerEmail: '   ', idempotencyKey: ` ${KEY} ` }));
    assert.equal(taken.statusCode, 201, taken.body);
  });

  // Registers one test per shared fault when the file loads, so each shows up under its own name.
  // The rows hold no values from the app, which is not running yet at that moment.
  for (const [name, payload, headers, status, message] of BODY_FAULTS) {
    it(`refuses ${name} with ${status}`, async () => {
      const r = await send(payload, headers);
      assert.equal(r.statusCode, status, r.body);
      assert.equal(assertSpanishRefusal(r.body, name), message);
    });
  }

  it('refuses hostile queries and addresses on the other checkout routes', async () => {
    // The same kind of text can end differently by place: a zero byte is a 400 in a query value
    // but a 404 in a tracking token. A parameter sent twice is refused, and neither value is
    // picked. slug[] is another name than slug, so the store counts as missing. A lone % cannot be
    // decoded and is refused as an address.
    const cases: [string, number, string][] = [
      ['/api/mobile/coupons/validate?code=a%00b&storeSlug=cafe-altura&subtotal=1', 400, refused('código')],
      ['/api/mobile/coupons/validate?code=a%E2%80%AEb&storeSlug=cafe-altura&subtotal=1', 400, refused('código')],
      ['/api/mobile/coupons/validate?code=A&storeSlug=cafe-altura&subtotal=1&subtotal=2', 400, 'El campo «subtotal» no es válido.'],
      [`/api/mobile/coupons/validate?code=${'A'.repeat(201)}&storeSlug=cafe-altura&subtotal=1`, 400, 'El campo «código» admite como máximo 200 caracteres.'],
      ['/api/mobile/coupons/validate?code=A&storeSlug=cafe%0Aaltura&subtotal=1', 400, refused('tienda')],
      ['/api/scheduling/availability?slug=raiz-cocina-vegana&date=2025-06-05%00', 400, refused('fecha')],
      ['/api/scheduling/availability?slug=%ED%A0%80&date=2025-06-05', 404, 'No encontramos esa tienda.'],
      ['/api/scheduling/availability?slug[]=x&date=2025-06-05', 400, 'Falta el campo «tienda».'],
      ['/api/mobile/orders/track/%', 400, 'La dirección solicitada no es válida.'],
      ['/api/mobile/orders/track/abc%00def', 404, 'No encontramos ese pedido. Revisa el enlace de seguimiento.'],
      ['/geocoder/search?format=xml&q=Providencia', 400, 'El formato de respuesta no es compatible: usa format=json.'],
      ['/geocoder/search?format=json&q=Providencia%00', 400, refused('búsqueda')],
      ['/geocoder/search?format=json&q=a&q=b', 400, 'El campo «búsqueda» no es válido.'],
    ];
    for (const [url, status, message] of cases) {
      const r = await h.inject(url);
      assert.equal(r.statusCode, status, `${url}: ${r.body}`);
      assert.equal(assertSpanishRefusal(r.body, url), message, url);
    }
  });
});
