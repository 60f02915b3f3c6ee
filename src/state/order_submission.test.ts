/*
 * Checks the steps that turn a filled-in checkout into an order request: drawing and keeping the
 * idempotency key, checking the inputs, placing a delivery against the store's radius, and
 * building the body. Most blocks are tables of cases that override one or two fields of a valid
 * pickup and compare the result exactly, so the Spanish messages and the fingerprint's separators
 * are pinned to the letter. Fixtures supply products and stores, while fakes passed in or swapped
 * in replace the random source, the key maker and the geocoder. The last block runs `orderArgs`
 * into `buildOrderRequest`, because which keys reach the body depends on both.
 */
import { afterEach, beforeAll, describe, expect, it } from '@jest/globals';

import { GeoPoint, haversineKm } from '../core/geo';
import { Customer } from '../models/customer';
import { RandomBytes, replaceRandomBytes } from '../platform/random';
import { makeOption, makeProduct, makeStoreDetail, pointAtTestApi } from '../test/fixtures';
import { CartItem, CartState } from './cart_state';
import { buildOrderRequest } from './order_body';
import {
  CheckoutValues,
  checkInputs,
  fingerprint,
  genKey,
  keyBasis,
  knownPoint,
  needsTermsAcceptance,
  OrderKey,
  orderAccepted,
  orderArgs,
  radiusCheckApplies,
  radiusRefusal,
} from './order_submission';

beforeAll(() => pointAtTestApi());

/**
 * These defaults pass `checkInputs` for a store that does not book, so a case shows just the field
 * it is about. Month 5 is June, as `Date` counts months from 0. The 16:42 in `schedDay` must not
 * turn up in any expected text, since only its day is read.
 */
const values = (over: Partial<CheckoutValues> = {}): CheckoutValues => ({
  name: 'Ana Pérez',
  phone: '+56911112222',
  email: '',
  address: '',
  table: '',
  comments: '',
  deliveryType: 'Retiro',
  paymentMethod: 'Efectivo',
  termsAccepted: false,
  schedDay: new Date(2025, 5, 5, 16, 42),
  ...over,
});

/**
 * Each call builds a new line, so two equal empanadas are different objects and tests that compare
 * them rely on content. The answer's leading space, comma and double space are deliberate: the
 * fingerprint cases expect it as "Feliz cumple".
 */
const empanada = (quantity = 2) =>
  new CartItem({
    product: makeProduct({ id: 101 }),
    quantity,
    selectedOptions: new Map([['Tamaño', [makeOption('Grande', 800)]]]),
    textAnswers: new Map([['Dedicatoria', ' Feliz,  cumple']]),
  });

/**
 * The line's own pre-order day is text in day/month/year form and is separate from the checkout's
 * `schedDay`. It enters the fingerprint as it stands, while `schedDay` is written as 2025-06-05.
 */
const torta = (day = '05/06/2025') => new CartItem({ product: makeProduct({ id: 201 }), quantity: 1, scheduledDate: day });

describe('genKey', () => {
  let restore: RandomBytes | undefined;
  // Puts the real source back after each test that swapped it. The last test of this block needs
  // that, since it expects two real draws to differ.
  afterEach(() => {
    if (restore) replaceRandomBytes(restore);
    restore = undefined;
  });

  const withBytes = (bytes: number[]) => {
    const previous = replaceRandomBytes((count) => {
      // Runs inside the fake, so it fails the test if `genKey` asks for any number of bytes other
      // than one per digit.
      expect(count).toBe(32);
      return Uint8Array.from(bytes);
    });
    // Keeps the first source replaced. A test may call `withBytes` several times, and from the
    // second call on `previous` is itself a fake, which must not be what `afterEach` puts back.
    restore ??= previous;
  };

  it('writes each of 32 random draws as one lowercase hexadecimal digit', () => {
    // The bytes 0 to 31 have the low four bits 0 to 15 twice over, hence the sixteen digits
    // written twice.
    withBytes([...Array(32).keys()]);
    expect(genKey()).toBe('0123456789abcdef0123456789abcdef');
  });

  it('takes the low four bits of each byte, so every digit is as likely', () => {
    // The high half of each byte is dropped: 0xff gives f, 0x10 gives 0, 0xa5 gives 5, 0x3c gives
    // c, and each 0x80 gives 0.
    withBytes([0xff, 0x10, 0xa5, 0x3c, ...Array(28).fill(0x80)]);
    expect(genKey()).toBe(`f05c${'0'.repeat(28)}`);
    const counts = new Map<string, number>();
    // Eight rounds of 32 consecutive bytes cover each value from 0 to 255 once. With 16 digits to
    // share 256 bytes, each digit must come up exactly 16 times; a mapping that favoured some
    // digits would upset the counts.
    for (let hi = 0; hi < 256; hi += 32) {
      withBytes([...Array(32).keys()].map((i) => hi + i));
      for (const d of genKey()) counts.set(d, (counts.get(d) ?? 0) + 1);
    }
    expect([...counts.values()]).toEqual(Array(16).fill(16));
  });

  it('draws a new key from the secure source each time', () => {
    // With 16 to the power of 32 possible keys, two equal draws are too unlikely to make this test
    // fail by chance.
    const a = genKey();
    const b = genKey();
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(b).toMatch(/^[0-9a-f]{32}$/);
    expect(a).not.toBe(b);
  });
});

