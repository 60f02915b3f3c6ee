/**
 * What the service decides itself when an order or a coupon check arrives, whatever the
 * app sends: where a delivery goes, the quantities a product is sold in, and whose
 * personal coupon applies.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, it } from 'node:test';

import type { InjectOptions } from 'fastify';

import { Geocoder } from '../geo/geocoder';
import { canonicalJson, readOrderBody } from '../orders/order_body';
import type { OrderRequest } from '../orders/order_schemas';
import { cafeOrder, item, orderCount, productIdOf, storeIdOf } from './domain_fixtures';
import { assertSpanishRefusal, bearer, startApp, type TestApp } from './helpers';
import { signInDemo, signUp } from './route_fixtures';

type Json = Record<string, unknown>;

/**
 * Gives the tests their expected points from the same class the service's answers are compared
 * with, so no coordinates for these addresses are written out here.
 */
const gazetteer = new Geocoder();
const MAIPU = 'Av. Pajaritos 2150, Maipú';
const LA_REINA = 'Av. Príncipe de Gales 6200, La Reina';
/** Minimarket La Esquina, in La Reina, delivers within 2.5 km. */
const STORE_POINT = { lat: -33.4443, lon: -70.5512 };
/**
 * The distance is passed as text because the whole sentence is compared exactly, decimal included:
 * '6.0' and '6' would be different messages.
 */
const outsideMessage = (km: string) =>
  `Tu ubicación está a unos ${km} km del local y el delivery cubre hasta 2.5 km. Elige Retiro o una ubicación más cercana.`;

/**
 * Takes any body, so a test can send fields or values the order type would not allow. Without
 * headers the request is a guest's.
 */
const postOrder = (h: TestApp, body: unknown, headers: Record<string, string> = {}) =>
  h.inject({ method: 'POST', url: '/api/mobile/orders', payload: body as InjectOptions['payload'], headers });

