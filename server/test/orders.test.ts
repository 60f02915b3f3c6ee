/*
 * Checks what placing an order does: how it is priced, what it writes, when it is refused, and how
 * the text of chosen options is matched to the catalogue. The order tests send a body to
 * d.orders.create on a fresh domain and then compare the returned amounts, the detail that
 * d.orders.track gives for the token, and rows read with SQL. Refusals go through the refusal
 * helper, which turns the thrown error into a status and message to compare. The option tests need
 * no domain: they call readOptions directly with hand-made groups. Expected dates and opening
 * hours depend on the fixture clock, which starts on Wednesday 4 June 2025.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { createDomainServices } from '../domain';
import { Geocoder } from '../geo/geocoder';
import { readOptions, type CatalogueGroup } from '../orders/option_text';
import {
  cafeOrder,
  demoCustomerId,
  ISO_INSTANT,
  item,
  ORDER_DETAIL_SHAPE,
  ORDER_ITEM_SHAPE,
  orderCount,
  productIdOf,
  refusal,
  startDomain,
  stockOf,
  storeIdOf,
  type Domain,
} from './domain_fixtures';
import { assertShape } from './kinds';

/**
 * Shared by the tests of this module, as looking up an address depends on no domain. The two
 * points are used against the delivery area of cafe-altura: the first lies within its 4 km, the
 * second about 16 km away. The non-null assertions mean that an address the geocoder can't find
 * would only show up later, when a coordinate is read.
 */
const geocoder = new Geocoder();
const inside = geocoder.locate('Av. Providencia 2100, Providencia')!;
const outside = geocoder.locate('Av. Pajaritos 2150, Maipú')!;