describe('fingerprint', () => {
  const lines = [empanada(), torta()];

  // Each row gives the part of the fingerprint before the lines. A booked day without a time still
  // writes its closing bar, giving "2025-06-05||", so the fields stay in place. A free time is
  // written with its own date as well as its hour, and the table order counts day and slot
  // although `checkInputs` asks no time of it.
  it.each<[string, boolean, Partial<CheckoutValues>, string]>([
    ['a pickup', false, {}, 'Ana Pérez|+56911112222|Retiro|'],
    ['a delivery, with its address', false, { deliveryType: 'Delivery', address: ' Irarrázaval 123 ' }, 'Ana Pérez|+56911112222|Delivery|Irarrázaval 123|'],
    ['a table order, with its table', false, { deliveryType: 'Mesa', phone: '', table: ' 7 ' }, 'Ana Pérez||Mesa|7|'],
    ['trimmed inputs', false, { name: '  Ana Pérez ', phone: ' +56911112222\n' }, 'Ana Pérez|+56911112222|Retiro|'],
    ['a booked slot', true, { slotTime: '10:30' }, 'Ana Pérez|+56911112222|Retiro|2025-06-05|10:30|'],
    ['a free time', true, { freeTime: new Date(2025, 5, 5, 9, 5) }, 'Ana Pérez|+56911112222|Retiro|2025-06-05|2025-06-05 09:05|'],
    ['a booked day without a time', true, {}, 'Ana Pérez|+56911112222|Retiro|2025-06-05||'],
    ['a booked table order, which still counts the day', true, { deliveryType: 'Mesa', table: '3', slotTime: '12:00' }, 'Ana Pérez|+56911112222|Mesa|3|2025-06-05|12:00|'],
  ])('%s', (_what, scheduling, over, head) => {
    // Each line reads id, "x", quantity, options text and pre-order day, ended by a semicolon. The
    // empanada has no day, so nothing stands between its last colon and the semicolon; the torta
    // has no options, hence its two colons in a row.
    expect(fingerprint({ scheduling, items: lines }, values(over))).toBe(
      `${head}101x2:Grande, Dedicatoria: Feliz cumple:;201x1::05/06/2025;`,
    );
  });

  it('is just the fulfilment for an empty cart', () => {
    expect(fingerprint({ scheduling: false, items: [] }, values())).toBe('Ana Pérez|+56911112222|Retiro|');
  });
});

describe('keyBasis', () => {
  const cart = { scheduling: false, items: [empanada()] };

  // Cart and values are the same on both sides, so the customer's id alone decides. Id 9 gives
  // "cliente 9#…" and no id gives "invitado#…"; signing in or out therefore changes the basis and
  // with it the key.
  it.each<[string, number | undefined, number | undefined, boolean]>([
    ['the same customer', 9, 9, true],
    ['a guest twice', undefined, undefined, true],
    ['another customer', 9, 10, false],
    ['a guest who signs in', undefined, 9, false],
    ['a customer who signs out', 9, undefined, false],
  ])('%s: the same key %p', (_what, before, after, same) => {
    // One `OrderKey` must serve both calls: it holds a single key with the text it was made for,
    // and a second instance would draw a new key whatever the basis.
    const key = new OrderKey();
    const first = key.keyFor(keyBasis(before, cart, values()));
    expect(key.keyFor(keyBasis(after, cart, values())) === first).toBe(same);
  });
});