describe('where a delivery goes', () => {
  let h: TestApp;
  beforeEach(async () => {
    h = await startApp();
  });
  afterEach(async () => {
    await h.close();
  });

  // Reads h when called, so it works only inside a test, once beforeEach has started the app. The
  // patch is spread last and therefore overrides the defaults above it.
  const delivery = (address: string, patch: Json = {}): Json => ({
    storeId: storeIdOf(h.app.db, 'minimarket-la-esquina'),
    customerName: 'Ana Pérez',
    customerPhone: '+56 9 1234 5678',
    deliveryType: 'Delivery',
    deliveryAddress: address,
    paymentMethod: 'Efectivo',
    items: [item({ productId: productIdOf(h.app.db, 'minimarket-la-esquina', 'Leche entera 1 L') })],
    ...patch,
  });
  // Reads the coordinates from the order's row, since the tests are about what was kept and not
  // only about what was answered.
  const pointOf = (orderId: unknown) =>
    h.app.db.prepare('SELECT delivery_latitude AS lat, delivery_longitude AS lon FROM orders WHERE id = ?').get(orderId) as {
      lat: number | null;
      lon: number | null;
    };

  it('places the address itself and refuses one outside the radius, whatever point the app sends', async () => {
    const laReina = gazetteer.locate(LA_REINA)!;
    // The address is the same in each case and only the point sent with it changes. The second and
    // third points would pass a 2.5 km check, so a refusal at 20.1 km can only come from placing
    // the address.
    const cases: [string, Json][] = [
      ['without coordinates', {}],
      ['with a point inside the radius', { deliveryLatitude: laReina.lat, deliveryLongitude: laReina.lon }],
      ["with the store's own point", { deliveryLatitude: STORE_POINT.lat, deliveryLongitude: STORE_POINT.lon }],
    ];
    const before = orderCount(h.app.db);
    for (const [what, coordinates] of cases) {
      const r = await postOrder(h, delivery(MAIPU, coordinates));
      assert.equal(r.statusCode, 409, `${what}: ${r.body}`);
      assert.equal(assertSpanishRefusal(r.body, what), outsideMessage('20.1'), what);
    }
    // Three refusals must leave the number of orders as it was, which shows that the radius is
    // checked before anything is stored.
    assert.equal(orderCount(h.app.db), before, 'nothing was written');
  });

  it('takes an address inside the radius, keeping the point it placed rather than the one sent', async () => {
    // The point sent differs from the one the gazetteer gives for this address, so comparing the
    // stored row with the gazetteer tells which of the two was used.
    const r = await postOrder(h, delivery(LA_REINA, { deliveryLatitude: -33.5, deliveryLongitude: -70.75 }));
    assert.equal(r.statusCode, 201, r.body);
    const placed = gazetteer.locate(LA_REINA)!;
    assert.deepEqual(pointOf(r.json<Json>().orderId), placed);
  });

  it('sends an address it cannot place without a radius check, as the app does', async () => {
    // With no point of its own for the address, the service has nothing to measure. It accepts the
    // order and stores nulls, so the coordinates the app sent do not reach the row.
    const r = await postOrder(h, delivery('Pasaje Los Aromos 123', { deliveryLatitude: -33.51, deliveryLongitude: -70.76 }));
    assert.equal(r.statusCode, 201, r.body);
    assert.deepEqual(pointOf(r.json<Json>().orderId), { lat: null, lon: null }, 'the point sent is not kept');
  });

  it("uses the point it stored for a customer's saved address, and only for that address", async () => {
    const ana = await signUp(h, { defaultAddress: LA_REINA });
    const stored = h.app.db.prepare('SELECT latitude AS lat, longitude AS lon FROM customers WHERE id = ?').get(ana.id);
    assert.deepEqual(stored, gazetteer.locate(LA_REINA), 'the profile keeps the point the gazetteer gives');
    // The address is sent with blanks around it, which must not change where the delivery is
    // placed.
    const atHome = await postOrder(h, delivery(` ${LA_REINA} `), ana.headers);
    assert.equal(atHome.statusCode, 201, atHome.body);
    assert.deepEqual(pointOf(atHome.json<Json>().orderId), stored);

    // The stored point decides for that address, not the search and not the app.
    const far = gazetteer.locate(MAIPU)!;
    // Moves the stored point to Maipú while the address text stays in La Reina, so the two sources
    // now disagree. The search would allow this order, hence the 409 with 20.1 km proves that the
    // stored point was the one measured.
    h.app.db.prepare('UPDATE customers SET latitude = ?, longitude = ? WHERE id = ?').run(far.lat, far.lon, ana.id);
    const refused = await postOrder(h, delivery(LA_REINA, { deliveryLatitude: STORE_POINT.lat, deliveryLongitude: STORE_POINT.lon }), ana.headers);
    assert.equal(refused.statusCode, 409, refused.body);
    assert.equal(assertSpanishRefusal(refused.body, 'stored point'), outsideMessage('20.1'));
    // A guest sending the same address, or the customer another one, is placed by the search.
    assert.equal((await postOrder(h, delivery(LA_REINA))).statusCode, 201);
    const elsewhere = await postOrder(h, delivery(MAIPU), ana.headers);
    assert.equal(assertSpanishRefusal(elsewhere.body, 'another address'), outsideMessage('20.1'));
  });

  it("places the demo customer's saved address at its stored point", async () => {
    const demo = await signInDemo(h);
    // The café takes the same address, so the refusal that follows is not about the address as
    // such: it lies 6.0 km from the minimarket, beyond its 2.5 km.
    const cafe = cafeOrder(h.app.db, { deliveryType: 'Delivery', deliveryAddress: 'Av. Providencia 2100, Providencia' });
    assert.equal((await postOrder(h, cafe, demo.headers)).statusCode, 201);
    const r = await postOrder(h, delivery('Av. Providencia 2100, Providencia'), demo.headers);
    assert.equal(r.statusCode, 409);
    assert.equal(assertSpanishRefusal(r.body, 'demo'), outsideMessage('6.0'));
  });
});

