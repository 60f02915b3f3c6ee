/*
 * Checks the order body built from a cart and the form's arguments: which keys it has, in what
 * order, and with what values. The tests start from a minimal pickup order and override the fields
 * under test, so a missing key can be traced to one argument. Some compare key lists and not just
 * values, because a key that is left out and a key holding undefined read the same. The cart
 * supplies the store, the coupon and the lines; the arguments supply the rest.
 */
import { describe, expect, it } from '@jest/globals';

import { couponService, line, watched } from '../test/cart_fixtures';
import { makeOption, makeProduct, makeStoreDetail } from '../test/fixtures';
import { CartItem, CartState } from './cart_state';
import { buildOrderRequest, type OrderRequestArgs } from './order_body';

const { acceptCoupon } = couponService();

describe('buildOrderRequest', () => {
  const pickup: OrderRequestArgs = {
    customerName: 'Ana Pérez',
    customerPhone: '+56911112222',
    deliveryType: 'Retiro',
    paymentMethod: 'Efectivo',
    termsAccepted: false,
  };

  // The full key order of a body in which nothing is left out. A test compares it as a list, so
  // moving a key in the builder fails even when the values stay right.
  const ORDER_KEYS = [
    'storeId',
    'idempotencyKey',
    'customerName',
    'customerPhone',
    'customerEmail',
    'deliveryType',
    'deliveryAddress',
    'deliveryLatitude',
    'deliveryLongitude',
    'tableNumber',
    'comments',
    'scheduledFor',
    'termsAccepted',
    'paymentMethod',
    'couponCode',
    'items',
  ];

  // A bound cart with one line that uses every optional item field, plus an accepted coupon. The
  // line has a regular price of 2200 and a promotional one of 1900, so the body shows which was
  // sent; the option's 800 stays apart as optionsExtra. The answer has outer and doubled spaces,
  // which come out as "Nota: sin cebolla" after the option's name.
  async function fullCart(): Promise<CartState> {
    const cart = new CartState();
    cart.bindStore(makeStoreDetail());
    cart.add(
      line({
        productId: 102,
        quantity: 2,
        productOverrides: { price: 2200, promoPrice: 1900, imageUrl: 'uploads/queso.png' },
        selectedOptions: new Map([['Tamaño', [makeOption('Grande', 800)]]]),
        textAnswers: new Map([['Nota', ' sin  cebolla ']]),
        scheduledDate: '05/06/2025',
      }),
    );
    // The code is given in lower case and the body carries it as "PROMO"; the 500 appears nowhere
    // in the body.
    await acceptCoupon(cart, 'promo', 500);
    return cart;
  }

  it('writes every key, in order, for a delivery order with everything given', async () => {
    const cart = await fullCart();
    const body = buildOrderRequest(cart, {
      ...pickup,
      idempotencyKey: 'k-123',
      customerEmail: 'ana@example.cl',
      deliveryType: 'Delivery',
      deliveryAddress: 'Irarrázaval 100, Ñuñoa',
      deliveryLatitude: -33.45,
      deliveryLongitude: -70.6,
      tableNumber: '4',
      comments: 'Timbre malo',
      scheduledFor: '2025-06-05T13:00:00',
      termsAccepted: true,
      paymentMethod: 'Transferencia',
    });
    // Object.keys would also list a key set to undefined, which the JSON text below drops, so the
    // two checks complement each other.
    expect(Object.keys(body)).toEqual(ORDER_KEYS);
    expect(JSON.stringify(body)).toBe(
      '{"storeId":7,"idempotencyKey":"k-123","customerName":"Ana Pérez","customerPhone":"+56911112222",' +
        '"customerEmail":"ana@example.cl","deliveryType":"Delivery","deliveryAddress":"Irarrázaval 100, Ñuñoa",' +
        '"deliveryLatitude":-33.45,"deliveryLongitude":-70.6,"tableNumber":"4","comments":"Timbre malo",' +
        '"scheduledFor":"2025-06-05T13:00:00","termsAccepted":true,"paymentMethod":"Transferencia","couponCode":"PROMO",' +
        '"items":[{"productId":102,"name":"Empanada de pino","price":1900,"quantity":2,"imageUrl":"uploads/queso.png",' +
        '"optionsText":"Grande, Nota: sin cebolla","scheduledDate":"05/06/2025","optionsExtra":800}]}',
    );
  });

  it('leaves out what is optional and empty, and always sends the phone', () => {
    const cart = new CartState();
    cart.bindStore(makeStoreDetail());
    // Every optional text is given as empty, not left undefined, to show that both count as
    // absent. The terms flag is false in the base order and drops out too, while the empty phone
    // and the empty list of items stay.
    const body = buildOrderRequest(cart, {
      ...pickup,
      customerPhone: '',
      idempotencyKey: '',
      customerEmail: '',
      deliveryAddress: '',
      tableNumber: '',
      comments: '',
      scheduledFor: '',
    });
    expect(Object.keys(body)).toEqual(['storeId', 'customerName', 'customerPhone', 'deliveryType', 'paymentMethod', 'items']);
    expect(body).toMatchObject({ storeId: 7, customerPhone: '', items: [] });
  });

  it('sends a null store for a cart never bound', () => {
    const body = buildOrderRequest(new CartState(), pickup);
    expect(Object.keys(body)[0]).toBe('storeId');
    // Null survives JSON as an explicit value, whereas undefined would make the key vanish from
    // what is sent.
    expect(body.storeId).toBeNull();
  });

  // The last column lists the coordinate keys expected. They go out for the exact type "Delivery"
  // alone, and each is judged by itself, so a lone latitude is sent. The row with 0 and 0 guards
  // against a truthiness test, which would drop valid coordinates.
  it.each([
    ['a table order', 'Mesa', -33.45, -70.6, []],
    ['a pickup order', 'Retiro', -33.45, -70.6, []],
    ['a type that is not exactly "Delivery"', 'delivery', -33.45, -70.6, []],
    ['a delivery order', 'Delivery', -33.45, -70.6, ['deliveryLatitude', 'deliveryLongitude']],
    ['a delivery order with only a latitude', 'Delivery', -33.45, undefined, ['deliveryLatitude']],
    ['a delivery order at latitude and longitude 0', 'Delivery', 0, 0, ['deliveryLatitude', 'deliveryLongitude']],
    ['a delivery order without coordinates', 'Delivery', undefined, undefined, []],
  ])('coordinates for %s', (_what, deliveryType, deliveryLatitude, deliveryLongitude, keys) => {
    const body = buildOrderRequest(new CartState(), { ...pickup, customerPhone: '', deliveryType, deliveryLatitude, deliveryLongitude });
    // The prefix ends in a capital L so that it matches the latitude and longitude keys but not
    // deliveryType or deliveryAddress.
    expect(Object.keys(body).filter((k) => k.startsWith('deliveryL'))).toEqual(keys);
    expect(body.customerPhone).toBe('');
  });

  it.each([
    [true, true],
    [false, undefined],
  ])('termsAccepted %p sends %p', (termsAccepted, sent) => {
    const body = buildOrderRequest(new CartState(), { ...pickup, termsAccepted });
    // Reading the field gives undefined whether the key is absent or merely empty, so presence is
    // checked separately.
    expect('termsAccepted' in body).toBe(sent !== undefined);
    expect(body.termsAccepted).toBe(sent);
  });

  it('sends no coupon when none is held', () => {
    expect('couponCode' in buildOrderRequest(new CartState(), pickup)).toBe(false);
  });

  // Each row gives product overrides, line extras, the exact item keys and the values to match.
  // Options of 100 and 50 give an optionsExtra of 150 while the price stays 400, so the extras are
  // not counted into the price. A promotional price of 0 still replaces 400, which a truthiness
  // test would miss. An empty picture is kept, but an empty day and an answer of just a comma and
  // spaces are left out.
  it.each([
    ['a bare line', {}, {}, ['productId', 'name', 'price', 'quantity', 'optionsExtra'], {}],
    ['an empty picture is sent as empty', { imageUrl: '' }, {}, ['productId', 'name', 'price', 'quantity', 'imageUrl', 'optionsExtra'], { imageUrl: '' }],
    ['a picture exactly as the service sent it', { imageUrl: '/uploads/e.png' }, {}, ['productId', 'name', 'price', 'quantity', 'imageUrl', 'optionsExtra'], { imageUrl: '/uploads/e.png' }],
    ['the regular price without the option extras', { price: 400 }, { options: [100, 50] }, ['productId', 'name', 'price', 'quantity', 'optionsText', 'optionsExtra'], { price: 400, optionsExtra: 150 }],
    ['the promotional price when there is one', { price: 400, promoPrice: 0 }, {}, ['productId', 'name', 'price', 'quantity', 'optionsExtra'], { price: 0, optionsExtra: 0 }],
    ['an answer that cleans to nothing sends no options text', {}, { answer: ' , ' }, ['productId', 'name', 'price', 'quantity', 'optionsExtra'], {}],
    ['an empty day is not sent', {}, { day: '' }, ['productId', 'name', 'price', 'quantity', 'optionsExtra'], {}],
  ])('item keys for %s', (_what, productOverrides, extra: { options?: number[]; answer?: string; day?: string }, keys, values) => {
    // The picture is cleared before the row's overrides are spread, so imageUrl appears just for
    // rows that name one. Without options the group stays in the map with an empty list, which
    // must not produce an optionsText.
    const cart = new CartState();
    cart.add(
      new CartItem({
        product: makeProduct({ imageUrl: undefined, ...productOverrides }),
        quantity: 3,
        selectedOptions: new Map([['Agregados', (extra.options ?? []).map((p) => makeOption(`+${p}`, p))]]),
        textAnswers: new Map(extra.answer === undefined ? [] : [['Nota', extra.answer]]),
        scheduledDate: extra.day,
      }),
    );
    const [item] = buildOrderRequest(cart, pickup).items;
    expect(Object.keys(item)).toEqual(keys);
    expect(item).toMatchObject({ productId: 101, name: 'Empanada de pino', quantity: 3, ...values });
  });

  it('lists the lines in cart order and notifies nobody', () => {
    const { cart, calls } = watched();
    // The higher product id goes in first, so a body sorted by id would not pass.
    cart.add(line({ productId: 102 }));
    cart.add(line({ productId: 101 }));
    // Taken after both adds, so any later rise in the count could come from building the body
    // alone.
    const before = calls();
    expect(buildOrderRequest(cart, pickup).items.map((i) => i.productId)).toEqual([102, 101]);
    expect(calls()).toBe(before);
  });
});