describe('the order key', () => {
  // Booking is on by default so that the day and the slot take part in the fingerprint. A row that
  // passes `undefined` for the items gets a freshly built empanada, which shows that lines are
  // compared by their text and not by identity.
  const cart = (items: CartItem[] = [empanada()], scheduling = true) => ({ scheduling, items });
  // A delivery with an address and a slot, so that changing either one is visible in the
  // fingerprint; a pickup would leave the address out.
  const base = values({ deliveryType: 'Delivery', address: 'Irarrázaval 123', slotTime: '10:30' });

  // These fields are either left out of the fingerprint or make no difference to it: the name is
  // trimmed first, and the table is written for "Mesa" alone. Resending after such a change must
  // reuse the key, so that the service can recognise the same order.
  it.each<[string, Partial<CheckoutValues>, CartItem[] | undefined]>([
    ['the e-mail', { email: 'ana@correo.cl' }, undefined],
    ['the comments', { comments: 'Sin cebolla' }, undefined],
    ['the payment method', { paymentMethod: 'POS' }, undefined],
    ['the terms', { termsAccepted: true }, undefined],
    ['spaces around the name', { name: ' Ana Pérez  ' }, undefined],
    ['the table of a delivery', { table: '4' }, undefined],
  ])('stays when only %s changes', (_what, over, items) => {
    const key = new OrderKey();
    const first = key.keyFor(fingerprint(cart(), base));
    expect(key.keyFor(fingerprint(cart(items), { ...base, ...over }))).toBe(first);
    expect(key.idempotencyKey).toBe(first);
  });

  // Each row changes something the fingerprint does write, from the contact data to a line's
  // pre-order day. Keeping the old key here would present a different order as a repeat of the
  // first.
  it.each<[string, Partial<CheckoutValues>, CartItem[] | undefined]>([
    ['the phone', { phone: '+56933334444' }, undefined],
    ['the name', { name: 'Ana María' }, undefined],
    ['the fulfilment', { deliveryType: 'Retiro' }, undefined],
    ['the address', { address: 'Irarrázaval 124' }, undefined],
    ['the booked day', { schedDay: new Date(2025, 5, 6) }, undefined],
    ['the slot', { slotTime: '11:00' }, undefined],
    ['a quantity', {}, [empanada(3)]],
    ['a line', {}, [empanada(), torta()]],
    ['a pre-order day', {}, [torta('06/06/2025')]],
  ])('is renewed when %s changes', (_what, over, items) => {
    const key = new OrderKey();
    const first = key.keyFor(fingerprint(cart(), base));
    const fp = fingerprint(cart(items), { ...base, ...over });
    const second = key.keyFor(fp);
    expect(second).not.toBe(first);
    expect(key.keyFingerprint).toBe(fp);
    // Asking again with the new fingerprint returns the renewed key, so one change costs one new
    // key. The earlier fingerprint is no longer held; going back to it would make a third key.
    expect(key.keyFor(fp)).toBe(second);
  });

  it('is made on first use, kept for the same order, and forgotten once the order was taken', () => {
    // The counter shows how often the maker is called. "key-1" twice means one call for two sends,
    // and "key-2" after `forget` means that the same fingerprint no longer finds the old key.
    let n = 0;
    const key = new OrderKey(() => `key-${++n}`);
    expect([key.idempotencyKey, key.keyFingerprint]).toEqual([undefined, undefined]);
    expect(key.keyFor('A')).toBe('key-1');
    expect(key.keyFor('A')).toBe('key-1');
    key.forget();
    expect([key.idempotencyKey, key.keyFingerprint]).toEqual([undefined, undefined]);
    expect(key.keyFor('A')).toBe('key-2');
  });
});