describe('the quantities a product is sold in', () => {
  let h: TestApp;
  beforeEach(async () => {
    h = await startApp();
  });
  afterEach(async () => {
    await h.close();
  });

  // Writes the sale rule straight into the product row. It has to run before the order is posted,
  // since the order is judged by the values found then.
  const setSale = (slug: string, product: string, min: number, step: number) =>
    h.app.db
      .prepare('UPDATE products SET min_sale_qty = ?, qty_step = ? WHERE id = ?')
      .run(min, step, productIdOf(h.app.db, slug, product));
  const pickup = (slug: string, product: string, quantity: number, patch: Json = {}): Json => ({
    storeId: storeIdOf(h.app.db, slug),
    customerName: 'Ana Pérez',
    customerPhone: '+56 9 1234 5678',
    deliveryType: 'Retiro',
    paymentMethod: 'Efectivo',
    items: [item({ productId: productIdOf(h.app.db, slug, product), quantity })],
    ...patch,
  });
  const bread = (quantity: number) => pickup('panaderia-trigo-de-oro', 'Pan amasado', quantity, { scheduledFor: '2025-06-05T10:00' });

  // Pan amasado: from 6 in steps of 6. Marraqueta (by the kilo) made from 2 kg in steps of 2.
  const cases: [string, () => Json, number, string | undefined][] = [
    ['6 units', () => bread(6), 201, undefined],
    ['12 units', () => bread(12), 201, undefined],
    ['7 units', () => bread(7), 400, '«Pan amasado» se vende en múltiplos de 6 unidades. Ajusta la cantidad en tu carrito.'],
    ['13 units', () => bread(13), 400, '«Pan amasado» se vende en múltiplos de 6 unidades. Ajusta la cantidad en tu carrito.'],
    ['3 units', () => bread(3), 400, '«Pan amasado» se vende desde 6 unidades.'],
    ['4 kg', () => pickup('minimarket-la-esquina', 'Marraqueta', 4), 201, undefined],
    ['3 kg', () => pickup('minimarket-la-esquina', 'Marraqueta', 3), 400, '«Marraqueta» se vende en múltiplos de 2 kg. Ajusta la cantidad en tu carrito.'],
    ['1 kg', () => pickup('minimarket-la-esquina', 'Marraqueta', 1), 400, '«Marraqueta» se vende desde 2 kg.'],
  ];
  for (const [what, body, status, message] of cases) {
    it(`answers ${what} with ${status}`, async () => {
      // Runs for the bread cases too, where it has no effect on the result: it changes another
      // store's product, and Pan amasado keeps the 6 and 6 of the demo data.
      setSale('minimarket-la-esquina', 'Marraqueta', 2, 2);
      const r = await postOrder(h, body());
      assert.equal(r.statusCode, status, r.body);
      // Accepted cases carry no message, and their body is an order rather than a refusal.
      if (message !== undefined) assert.equal(assertSpanishRefusal(r.body, what), message);
    });
  }

  it('takes every quantity the cart can hold: a minimum, its steps, and additions merged into one line', async () => {
    // From 4 in steps of 6 the buttons give 4, 10, 16…; two additions make 8 or 14, and a
    // step down from 14 gives 8 again: the cart holds every even quantity from 4 up.
    setSale('minimarket-la-esquina', 'Bebida 1,5 L', 4, 6);
    // Of the accepted amounts, 8 is 4 + 4 and 12 is 4 + 4 + 4, neither of which the buttons reach
    // from 4 in steps of 6. The unit that fits them all is the greatest common divisor of 4 and 6,
    // so the refusal of 5 speaks of multiples of 2 and not of 6.
    const soda = (q: number) => postOrder(h, pickup('minimarket-la-esquina', 'Bebida 1,5 L', q));
    for (const q of [4, 8, 10, 12]) assert.equal((await soda(q)).statusCode, 201, `${q}`);
    const odd = await soda(5);
    assert.equal(assertSpanishRefusal(odd.body, 'odd'), '«Bebida 1,5 L» se vende en múltiplos de 2 unidades. Ajusta la cantidad en tu carrito.');
    // A step or a minimum below 1 counts as 1, and 2.5 as 3, as the cart rounds them.
    setSale('minimarket-la-esquina', 'Agua mineral 1,6 L', 0.5, 2.5);
    // The minimum of 0.5 becomes 1 and the step of 2.5 becomes 3. Their common divisor is 1, so 2
    // is accepted as two additions of 1, although the buttons go from 1 to 4.
    const water = (q: number) => postOrder(h, pickup('minimarket-la-esquina', 'Agua mineral 1,6 L', q));
    assert.equal((await water(1)).statusCode, 201);
    assert.equal((await water(2)).statusCode, 201);
  });
});

describe('personal coupons', () => {
  let h: TestApp;
  beforeEach(async () => {
    h = await startApp();
  });
  afterEach(async () => {
    await h.close();
  });

  // The code goes into the query string unescaped, so it must hold only characters that are plain
  // in a URL. Store and subtotal are fixed, which leaves the code and the caller as the only
  // things that vary.
  const validate = (code: string, headers: Record<string, string> = {}) =>
    h.inject({ url: `/api/mobile/coupons/validate?code=${code}&storeSlug=cafe-altura&subtotal=9000`, headers });

  it('applies only for its owner: a guest and another customer are told why not', async () => {
    const demo = await signInDemo(h);
    const other = await signUp(h);
    // Each expectation lists only the fields that matter for that caller; the answer may hold
    // more. A coupon that does not apply is still a 200, with valid false and a discount of 0, and
    // the message tells a guest to sign in but another customer that it belongs to someone else.
    const cases: [string, Record<string, string>, Json][] = [
      ['its owner', demo.headers, { valid: true, discountAmount: 2900 }],
      ['a guest', {}, { valid: false, discountAmount: 0, message: 'El cupón CAFE2X1 es personal: inicia sesión con tu cuenta para usarlo.' }],
      ['another customer', other.headers, { valid: false, discountAmount: 0, message: 'El cupón CAFE2X1 es personal y pertenece a otra cuenta.' }],
    ];
    for (const [who, headers, expected] of cases) {
      const r = await validate('CAFE2X1', headers);
      assert.equal(r.statusCode, 200, `${who}: ${r.body}`);
      const body = r.json<Json>();
      // Narrows the answer to the expected keys before comparing. A key missing from the answer
      // becomes undefined and fails the strict comparison.
      assert.deepEqual(Object.fromEntries(Object.keys(expected).map((k) => [k, body[k]])), expected, who);
      assert.equal(r.headers['cache-control'], 'no-store', 'an answer that depends on who asks is not cached');
    }
    // A code for everyone still applies to a guest.
    assert.equal((await validate('ALTURA10')).json<Json>().valid, true);
  });

  it('refuses a token that is sent and not valid', async () => {
    // A bad token is not treated as no token: a guest gets 200 with valid false for this code,
    // whereas these requests stop at 401, whatever the token's length.
    for (const token of ['A'.repeat(43), 'abc']) {
      const r = await validate('CAFE2X1', bearer(token));
      assert.equal(r.statusCode, 401, token);
      assert.equal(assertSpanishRefusal(r.body, token), 'Tu sesión expiró o no es válida. Inicia sesión de nuevo.');
    }
  });
});