describe('order pricing', () => {
  let d: Domain;
  beforeEach(async () => {
    d = await startDomain();
  });
  afterEach(async () => {
    await d.close();
  });

  // Looks the product up when called, not when the suite is defined, because d is only assigned in
  // beforeEach and is a new domain for each test.
  const cafe = (name: string) => productIdOf(d.db, 'cafe-altura', name);

  it('prices every line from the catalogue and ignores the prices the app sends', () => {
    const body = cafeOrder(d.db, {
      deliveryType: 'Delivery',
      deliveryAddress: 'Av. Providencia 2100, Providencia',
      deliveryLatitude: inside.lat,
      deliveryLongitude: inside.lon,
      paymentMethod: 'Transferencia',
      couponCode: 'altura10',
      items: [
        // Tampered: the app claims a price of 1 and no extras.
        item({ productId: cafe('Capuchino'), name: 'Capuchino', price: 1, quantity: 2, optionsText: 'Grande, Avena, Shot extra, Crema', optionsExtra: 0 }),
        item({ productId: cafe('Latte de vainilla'), name: 'Latte', price: 3200, optionsText: 'Chico, Entera' }),
        item({ productId: cafe('Croissant de mantequilla'), price: 0, quantity: 3 }),
      ],
    });
    const uses = d.db.prepare("SELECT uses_count FROM coupons WHERE code = 'ALTURA10'").pluck();
    const usesBefore = uses.get() as number;
    // The coupon takes a tenth off the subtotal and leaves the delivery fee alone: 19000 − 1900 +
    // 1990 = 19090. Taking it off the fee as well would give a different total.
    const placed = d.orders.create(body);
    // (2900 + 900 + 600 + 700 + 500) × 2 + 2700 (promotional price) + 1700 × 3
    assert.deepEqual(
      { subtotal: placed.subtotal, discount: placed.discountAmount, fee: placed.deliveryFee, total: placed.totalAmount },
      { subtotal: 19000, discount: 1900, fee: 1990, total: 19090 },
    );
    // Reading the order back by its token shows what was stored. The unit price already includes
    // the extras (5600 for the first line), the name is the catalogue's even where the app sent a
    // shorter one, and a line without options has a null label. The coupon was typed in lower case
    // and is kept in its catalogue spelling.
    const detail = d.orders.track(placed.trackingToken);
    assertShape(detail, ORDER_DETAIL_SHAPE, 'detail');
    detail.items.forEach((i, n) => assertShape(i, ORDER_ITEM_SHAPE, `items[${n}]`));
    assert.deepEqual(
      detail.items.map((i) => [i.name, i.quantity, i.unitPrice, i.variantLabel]),
      [
        ['Capuchino', 2, 5600, 'Grande, Avena, Shot extra, Crema'],
        ['Latte de vainilla', 1, 2700, 'Chico, Entera'],
        ['Croissant de mantequilla', 3, 1700, null],
      ],
    );
    assert.deepEqual(
      [detail.couponCode, detail.deliveryAddress, detail.orderStatus, detail.kitchenStatus, detail.deliveryStatus],
      ['ALTURA10', 'Av. Providencia 2100, Providencia', 'Pendiente', 'Recibido', null],
    );
    assert.match(detail.createdAt, ISO_INSTANT);
    assert.equal(uses.get(), usesBefore + 1);
    // The redemption row keeps the amount granted to this order, beside the counter on the coupon
    // itself.
    assert.equal(d.db.prepare('SELECT amount FROM coupon_redemptions WHERE order_id = ?').pluck().get(placed.orderId), 1900);
  });

  it('charges the delivery fee only for delivery, and weighed products by the kilo', () => {
    const pickup = d.orders.create(cafeOrder(d.db));
    assert.deepEqual([pickup.subtotal, pickup.deliveryFee, pickup.totalAmount], [2900, 0, 2900]);

    // For these products the quantity counts kilos: 1490 × 3 + 3990 × 2 = 12450, plus this store's
    // own fee of 1500, makes 13950. The body carries an address without coordinates, which is
    // accepted, so the distance check needs a position to work with.
    const greens = d.orders.create({
      storeId: storeIdOf(d.db, 'verduleria-don-lucho'),
      customerName: 'Luis',
      customerPhone: '+56 9 0000 0000',
      deliveryType: 'Delivery',
      deliveryAddress: 'Av. Pajaritos 2150, Maipú',
      paymentMethod: 'Efectivo',
      items: [
        item({ productId: productIdOf(d.db, 'verduleria-don-lucho', 'Tomate'), quantity: 3 }),
        item({ productId: productIdOf(d.db, 'verduleria-don-lucho', 'Palta Hass'), quantity: 2 }),
      ],
    });
    assert.deepEqual([greens.subtotal, greens.deliveryFee, greens.totalAmount], [1490 * 3 + 3990 * 2, 1500, 1490 * 3 + 3990 * 2 + 1500]);
    // Three kilos were taken, so the stock started at 20.
    assert.equal(stockOf(d.db, productIdOf(d.db, 'verduleria-don-lucho', 'Tomate')), 17);
  });

  it('prices free-text answers at nothing and a pre-order for its day', () => {
    // This cake needs two days' notice, so 06/06/2025 is the earliest day it can be ordered for.
    // Its option text mixes two written answers with two priced choices, and one answer holds a
    // double space that must not upset the matching.
    const cake = productIdOf(d.db, 'pasteleria-dulce-nuble', 'Torta mil hojas manjar');
    const placed = d.orders.create({
      storeId: storeIdOf(d.db, 'pasteleria-dulce-nuble'),
      customerName: 'Sofía',
      customerPhone: '+56 9 2222 2222',
      deliveryType: 'Retiro',
      paymentMethod: 'Transferencia',
      termsAccepted: true,
      items: [
        item({
          productId: cake,
          optionsText: 'Indicaciones: sin nueces, 15 personas, Velas de colores, Dedicatoria: Feliz cumple  Sofía',
          scheduledDate: '06/06/2025',
        }),
      ],
    });
    // The base price plus the two priced choices makes 23490. The answers after "Indicaciones:"
    // and "Dedicatoria:" add nothing.
    assert.equal(placed.subtotal, 15990 + 6000 + 1500);
    const line = d.orders.track(placed.trackingToken).items[0];
    assert.equal(line.scheduledDate, '06/06/2025');
  });

  it('takes the stock and counts the coupon in the same transaction as the order', () => {
    const alfajor = cafe('Alfajor de manjar');
    d.orders.create(cafeOrder(d.db, { items: [item({ productId: alfajor, quantity: 2 })] }));
    assert.equal(stockOf(d.db, alfajor), 4);

    // Makes the insert of the redemption row fail, so that the order breaks off partway through
    // its writes. A temporary trigger belongs to the connection and disappears when the domain is
    // closed.
    d.db.exec("CREATE TEMP TRIGGER boom BEFORE INSERT ON coupon_redemptions BEGIN SELECT RAISE(ABORT, 'boom'); END");
    const uses = d.db.prepare("SELECT uses_count FROM coupons WHERE code = 'ALTURA10'").pluck();
    const usesBefore = uses.get();
    // Counted after the first order, which must survive. The failing order asks for 3 of the 4
    // left, so it passes the stock check and gets as far as the coupon. Order, stock and counter
    // must then all be rolled back together.
    const before = orderCount(d.db);
    assert.throws(() => d.orders.create(cafeOrder(d.db, { couponCode: 'ALTURA10', items: [item({ productId: alfajor, quantity: 3 })] })), /boom/);
    assert.equal(orderCount(d.db), before, 'no order');
    assert.equal(stockOf(d.db, alfajor), 4, 'no stock taken');
    assert.equal(uses.get(), usesBefore);
  });

  it('prices by the catalogue as it is now, whoever changed it since the last order', () => {
    const capuchino = cafe('Capuchino');
    const alfajor = cafe('Alfajor de manjar');
    // This first order gives the service a chance to remember prices. The updates that follow go
    // straight to the database, past the services, so anything kept in memory between orders would
    // give an outdated result.
    assert.equal(d.orders.create(cafeOrder(d.db)).subtotal, 2900);
    d.db.prepare('UPDATE products SET price = 3100 WHERE id = ?').run(capuchino);
    // The option name may occur in other products, so the update is limited to the groups of this
    // one. The next order then costs 3100 + 100 = 3200.
    d.db.prepare("UPDATE product_options SET price = 100 WHERE name = 'Entera' AND group_id IN (SELECT id FROM option_groups WHERE product_id = ?)").run(capuchino);
    assert.equal(d.orders.create(cafeOrder(d.db)).subtotal, 3200);
    d.db.prepare('UPDATE products SET stock_quantity = 1 WHERE id = ?').run(alfajor);
    assert.equal(refusal(() => d.orders.create(cafeOrder(d.db, { items: [item({ productId: alfajor, quantity: 2 })] }))).status, 409);
    // Day 3 is Wednesday, the day the fixture clock stands on, so the change takes effect for the
    // very next order.
    d.db.prepare("UPDATE store_schedules SET is_closed = 1 WHERE store_id = ? AND day_of_week = 3").run(storeIdOf(d.db, 'cafe-altura'));
    assert.equal(refusal(() => d.orders.create(cafeOrder(d.db))).status, 409, 'closed from today on');
  });

  it('serves a table order without phone, local-only products included, with the table as text', () => {
    const nonna = (name: string) => productIdOf(d.db, 'pizzeria-la-nonna', name);
    // An empty phone number passes here because the guest sits at a table; the same field is
    // required for a pickup. Likewise the Affogato, sold only for consumption on the premises, is
    // refused for a pickup but accepted with Mesa. The table "04" is stored as "4", so leading
    // zeros are dropped.
    const placed = d.orders.create({
      storeId: storeIdOf(d.db, 'pizzeria-la-nonna'),
      customerName: 'Mesa de Ana',
      customerPhone: '',
      deliveryType: 'Mesa',
      tableNumber: '04',
      paymentMethod: 'POS',
      items: [item({ productId: nonna('Affogato') }), item({ productId: nonna('Pan de ajo') })],
    });
    const detail = d.orders.track(placed.trackingToken);
    assert.deepEqual([detail.tableNumber, detail.deliveryType, detail.totalAmount], ['4', 'Mesa', 3490 + 2990]);
  });

  it('gives an unguessable tracking token and a click-to-chat link with the summary', () => {
    const a = d.orders.create(cafeOrder(d.db, { comments: 'Sin azúcar,\npor favor' }));
    const b = d.orders.create(cafeOrder(d.db));
    // Forty-three characters of the URL-safe base64 alphabet are what 32 bytes take without
    // padding.
    for (const t of [a.trackingToken, b.trackingToken]) assert.match(t, /^[A-Za-z0-9_-]{43}$/);
    assert.notEqual(a.trackingToken, b.trackingToken);
    assert.ok(a.whatsappUrl?.startsWith('https://wa.me/56912345678?text='));
    // Decoding first lets the checks below read the summary as the recipient would. The line break
    // in the notes has to survive the encoding, and amounts are written with a dot for thousands.
    const text = decodeURIComponent(a.whatsappUrl!.split('?text=')[1]);
    assert.match(text, new RegExp(`pedido #${a.orderId} en TOVANDA`));
    assert.match(text, /1 x Capuchino \(Chico, Entera\): \$2\.900/);
    assert.match(text, /Total: \$2\.900/);
    assert.match(text, /Entrega: Retiro en el local/);
    assert.match(text, /Notas: Sin azúcar,\npor favor/);

    // A second set of services on the same database and clock, differing only in the chat address.
    // The configured base ends in a slash, and the link must not double it.
    const other = createDomainServices(d.db, d.clock.now, { whatsappBase: 'https://chat.example/abrir/' });
    assert.ok(other.orders.create(cafeOrder(d.db)).whatsappUrl?.startsWith('https://chat.example/abrir/56912345678?text='));
    // A store without a number still takes orders; just the link is null, so callers have to cope
    // with its absence.
    d.db.prepare("UPDATE stores SET whatsapp = NULL WHERE slug = 'cafe-altura'").run();
    assert.equal(d.orders.create(cafeOrder(d.db)).whatsappUrl, null);
  });

  it('gives a signed-in order to its customer and a guest order to nobody', () => {
    const demo = demoCustomerId(d.db);
    const mine = d.orders.create(cafeOrder(d.db), demo);
    const guest = d.orders.create(cafeOrder(d.db));
    const owner = d.db.prepare('SELECT customer_id FROM orders WHERE id = ?').pluck();
    assert.equal(owner.get(mine.orderId), demo);
    assert.equal(owner.get(guest.orderId), null);
    // The history lists the newest order first, so the one just placed is at index 0.
    assert.equal(d.history.mine(demo).orders[0].orderId, mine.orderId);
  });

  it('finds no order for an unknown or malformed token', () => {
    // The token of 43 letters has the right form but belongs to no order, while the others are
    // malformed or empty. They all get the same 404 and text, so the answer doesn't tell the two
    // situations apart.
    for (const token of ['x', 'A'.repeat(43), '../../etc/passwd', '', 'a b c d e f g h i j k l']) {
      assert.deepEqual(refusal(() => d.orders.track(token)), { status: 404, message: 'No encontramos ese pedido. Revisa el enlace de seguimiento.' }, token);
    }
  });
});