describe('orderAccepted', () => {
  it('empties the cart that was sent, keeping its store, and forgets the key', () => {
    const cart = new CartState();
    cart.bindStore(makeStoreDetail());
    cart.add(empanada());
    const key = new OrderKey();
    const sentKey = key.keyFor('A');
    // `cart.contents` is read before `orderAccepted` runs, so it equals what the function compares
    // against and the cart is emptied. The result `true` reports that emptying.
    expect(orderAccepted(cart, key, cart.contents)).toBe(true);
    expect([cart.isEmpty, cart.storeId]).toEqual([true, 7]);
    expect(key.idempotencyKey).toBeUndefined();
    // The same fingerprint gets a different key once the order was taken, so a customer can order
    // the same things again as a new order.
    expect(key.keyFor('A')).not.toBe(sentKey);
  });

  // Each change happens between the send and its acceptance. The cart then holds the customer's
  // next order and must survive, yet the key goes all the same because the order it belonged to
  // has been accepted.
  it.each<[string, (cart: CartState) => void]>([
    ['a cart of another store', (cart) => {
      cart.bindStore(makeStoreDetail({ id: 8, slug: 'otra', name: 'Otra' }));
      cart.add(empanada());
    }],
    ['another line added', (cart) => cart.add(new CartItem({ product: makeProduct({ id: 202, name: 'Bebida' }), quantity: 1 }))],
    ['a quantity changed', (cart) => cart.setQuantity(101, undefined, 5)],
  ])('keeps %s filled while the order was on its way, and still forgets the key', (_n, change) => {
    const cart = new CartState();
    cart.bindStore(makeStoreDetail());
    cart.add(empanada());
    // Must be read before `change` runs: it stands for the cart at the moment of sending.
    const sent = cart.contents;
    const key = new OrderKey();
    key.keyFor('A');
    change(cart);
    const before = cart.items;
    expect(orderAccepted(cart, key, sent)).toBe(false);
    // Compares identity, not just content: the list of lines must be the very one held before the
    // call.
    expect(cart.items).toBe(before);
    expect(key.idempotencyKey).toBeUndefined();
  });

  // The quantity goes from 2 to 9 and back to 2. The comparison is by value of `contents`, not by
  // whether the cart was touched in between, so the cart still counts as the one sent.
  it('a cart changed and changed back is the same cart', () => {
    const cart = new CartState();
    cart.bindStore(makeStoreDetail());
    cart.add(empanada());
    const sent = cart.contents;
    cart.setQuantity(101, undefined, 9);
    cart.setQuantity(101, undefined, empanada().quantity);
    expect(orderAccepted(cart, new OrderKey(), sent)).toBe(true);
    expect(cart.isEmpty).toBe(true);
  });
});