describe('an order kept by an earlier version of the service', () => {
  it('reads a body into the same text its hash was once taken of: trimmed, blanks and nulls left out', () => {
    // Orders kept by earlier versions hold a hash of this text: any change to it loses them.
    const body = {
      storeId: 7,
      idempotencyKey: ' abc_1 ',
      customerName: ' Ana Pérez ',
      customerPhone: null,
      customerEmail: '  ',
      deliveryType: 'Delivery',
      deliveryAddress: ' Av. Grecia 1200 ',
      deliveryLatitude: -33.45,
      deliveryLongitude: null,
      tableNumber: '',
      comments: ' Timbre 2\npiso 3 ',
      scheduledFor: null,
      termsAccepted: true,
      paymentMethod: 'POS',
      couponCode: ' altura10 ',
      items: [
        { productId: 3, name: null, price: 2900.5, quantity: 2, imageUrl: ' ', optionsText: null, scheduledDate: ' 05/06/2025 ', optionsExtra: 0 },
        { productId: 4, quantity: 1 },
      ],
    };
    // Keys come out in alphabetical order, in the items too. The blank email, the empty table
    // number and the null longitude disappear, but a null phone becomes an empty string, as do an
    // item's name and optionsText even when absent, as in the second item. A blank imageUrl stays
    // as an empty string, while an absent one stays absent. Zero is kept, the coupon code keeps
    // its lower case, and the line break inside the comments survives the trimming.
    assert.equal(
      canonicalJson(readOrderBody(body as OrderRequest)),
      '{"comments":"Timbre 2\\npiso 3","couponCode":"altura10","customerName":"Ana Pérez","customerPhone":"","deliveryAddress":"Av. Grecia 1200",' +
        '"deliveryLatitude":-33.45,"deliveryType":"Delivery","idempotencyKey":"abc_1","items":[{"imageUrl":"","name":"","optionsExtra":0,' +
        '"optionsText":"","price":2900.5,"productId":3,"quantity":2,"scheduledDate":"05/06/2025"},{"name":"","optionsText":"","productId":4,"quantity":1}],' +
        '"paymentMethod":"POS","storeId":7,"termsAccepted":true}',
    );
  });

  it('still gives its first answer to the same body under its key', async () => {
    const h = await startApp();
    // This suite has no afterEach, so the finally block is what closes the app when an assertion
    // fails.
    try {
      const body = cafeOrder(h.app.db, { idempotencyKey: '0f1e2d3c4b5a69788796a5b4c3d2e1f0' });
      const first = await postOrder(h, body);
      assert.equal(first.statusCode, 201);
      // Earlier versions kept one hash of the whole body and the customer.
      const whole = createHash('sha256').update(canonicalJson({ customerId: null, body: readOrderBody(body) })).digest('hex');
      // Puts the older form of the hash in place of the one just written, so the row looks like
      // one kept earlier. The customer in that hash is null because the order was sent by a guest.
      h.app.db.prepare('UPDATE orders SET request_fingerprint = ? WHERE id = ?').run(whole, first.json<Json>().orderId);
      const again = await postOrder(h, body);
      // The repeat must return the same status and body as the first answer, order number
      // included, which means no second order was made.
      assert.deepEqual([again.statusCode, again.json()], [201, first.json()]);
      // Same key, different phone: the body no longer matches the kept hash. The service must
      // neither replay the first answer nor register a new order, so it replies 422.
      const other = await postOrder(h, { ...body, customerPhone: '+56 9 0000 0000' });
      assert.equal(other.statusCode, 422);
      assert.equal(
        assertSpanishRefusal(other.body, 'other'),
        'Ya recibimos este pedido con otros datos, así que no lo registramos de nuevo. Si necesitas cambiar algo, contacta a la tienda.',
      );
    } finally {
      await h.close();
    }
  });
});