describe('order refusals', () => {
  let d: Domain;
  beforeEach(async () => {
    d = await startDomain();
  });
  afterEach(async () => {
    await d.close();
  });

  // Builds a pickup order paid by card for one product. The patch is spread last and so can
  // replace any field of the order, even the items, whereas line changes just the single product
  // line.
  const at = (slug: string, product: string, patch: Record<string, unknown> = {}, line: Record<string, unknown> = {}) => ({
    storeId: storeIdOf(d.db, slug),
    customerName: 'Ana Pérez',
    customerPhone: '+56 9 1234 5678',
    deliveryType: 'Retiro',
    paymentMethod: 'POS',
    items: [item({ productId: productIdOf(d.db, slug, product), ...line })],
    ...patch,
  });

  it('refuses each fault with its own status and Spanish message, and writes nothing', () => {
    const cafe = (patch: Record<string, unknown>) => cafeOrder(d.db, patch);
    const capuchino = productIdOf(d.db, 'cafe-altura', 'Capuchino');
    const cake = 'Torta mil hojas manjar';
    // The pastry shop takes no cash and wants its terms accepted. Its cases carry both settings so
    // that neither of those refusals answers in place of the fault being tested.
    const terms = { paymentMethod: 'Transferencia', termsAccepted: true };
    // Label, body, status and message. In these cases 400 marks a value that is missing or out of
    // range, 409 a clash with what the store currently offers, and 404 an unknown store.
    // Quantities are added up per product: 4 + 3 alfajores exceed the 6 in stock although each
    // line alone would fit. For the cake, 4 June plus two days gives 6 June as the first day, and
    // 60 days ahead ends on 3 August, so 10 August is too far.
    const cases: [string, unknown, number, string][] = [
      ['unknown store', cafe({ storeId: 99999 }), 404, 'No encontramos la tienda de tu pedido.'],
      ['cart never bound', cafe({ storeId: null }), 400, 'Tu carrito no está asociado a una tienda. Vuelve a agregar los productos.'],
      ['suspended', at('empanadas-la-rayuela', 'Empanada de pino', { paymentMethod: 'Efectivo' }), 409, 'Empanadas La Rayuela está suspendida y no recibe pedidos por ahora.'],
      ['closed by hand', at('heladeria-polo-sur', 'Pote 1 litro'), 409, 'Heladería Polo Sur está cerrada por ahora y no recibe pedidos.'],
      ['closed by its hours', at('tostaduria-grano-norte', 'Café de la casa 1 kg'), 409, 'Tostaduría Grano Norte está cerrada en este momento. Revisa su horario o vuelve más tarde.'],
      ['empty cart', cafe({ items: [] }), 400, 'Tu carrito está vacío.'],
      ['shipping is not a checkout choice', cafe({ deliveryType: 'Envio' }), 400, 'Elige cómo recibir tu pedido: Retiro, Delivery o Mesa.'],
      ['no delivery', at('carniceria-el-novillo', 'Plateada', { deliveryType: 'Delivery', deliveryAddress: 'Gran Avenida 4400' }), 409, 'Esta tienda no hace delivery. Elige Retiro.'],
      ['no tables', cafe({ deliveryType: 'Mesa', tableNumber: '1' }), 409, 'Esta tienda no atiende pedidos en mesa.'],
      ['unknown payment', cafe({ paymentMethod: 'Bitcoin' }), 400, 'Elige cómo pagar: Efectivo, Transferencia o POS.'],
      ['no cash', at('pasteleria-dulce-nuble', 'Trozo de kuchen de manzana', { paymentMethod: 'Efectivo', termsAccepted: true }), 409, 'Esta tienda no acepta pago en efectivo.'],
      ['no transfer', at('verduleria-don-lucho', 'Zanahoria', { paymentMethod: 'Transferencia' }), 409, 'Esta tienda no acepta pago por transferencia.'],
      ['no card terminal', at('sushi-kaizen', 'Veggie roll', { paymentMethod: 'POS' }), 409, 'Esta tienda no acepta pago con tarjeta (POS).'],
      ['no name', cafe({ customerName: '   ' }), 400, 'Ingresa tu nombre.'],
      ['no phone', cafe({ customerPhone: '' }), 400, 'Ingresa tu teléfono.'],
      ['no address', cafe({ deliveryType: 'Delivery', deliveryAddress: ' ' }), 400, 'Ingresa la dirección de entrega.'],
      [
        'outside the radius',
        cafe({ deliveryType: 'Delivery', deliveryAddress: 'Av. Pajaritos 2150', deliveryLatitude: outside.lat, deliveryLongitude: outside.lon }),
        409,
        'Tu ubicación está a unos 16.0 km del local y el delivery cubre hasta 4.0 km. Elige Retiro o una ubicación más cercana.',
      ],
      ['no table', at('pizzeria-la-nonna', 'Pan de ajo', { deliveryType: 'Mesa' }), 400, 'Ingresa el número de mesa.'],
      ['a table that is not there', at('pizzeria-la-nonna', 'Pan de ajo', { deliveryType: 'Mesa', tableNumber: '13' }), 400, 'Ingresa un número de mesa entre 1 y 12.'],
      ['a table that is no number', at('pizzeria-la-nonna', 'Pan de ajo', { deliveryType: 'Mesa', tableNumber: 'terraza' }), 400, 'Ingresa un número de mesa entre 1 y 12.'],
      ['terms not accepted', at('pasteleria-dulce-nuble', 'Trozo de kuchen de manzana', { paymentMethod: 'Transferencia' }), 400, 'Debes aceptar los términos y condiciones de Pastelería Dulce Ñuble para hacer tu pedido.'],
      ['a product that left the menu', cafe({ items: [item({ productId: 999999, name: 'Fantasma' })] }), 409, '«Fantasma» ya no está en el menú de la tienda. Quítalo del carrito para continuar.'],
      ["another store's product", cafe({ items: [item({ productId: productIdOf(d.db, 'sushi-kaizen', 'Veggie roll'), name: 'Veggie roll' })] }), 409, '«Veggie roll» ya no está en el menú de la tienda. Quítalo del carrito para continuar.'],
      ['unavailable', at('pasteleria-dulce-nuble', 'Berlín de crema pastelera', terms), 409, '«Berlín de crema pastelera» no está disponible por ahora.'],
      ['local only', at('pizzeria-la-nonna', 'Affogato'), 409, '«Affogato» se vende solo para consumir en el local.'],
      ['sold out', at('pasteleria-dulce-nuble', 'Trozo de pie de limón', terms), 409, '«Trozo de pie de limón» está agotado.'],
      ['short of stock', at('pasteleria-dulce-nuble', 'Cupcake red velvet', terms, { quantity: 4 }), 409, 'Solo quedan 3 unidades de «Cupcake red velvet». Ajusta la cantidad en tu carrito.'],
      [
        'short of stock over two lines',
        cafe({ items: [item({ productId: productIdOf(d.db, 'cafe-altura', 'Alfajor de manjar'), quantity: 4 }), item({ productId: productIdOf(d.db, 'cafe-altura', 'Alfajor de manjar'), quantity: 3 })] }),
        409,
        'Solo quedan 6 unidades de «Alfajor de manjar». Ajusta la cantidad en tu carrito.',
      ],
      ['short of weighed stock', at('verduleria-don-lucho', 'Plátano', { paymentMethod: 'Efectivo' }, { quantity: 4 }), 409, 'Solo quedan 3 kg de «Plátano». Ajusta la cantidad en tu carrito.'],
      ['below the minimum', at('panaderia-trigo-de-oro', 'Pan amasado', { scheduledFor: '2025-06-05T10:00' }, { quantity: 3 }), 400, '«Pan amasado» se vende desde 6 unidades.'],
      ['pre-order without day', at('pasteleria-dulce-nuble', cake, terms, { optionsText: '10 personas, Dedicatoria: Hola' }), 400, `Elige el día de tu encargo de «${cake}».`],
      ['pre-order too soon', at('pasteleria-dulce-nuble', cake, terms, { optionsText: '10 personas, Dedicatoria: Hola', scheduledDate: '05/06/2025' }), 409, `«${cake}» se encarga con 2 días de anticipación: elige el 06/06/2025 o un día posterior.`],
      ['pre-order on no day', at('pasteleria-dulce-nuble', cake, terms, { optionsText: '10 personas, Dedicatoria: Hola', scheduledDate: '31/02/2025' }), 400, `El día de tu encargo de «${cake}» no es válido.`],
      ['pre-order too far', at('pasteleria-dulce-nuble', cake, terms, { optionsText: '10 personas, Dedicatoria: Hola', scheduledDate: '10/08/2025' }), 409, `«${cake}» se puede encargar hasta con 60 días de anticipación.`],
      ['an option the product lacks', cafe({ items: [item({ productId: capuchino, optionsText: 'Gigante, Entera' })] }), 409, 'Las opciones de «Capuchino» cambiaron. Quítalo del carrito y vuelve a agregarlo.'],
      ['two sizes at once', cafe({ items: [item({ productId: capuchino, optionsText: 'Chico, Grande, Entera' })] }), 409, 'Las opciones de «Capuchino» cambiaron. Quítalo del carrito y vuelve a agregarlo.'],
      ['a required choice missing', cafe({ items: [item({ productId: productIdOf(d.db, 'cafe-altura', 'Té en hebras') })] }), 400, 'Elige variedad para «Té en hebras».'],
      ['a required answer missing', at('pasteleria-dulce-nuble', cake, terms, { optionsText: '10 personas', scheduledDate: '07/06/2025' }), 400, `Completa «Dedicatoria» de «${cake}».`],
      ['a coupon no longer valid', cafe({ couponCode: 'VERANO20' }), 409, 'El cupón VERANO20 venció el 25/05/2025. Quita el cupón del carrito para continuar.'],
      ['a personal coupon as a guest', cafe({ couponCode: 'CAFE2X1', items: [item({ productId: capuchino, quantity: 2, optionsText: 'Chico, Entera' })] }), 409, 'El cupón CAFE2X1 es personal: inicia sesión con tu cuenta para usarlo. Quita el cupón del carrito para continuar.'],
    ];
    // One count before the loop covers the whole table. As no refusal writes anything, the cases
    // can't use up each other's stock and their order doesn't matter.
    const before = orderCount(d.db);
    for (const [what, body, status, message] of cases) {
      assert.deepEqual(refusal(() => d.orders.create(body)), { status, message }, what);
    }
    assert.equal(orderCount(d.db), before, 'no refused order was written');
  });

  // Opening hours are judged in the store's local time. In UTC it is already Thursday 02:00, and
  // using that day or hour would check the wrong part of the schedule.
  it('refuses a store that closed for the night', () => {
    d.clock.set('2025-06-05T02:00:00.000Z'); // Wednesday 22:00
    assert.deepEqual(refusal(() => d.orders.create(cafeOrder(d.db))), {
      status: 409,
      message: 'Café Altura está cerrada en este momento. Revisa su horario o vuelve más tarde.',
    });
    // An order made only of pre-orders is for another day.
    const cake = d.orders.create(
      at('pasteleria-dulce-nuble', 'Kuchen de frambuesa', { paymentMethod: 'Transferencia', termsAccepted: true }, { scheduledDate: '07/06/2025' }),
    );
    // A refusal would have been thrown by create, so having an id is proof enough that the order
    // was accepted.
    assert.ok(cake.orderId > 0);
  });

  it('refuses hostile input as a 400 naming the field', () => {
    const capuchino = productIdOf(d.db, 'cafe-altura', 'Capuchino');
    // The patch is spread over the finished item, which lets a case put in a value of the wrong
    // type. The result is a list with one line, ready to be used as the items of an order.
    const line = (patch: Record<string, unknown>) => [{ ...item({ productId: capuchino, optionsText: 'Chico, Entera' }), ...patch }];
    // Limits are tested one step beyond: 121 characters for 120, 65 for 64, 201 lines for 200,
    // latitude 91 for 90. Numbers sent as text are refused, not converted, and the position in
    // "producto 1" counts from one. A lone half of a surrogate pair is refused, while the emoji in
    // the order after the loop, built from complete pairs and joiners, is accepted.
    const cases: [string, unknown, string][] = [
      ['not an object', [], 'El cuerpo de la solicitud debe ser un objeto JSON.'],
      ['null', null, 'El cuerpo de la solicitud debe ser un objeto JSON.'],
      ['store id as text', cafeOrder(d.db, { storeId: '1' }), 'El campo «tienda» no es válido.'],
      ['items not a list', cafeOrder(d.db, { items: { 0: 1 } }), 'El campo «productos» no es válido.'],
      ['a line that is no object', cafeOrder(d.db, { items: [7] }), 'El campo «producto 1» no es válido.'],
      ['fractional quantity', cafeOrder(d.db, { items: line({ quantity: 1.5 }) }), 'El campo «cantidad» no es válido.'],
      ['zero quantity', cafeOrder(d.db, { items: line({ quantity: 0 }) }), 'El campo «cantidad» no es válido.'],
      ['huge quantity', cafeOrder(d.db, { items: line({ quantity: 1e9 }) }), 'El campo «cantidad» no es válido.'],
      ['product id as text', cafeOrder(d.db, { items: line({ productId: String(capuchino) }) }), 'El campo «producto» no es válido.'],
      ['price as text', cafeOrder(d.db, { items: line({ price: '0' }) }), 'El campo «precio» no es válido.'],
      // Judged by the route's schema, as an order from the app is.
      ['a control character', cafeOrder(d.db, { customerName: 'Ana\u0000' }), 'El campo «nombre» contiene caracteres no permitidos.'],
      ['a direction override', cafeOrder(d.db, { comments: 'hola \u202e' }), 'El campo «comentarios» contiene caracteres no permitidos.'],
      ['a lone surrogate', cafeOrder(d.db, { customerName: 'Ana \ud800' }), 'El campo «nombre» contiene caracteres no permitidos.'],
      ['an overlong name', cafeOrder(d.db, { customerName: 'a'.repeat(121) }), 'El campo «nombre» admite como máximo 120 caracteres.'],
      ['terms as text', cafeOrder(d.db, { termsAccepted: 'true' }), 'El campo «aceptación de los términos» no es válido.'],
      ['latitude off the globe', cafeOrder(d.db, { deliveryLatitude: 91 }), 'El campo «latitud» no es válido.'],
      ['a key with spaces', cafeOrder(d.db, { idempotencyKey: 'a b' }), 'La clave del pedido no es válida.'],
      ['a key too long', cafeOrder(d.db, { idempotencyKey: 'a'.repeat(65) }), 'El campo «clave del pedido» admite como máximo 64 caracteres.'],
      ['too many lines', cafeOrder(d.db, { items: Array.from({ length: 201 }, () => line({})[0]) }), 'Tu pedido puede tener como máximo 200 productos distintos.'],
    ];
    // The status is fixed at 400 for the whole table, so these faults must be caught as bad input
    // before any rule of the store can answer with a 409.
    for (const [what, body, message] of cases) {
      assert.deepEqual(refusal(() => d.orders.create(body)), { status: 400, message }, what);
    }
    // Line breaks are fine in the notes, and unknown keys are ignored.
    assert.ok(d.orders.create(cafeOrder(d.db, { comments: 'Timbre 2\r\npiso 3 👨‍👩‍👧', extra: { nested: true } })).orderId > 0);
  });
});