describe('checkInputs', () => {
  // The three kinds of store that `checkInputs` tells apart: no booking, booking by the agenda's
  // slots, and booking at a freely chosen time. `agendaConfigured` is looked at only when
  // `scheduling` is on.
  const plain = { scheduling: false, agendaConfigured: false };
  const agenda = { scheduling: true, agendaConfigured: true };
  const freeBooking = { scheduling: true, agendaConfigured: false };

  // Rows with two things missing fix the order of the checks: name before phone, phone before
  // address, and name before slot. A table order is not asked for a phone, so an empty one there
  // leads on to the table's message.
  it.each<[string, typeof plain, Partial<CheckoutValues>, string]>([
    ['nothing filled in', plain, { name: '', phone: '' }, 'Ingresa tu nombre.'],
    ['a name of spaces', plain, { name: '   ' }, 'Ingresa tu nombre.'],
    ['no phone for a pickup', plain, { phone: ' ' }, 'Ingresa tu teléfono.'],
    ['no phone and no address for a delivery', plain, { phone: '', deliveryType: 'Delivery' }, 'Ingresa tu teléfono.'],
    ['no address for a delivery', plain, { deliveryType: 'Delivery', address: '  ' }, 'Ingresa la dirección de entrega.'],
    ['no table for a table order', plain, { deliveryType: 'Mesa', phone: '' }, 'Ingresa el número de mesa.'],
    ['no slot at a store with an agenda', agenda, { deliveryType: 'Delivery', address: 'Irarrázaval 123' }, 'Toca una hora disponible para tu reserva (o cambia el día).'],
    ['no free time at a store that books', freeBooking, {}, 'Elige la fecha y hora de tu reserva para continuar.'],
    ['a missing name before a missing slot', agenda, { name: '' }, 'Ingresa tu nombre.'],
  ])('refuses %s', (_what, cart, over, message) => {
    expect(checkInputs(cart, values(over))).toEqual({ ok: false, message });
  });

  // The date sent comes from `schedDay` in both kinds of booking. The free time is set on 1
  // January at 9:05, yet the result is 2025-06-05T09:05, as only its hour and minute are used. A
  // slot's text is appended unchanged, so "10:30:00" keeps its seconds.
  it.each<[string, typeof plain, Partial<CheckoutValues>, string | undefined]>([
    ['a pickup', plain, {}, undefined],
    ['a delivery', plain, { deliveryType: 'Delivery', address: 'Irarrázaval 123' }, undefined],
    ['a table order without phone', plain, { deliveryType: 'Mesa', phone: '', table: '7' }, undefined],
    ['a table order at a store that books, which needs no time', agenda, { deliveryType: 'Mesa', phone: '', table: '7' }, undefined],
    ['a booked slot, sent as the service wrote it', agenda, { slotTime: '10:30:00' }, '2025-06-05T10:30:00'],
    ['a free time, in two digits each', freeBooking, { freeTime: new Date(2025, 0, 1, 9, 5) }, '2025-06-05T09:05'],
    ['a booked time when the store does not book is not sent', plain, { slotTime: '10:30' }, undefined],
  ])('passes %s', (_what, cart, over, scheduledFor) => {
    // `toEqual` treats a property holding `undefined` like an absent one, so this does not tell
    // the two apart for orders without a booking.
    expect(checkInputs(cart, values(over))).toEqual({ ok: true, scheduledFor });
  });
});

describe('needsTermsAcceptance', () => {
  // Acceptance is asked for when three things hold at once: the store requires it, the order is
  // not for a table, and it has not been given yet. Each `false` row breaks one of them.
  it.each([
    [true, 'Retiro', false, true],
    [true, 'Delivery', false, true],
    [true, 'Mesa', false, false],
    [true, 'Retiro', true, false],
    [false, 'Retiro', false, false],
  ])('terms required %p, %s, accepted %p → %p', (termsRequired, deliveryType, termsAccepted, needed) => {
    expect(needsTermsAcceptance({ termsRequired }, values({ deliveryType, termsAccepted }))).toBe(needed);
  });
});

describe('knownPoint', () => {
  // The saved address has spaces around it so that the match depends on trimming both sides. A
  // row's `null` overrides the saved value and must reach `knownPoint` as `undefined`: a longitude
  // left as `null` would pass its check and come back inside a point.
  const customer = (over: Record<string, unknown> = {}) =>
    Customer.fromJson({ id: 1, fullName: 'Ana', defaultAddress: ' Irarrázaval 123 ', latitude: -33.4541, longitude: -70.6011, ...over });
  const delivery = (address = 'Irarrázaval 123') => values({ deliveryType: 'Delivery', address });

  // The row with two blank addresses guards the test for an empty saved address. Both sides trim
  // to the same empty text, so without that test they would match and the saved coordinates would
  // be given for no address at all.
  it.each<[string, CheckoutValues, Customer | undefined, GeoPoint | undefined]>([
    ['the saved address, trimmed alike', delivery('Irarrázaval 123  '), customer(), { latitude: -33.4541, longitude: -70.6011 }],
    ['another address', delivery('Irarrázaval 999'), customer(), undefined],
    ['a signed-out customer', delivery(), undefined, undefined],
    ['no saved longitude', delivery(), customer({ longitude: null }), undefined],
    ['no saved address', delivery(''), customer({ defaultAddress: null }), undefined],
    ['a blank saved address and a blank input', delivery('  '), customer({ defaultAddress: '  ' }), undefined],
    ['a pickup', values({ deliveryType: 'Retiro', address: 'Irarrázaval 123' }), customer(), undefined],
  ])('%s', (_what, v, c, point) => {
    expect(knownPoint(v, c)).toEqual(point);
  });
});

describe('the delivery radius', () => {
  const store = { latitude: -33.45, longitude: -70.6 };
  // `over` is spread last, so a key passed as `undefined` replaces the default. That is how rows
  // below take away the radius of 3 km or one of the store's coordinates.
  const cart = (over: Partial<Record<'deliveryRadiusKm' | 'latitude' | 'longitude', number | undefined>> = {}) => ({
    scheduling: false,
    agendaConfigured: false,
    termsRequired: false,
    items: [],
    deliveryRadiusKm: 3,
    latitude: store.latitude,
    longitude: store.longitude,
    ...over,
  });
  /** A point `km` south of the store. */
  const south = (km: number): GeoPoint => ({ latitude: store.latitude - km / 111.19492664455873, longitude: store.longitude });
  const delivery = values({ deliveryType: 'Delivery', address: '  Irarrázaval 123 ' });

  // Answers with the same point whatever the address, and records each address it is asked for, so
  // tests can check both that it was consulted and with what text.
  function geocoder(point: GeoPoint | undefined) {
    const asked: string[] = [];
    return { asked, geocode: async (a: string) => (asked.push(a), point) };
  }

  // The distance is compared before rounding: 3.04 is above 3, so the order is refused although
  // the message shows 3.0 km for both. Had the geocoder been used instead of the known point, its
  // `undefined` would have let the order through.
  it('refuses a known point beyond the radius without asking the geocoder', async () => {
    const g = geocoder(undefined);
    await expect(radiusRefusal(cart(), delivery, south(3.04), g.geocode)).resolves.toBe(
      'Tu ubicación está a unos 3.0 km del local y el delivery cubre hasta 3.0 km. Elige Retiro o una ubicación más cercana.',
    );
    expect(g.asked).toEqual([]);
  });

  it('places a typed address with the geocoder, trimmed', async () => {
    const g = geocoder(south(7.349));
    // 7.349 km is beyond the radius of 5 and is shown with one decimal, as 7.3.
    await expect(radiusRefusal(cart({ deliveryRadiusKm: 5 }), delivery, undefined, g.geocode)).resolves.toMatch(/a unos 7\.3 km .* hasta 5\.0 km/);
    expect(g.asked).toEqual(['Irarrázaval 123']);
  });

  it('lets a point inside the radius go on, and one right on it', async () => {
    await expect(radiusRefusal(cart(), delivery, south(2.5))).resolves.toBeUndefined();
    const edge = south(3.2);
    // The radius is taken from `haversineKm` itself, because the computed distance to `south(3.2)`
    // may differ from 3.2 in its last digits. With equal numbers the strict comparison lets the
    // order pass; a radius smaller by 1e-9 refuses it.
    const exact = haversineKm(store.latitude, store.longitude, edge.latitude, edge.longitude);
    await expect(radiusRefusal(cart({ deliveryRadiusKm: exact }), delivery, edge)).resolves.toBeUndefined();
    await expect(radiusRefusal(cart({ deliveryRadiusKm: exact - 1e-9 }), delivery, edge)).resolves.toMatch(/a unos 3\.2 km/);
  });

  // An address that cannot be placed is no ground for refusal. The recorded call shows that the
  // geocoder was consulted and that the check was not simply skipped.
  it('lets an address the geocoder cannot place go on', async () => {
    const g = geocoder(undefined);
    await expect(radiusRefusal(cart(), delivery, undefined, g.geocode)).resolves.toBeUndefined();
    expect(g.asked).toHaveLength(1);
  });

  // A radius of 0 counts as no limit, not as a store that delivers nowhere. The store's position
  // needs both coordinates, so the lack of either one turns the check off.
  it.each([
    ['no radius', cart({ deliveryRadiusKm: undefined }), delivery],
    ['a radius of 0', cart({ deliveryRadiusKm: 0 }), delivery],
    ['no store latitude', cart({ latitude: undefined }), delivery],
    ['no store longitude', cart({ longitude: undefined }), delivery],
    ['a pickup', cart(), values({ deliveryType: 'Retiro', address: 'Irarrázaval 123' })],
  ])('checks nothing and asks no geocoder with %s', async (_what, c, v) => {
    // The geocoder's point lies 50 km away and no known point is passed, so if the check did run,
    // the address would be looked up and, with the radius of 3 km, refused.
    const g = geocoder(south(50));
    expect(radiusCheckApplies(c, v.deliveryType)).toBe(false);
    await expect(radiusRefusal(c, v, undefined, g.geocode)).resolves.toBeUndefined();
    expect(g.asked).toEqual([]);
  });
});