describe('reading option texts', () => {
  // Builds a catalogue group from name and price pairs. Option ids are the group id times 100 plus
  // the position, so the third option of group 3 is 302; they stay distinct between groups as long
  // as a group has at most 100 options.
  const group = (id: number, name: string, type: CatalogueGroup['type'], options: [string, number][], required = false): CatalogueGroup => ({
    id,
    name,
    type,
    required,
    options: options.map(([n, price], i) => ({ id: id * 100 + i, name: n, price })),
  });
  // Two required groups share these options, so a flavour name alone doesn't say which group it
  // answers.
  const flavours: [string, number][] = [['Chocolate', 0], ['Vainilla', 0], ['Lúcuma', 200]];
  // The separator also occurs inside names here. "Sal, pimienta" begins with the name of another
  // option, so simply splitting at the commas would find "Sal" and a leftover "pimienta". The text
  // group has a comma in its name too, but the option text writes that label without it.
  const groups = [
    group(1, 'Primer sabor', 'radio', flavours, true),
    group(2, 'Segundo sabor', 'radio', flavours, true),
    group(3, 'Salsas', 'checkbox', [['Sal, pimienta', 100], ['Sal', 50], ['Manjar', 300]]),
    group(4, 'Dedicatoria, corta', 'text', [], true),
  ];

  it('finds the groups of repeated names, names holding ", " and answers in any order', () => {
    // A number is the expected extra charge, "unknown" a text that can't be matched, and any other
    // string the name of the required group left unanswered. For example, Sal 50, Chocolate 0,
    // Lúcuma 200 and Manjar 300 make 550. A third flavour is unknown because both flavour groups
    // are already taken, and so is a checkbox option or a written answer given twice.
    const cases: [string, number | 'unknown' | string][] = [
      ['Chocolate, Vainilla, Dedicatoria corta: Hola', 0],
      ['Dedicatoria corta: Hola, Chocolate, Chocolate', 0],
      ['Lúcuma, Chocolate, Sal, pimienta, Dedicatoria corta: Hola', 300],
      ['Sal, Chocolate, Lúcuma, Dedicatoria corta: Hola, Manjar', 550],
      ['Sal, pimienta, Sal, Vainilla, Vainilla, Dedicatoria corta: x', 150],
      ['Chocolate, Vainilla, Lúcuma, Dedicatoria corta: Hola', 'unknown'],
      ['Chocolate, Dedicatoria corta: Hola', 'Segundo sabor'],
      ['Chocolate, Vainilla', 'Dedicatoria, corta'],
      ['Chocolate, Vainilla, Dedicatoria corta: a, Dedicatoria corta: b', 'unknown'],
      ['Chocolate, Vainilla, Menta, Dedicatoria corta: Hola', 'unknown'],
      ['Sal, Sal, Chocolate, Vainilla, Dedicatoria corta: Hola', 'unknown'],
      [Array.from({ length: 70 }, () => 'Sal').join(', '), 'unknown'],
    ];
    for (const [text, expected] of cases) {
      const r = readOptions(text, groups);
      if (typeof expected === 'number') {
        // Besides failing the test, this assertion narrows the result to the successful kind,
        // which is what allows extra to be read on the next line.
        assert.ok(r.ok, text);
        assert.equal(r.extra, expected, text);
      } else if (expected === 'unknown') {
        assert.deepEqual(r, { ok: false, reason: 'unknown' }, text);
      } else {
        // A missing answer is reported with its group, under the catalogue name including the
        // comma. The narrowing runs from left to right, so group may be read only after ok and
        // reason have been checked.
        assert.ok(!r.ok && r.reason === 'missing' && r.group.name === expected, `${text}: ${JSON.stringify(r)}`);
      }
    }
  });
});