describe('orderArgs and the order body', () => {
  // One cart serves the whole block: `buildOrderRequest` reads it without changing it, so the
  // order of the tests does not matter.
  const cart = new CartState();
  cart.bindStore(makeStoreDetail());
  cart.add(empanada(1));
  const key = 'a'.repeat(32);

  it('sends a table order with an empty phone, its table and no address or coordinates', () => {
    // The address and the known point are passed on purpose, to show that `orderArgs` drops both
    // for a table order. The phone trims to an empty text and is still sent, since the body sets
    // `customerPhone` without a condition.
    const args = orderArgs(values({ deliveryType: 'Mesa', phone: '  ', table: ' 7 ', address: 'Irarrázaval 123' }), {
      idempotencyKey: key,
      scheduledFor: undefined,
      known: { latitude: 1, longitude: 2 },
    });
    const body = buildOrderRequest(cart, args);
    expect(body).toMatchObject({ customerPhone: '', deliveryType: 'Mesa', tableNumber: '7', idempotencyKey: key });
    // Checks that the key is absent, which is stricter than holding `undefined`: `orderArgs` does
    // return the field as `undefined`, and `buildOrderRequest` then never sets it.
    expect(body).not.toHaveProperty('deliveryLatitude');
    expect(body).not.toHaveProperty('deliveryAddress');
  });

  it('sends a delivery to the saved address with its coordinates, the inputs trimmed', () => {
    const args = orderArgs(
      values({ deliveryType: 'Delivery', name: ' Ana ', email: ' ana@correo.cl ', address: ' Irarrázaval 123 ', comments: ' Timbre 2 ', table: '9', termsAccepted: true }),
      { idempotencyKey: key, scheduledFor: '2025-06-05T10:30', known: { latitude: -33.45, longitude: -70.6 } },
    );
    expect(buildOrderRequest(cart, args)).toMatchObject({
      customerName: 'Ana',
      customerEmail: 'ana@correo.cl',
      deliveryAddress: 'Irarrázaval 123',
      deliveryLatitude: -33.45,
      deliveryLongitude: -70.6,
      comments: 'Timbre 2',
      scheduledFor: '2025-06-05T10:30',
      termsAccepted: true,
    });
    // The values name table 9, but `orderArgs` passes a table on for "Mesa" alone. `toMatchObject`
    // ignores extra keys, so the absence needs its own check.
    expect(buildOrderRequest(cart, args)).not.toHaveProperty('tableNumber');
  });

  // `known` is `undefined` when the typed address is not the customer's saved one. The address
  // then travels as text alone, even if the radius check had found a point for it.
  it('sends no coordinates for a delivery to an address that was only geocoded', () => {
    const body = buildOrderRequest(cart, 
      orderArgs(values({ deliveryType: 'Delivery', address: 'Irarrázaval 999' }), { idempotencyKey: key, scheduledFor: undefined, known: undefined }),
    );
    expect(body.deliveryAddress).toBe('Irarrázaval 999');
    expect(body).not.toHaveProperty('deliveryLatitude');
    expect(body).not.toHaveProperty('deliveryLongitude');
  });

  it('leaves out an empty e-mail and comments, and sends a pickup without address', () => {
    const body = buildOrderRequest(cart, 
      orderArgs(values({ email: '  ', comments: '\n', address: 'Irarrázaval 123' }), { idempotencyKey: key, scheduledFor: undefined, known: undefined }),
    );
    // Compares the full list of keys in insertion order, so an extra key or a changed order fails.
    // Blank e-mail and comments, a pickup's address, terms not accepted and a cart without a
    // coupon each leave no key behind.
    expect(Object.keys(body)).toEqual(['storeId', 'idempotencyKey', 'customerName', 'customerPhone', 'deliveryType', 'paymentMethod', 'items']);
  });
});
