/*
 * Pins down how a cart prices and merges its lines, binds to a store, caps a discount and has its
 * coupon judged by the service. Lines come from fixtures, and watched() counts the notifications a
 * change causes. Coupon tests run the real client against a fake fetch: a test starts a request,
 * awaits flush() so that it reaches the exchanges list, then answers or fails it by hand, which
 * lets it choose the order of events. The exchanges list, the global fetch and the client's token
 * are shared between tests, so hooks reset them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from '@jest/globals';

import { ApiClient, ApiException } from '../core/api_client';
import { RecordFormatError } from '../models/readers';
import { line, watched } from '../test/cart_fixtures';
import { makeOption, makeStoreDetail, pointAtTestApi, TEST_API_BASE } from '../test/fixtures';
import { CartState, hasTerms, UNBOUND_SETTINGS } from './cart_state';

beforeAll(() => pointAtTestApi());

// The network boundary: the real client and address building, with the HTTP exchange faked.

type Exchange = { url: string; headers: Record<string, string>; reply: (status: number, body: unknown) => void; fail: (e: Error) => void };

/**
 * Requests in the order fetch was called, so exchanges[0] is the first one a test sent. A coupon
 * accepted during setup takes a place too, which is why later checks look at exchanges[1].
 */
let exchanges: Exchange[] = [];
const realFetch = globalThis.fetch;

beforeEach(() => {
  exchanges = [];
  // The promise stays pending until the test calls reply or fail. That makes it possible to change
  // the cart, or send a second request, while the first is still unanswered.
  globalThis.fetch = ((url: string, init: RequestInit) =>
    new Promise((resolve, reject) => {
      exchanges.push({
        url,
        headers: init.headers as Record<string, string>,
        reply: (status, body) => {
          // A string goes out as it is and anything else as JSON, so a test can also send a body
          // that is not JSON.
          const bytes = new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body));
          // Only the status and the raw bytes are faked. A client that came to read another part
          // of the response, such as its headers, would need it added here.
          resolve({ status, arrayBuffer: async () => bytes.buffer } as unknown as Response);
        },
        fail: reject,
      });
    })) as typeof fetch;
});

afterEach(() => {
  globalThis.fetch = realFetch;
});

/**
 * A zero timeout fires after the promise callbacks already queued, so the client has reached the
 * fake fetch by then. Indexing exchanges before this wait could find no entry.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

async function validate(cart: CartState, code: string, status: number, body: unknown) {
  // The promise is not awaited here: it cannot settle until the reply below is given, so waiting
  // for it first would hang the test.
  const pending = cart.applyCoupon(code);
  await flush();
  exchanges[exchanges.length - 1].reply(status, body);
  // Handed back unsettled or not, so a rejection reaches the caller and can be tested with
  // rejects.
  return pending;
}

const acceptCoupon = (cart: CartState, code: string, discountAmount: number) =>
  validate(cart, code, 200, { valid: true, message: 'Cupón aplicado', discountAmount });

describe('CartItem', () => {
  // Columns after the name: product overrides, option prices, quantity, unit price, line total. In
  // the first row the promotional 300 replaces 400, the options add 150, and two units at 450 make
  // 900. The row with a promotional price of 0 guards against a truthiness test, which would fall
  // back to 400.
  it.each([
    ['promotional price plus options', { price: 400, promoPrice: 300 }, [100, 50], 2, 450, 900],
    ['regular price without options', { price: 400 }, [], 3, 400, 1200],
    ['a promotional price of 0 is taken', { price: 400, promoPrice: 0 }, [100], 1, 100, 100],
    ['a promotional price above the price is taken', { price: 400, promoPrice: 500 }, [], 1, 500, 500],
    ['fractional pesos are not rounded', { price: 0.5 }, [0.25], 3, 0.75, 2.25],
  ])('%s', (_what, productOverrides, extras, quantity, unitPrice, lineTotal) => {
    const item = line({
      productOverrides,
      quantity,
      selectedOptions: new Map([['Agregados', extras.map((p, i) => makeOption(`o${i}`, p))]]),
    });
    expect(item.optionsExtra).toBe(extras.reduce((a, b) => a + b, 0));
    expect(item.unitPrice).toBe(unitPrice);
    expect(item.lineTotal).toBe(lineTotal);
  });

  // The three groups give 800, 0 and 300 + 500, so 1600; a group with an empty list must not
  // disturb the sum.
  it('sums the extras of every group, starting from 0', () => {
    expect(line().optionsExtra).toBe(0);
    const item = line({
      selectedOptions: new Map([
        ['Tamaño', [makeOption('Grande', 800)]],
        ['Vacío', []],
        ['Agregados', [makeOption('Queso', 300), makeOption('Tocino', 500)]],
      ]),
    });
    expect(item.optionsExtra).toBe(1600);
  });

  // Rounds to the nearest whole unit, halves upwards, and then never goes below 1: 1.4 gives 1,
  // 1.5 gives 2, while 0 and -2 are lifted to 1.
  it.each([
    [0.5, 1],
    [0, 1],
    [-2, 1],
    [1, 1],
    [1.4, 1],
    [1.5, 2],
    [2.5, 3],
    [3, 3],
  ])('minSaleQty %p gives minQty %p', (minSaleQty, minQty) => {
    expect(line({ productOverrides: { minSaleQty } }).minQty).toBe(minQty);
  });

  // The step has the same floor of 1, so a fractional step such as 0.25, or a step of 0, still
  // moves the quantity by a whole unit.
  it.each([
    [0, 1],
    [0.25, 1],
    [1, 1],
    [1.5, 2],
    [2.5, 3],
    [2, 2],
  ])('qtyStep %p gives step %p', (qtyStep, step) => {
    expect(line({ productOverrides: { qtyStep } }).step).toBe(step);
  });

  // Commas separate the parts of the text, so runs of commas and white space inside a group name
  // or an answer become one space and the ends are trimmed. ' Feliz,  cumple' turns into 'Feliz
  // cumple', and ' , ,, ' cleans down to nothing, which leaves out its group name as well.
  it.each<[string, [string, string[]][], [string, string][], string]>([
    [
      'options then cleaned answers',
      [
        ['Tamaño', ['Grande']],
        ['Agregados', ['Queso', 'Tocino']],
      ],
      [['Dedicatoria', ' Feliz,  cumple']],
      'Grande, Queso, Tocino, Dedicatoria: Feliz cumple',
    ],
    ['an answer of only commas and spaces is left out', [['Tamaño', ['Grande']]], [['Dedicatoria', ' , ,, ']], 'Grande'],
    ['an empty answer is left out', [], [['Dedicatoria', '']], ''],
    ['a group name is cleaned like the answer', [], [['Nombre,  apellido ', 'Ana\n\tPérez']], 'Nombre apellido: Ana Pérez'],
    ['empty option names are skipped', [['A', ['', 'Queso', '']]], [], 'Queso'],
    ['groups with empty lists add nothing', [['A', []], ['B', ['Pebre']]], [], 'Pebre'],
    ['nothing chosen gives the empty text', [], [], ''],
    ['several answers in map order', [], [['Uno', 'a'], ['Dos', 'b']], 'Uno: a, Dos: b'],
  ])('optionsText: %s', (_what, groups, answers, text) => {
    const item = line({
      selectedOptions: new Map(groups.map(([g, names]) => [g, names.map((n) => makeOption(n))])),
      textAnswers: new Map(answers),
    });
    expect(item.optionsText).toBe(text);
  });

  it('keeps its own copy of the maps it was made from', () => {
    const options = [makeOption('Grande', 800)];
    const selected = new Map([['Tamaño', options]]);
    const answers = new Map([['Dedicatoria', 'Hola']]);
    const item = line({ selectedOptions: selected, textAnswers: answers });
    // Three kinds of later change are tried: a longer option list, a new group and a replaced
    // answer. The first shows that the inner lists are copied too, since a copy of the map alone
    // would raise the extras from 800 to 1100.
    options.push(makeOption('Queso', 300));
    selected.set('Otro', [makeOption('x', 1)]);
    answers.set('Dedicatoria', 'Chao');
    expect(item.optionsExtra).toBe(800);
    expect(item.optionsText).toBe('Grande, Dedicatoria: Hola');
  });
});

describe('CartState: a fresh cart', () => {
  it('is empty, unbound and holds the default settings', () => {
    const cart = new CartState();
    expect(cart).toMatchObject({
      isEmpty: true,
      itemCount: 0,
      subtotal: 0,
      discount: 0,
      items: [],
      couponLoading: false,
    });
    // The store is undefined before any binding, and hasTerms must accept that and answer false.
    expect(hasTerms(cart.store)).toBe(false);
    // These are the settings for a cart without a store: delivery and the three ways to pay are
    // on, scheduling and required terms are off.
    expect(UNBOUND_SETTINGS).toMatchObject({
      deliveryFee: 0,
      deliveryEnabled: true,
      numTables: 0,
      scheduling: false,
      agendaConfigured: false,
      termsRequired: false,
      payCash: true,
      payTransfer: true,
      payPos: true,
      transferAccounts: [],
    });
    for (const key of ['termsText', 'deliveryRadiusKm', 'latitude', 'longitude'] as const) expect(UNBOUND_SETTINGS[key]).toBeUndefined();
    // The defaults are not handed out as cart.store, so an undefined store is how a caller tells
    // that the cart was never bound.
    for (const key of ['store', 'storeId', 'couponCode', 'coupon'] as const) {
      expect(cart[key]).toBeUndefined();
    }
  });
});

describe('CartState: lines', () => {
  it('merges the same product without a day into one line priced with the latest options', () => {
    const { cart, calls } = watched();
    cart.add(line({ quantity: 2, selectedOptions: new Map([['Tamaño', [makeOption('Normal', 0)]]]), textAnswers: new Map([['Nota', 'primera']]) }));
    cart.add(line({ quantity: 3, selectedOptions: new Map([['Tamaño', [makeOption('Grande', 800)]]]), textAnswers: new Map([['Nota', 'segunda']]) }));
    expect(cart.items).toHaveLength(1);
    const [merged] = cart.items;
    expect(merged.quantity).toBe(5);
    // The options added last price all five units: 2500 + 800 is 3300 each, 16500 in all. The text
    // answer is not replaced, so 'primera' from the first add stays in the text below.
    expect(merged.unitPrice).toBe(2500 + 800);
    expect(merged.lineTotal).toBe(5 * 3300);
    expect(merged.optionsText).toBe('Grande, Nota: primera');
    expect(calls()).toBe(2);
  });

  // A line is identified by product and day together, and having no day is a value of its own.
  // Product 201 therefore gets three lines. The last add joins the first line, 1 + 4 = 5, and
  // leaves it in its original place.
  it('keeps one line per product and day, in the order added', () => {
    const cart = new CartState();
    cart.add(line({ productId: 201, scheduledDate: '05/06/2025' }));
    cart.add(line({ productId: 101 }));
    cart.add(line({ productId: 201, scheduledDate: '06/06/2025', quantity: 2 }));
    cart.add(line({ productId: 201 }));
    cart.add(line({ productId: 201, scheduledDate: '05/06/2025', quantity: 4 }));
    expect(cart.items.map((l) => [l.product.id, l.scheduledDate, l.quantity])).toEqual([
      [201, '05/06/2025', 5],
      [101, undefined, 1],
      [201, '06/06/2025', 2],
      [201, undefined, 1],
    ]);
    expect(cart.itemCount).toBe(9);
  });

  it('changes and removes only the line of the given day', () => {
    const cart = new CartState();
    cart.add(line({ productId: 201, scheduledDate: '05/06/2025' }));
    cart.add(line({ productId: 201, scheduledDate: '06/06/2025' }));
    cart.setQuantity(201, '06/06/2025', 4);
    expect(cart.items.map((l) => l.quantity)).toEqual([1, 4]);
    cart.remove(201, '06/06/2025');
    expect(cart.items.map((l) => l.scheduledDate)).toEqual(['05/06/2025']);
    expect(cart.find(201, '05/06/2025')?.quantity).toBe(1);
    expect(cart.find(201, '06/06/2025')).toBeUndefined();
    // Leaving out the day looks for a line without one; it does not match the line still held for
    // 05/06/2025.
    expect(cart.find(201)).toBeUndefined();
  });

  // Columns after the name: product id, day, new quantity, quantities left, notifications. The
  // cart starts with 2 units of 101 and 1 of 102. Zero or less acts as a removal, and a line that
  // is not found leaves listeners undisturbed.
  it.each([
    ['a new quantity', 101, undefined, 7, [7, 1], 1],
    ['0 removes the line', 101, undefined, 0, [1], 1],
    ['a negative quantity removes the line', 101, undefined, -1, [1], 1],
    ['an unknown product changes nothing and notifies nobody', 999, undefined, 3, [2, 1], 0],
    ['an unknown day changes nothing and notifies nobody', 101, '01/01/2030', 3, [2, 1], 0],
  ])('setQuantity: %s', (_what, id, day, qty, quantities, notified) => {
    const cart = new CartState();
    cart.add(line({ productId: 101, quantity: 2 }));
    cart.add(line({ productId: 102 }));
    // Watching begins after the two adds, so their notifications are not counted.
    const { calls } = watched(cart);
    cart.setQuantity(id, day, qty);
    expect(cart.items.map((l) => l.quantity)).toEqual(quantities);
    expect(calls()).toBe(notified);
  });

  // Unlike setQuantity, remove notifies whether or not it found a line, so a listener cannot take
  // a notification as proof that something changed.
  it('remove of an unknown line changes nothing but still notifies', () => {
    const cart = new CartState();
    cart.add(line());
    const { calls } = watched(cart);
    cart.remove(999);
    expect(cart.items).toHaveLength(1);
    expect(calls()).toBe(1);
  });

  it('hands out lists of lines that later changes leave alone', () => {
    const cart = new CartState();
    cart.add(line({ quantity: 2 }));
    const before = cart.items;
    // Two reads without a change between them give the same array, so code that compares by
    // reference sees no false change.
    expect(cart.items).toBe(before);
    cart.add(line({ quantity: 3 }));
    cart.setQuantity(101, undefined, 9);
    cart.add(line({ productId: 102 }));
    // The old list still shows 2 units although that line went to 5 and then to 9. A change must
    // therefore put a new line in a new list; altering the line in place would break this.
    expect(before.map((l) => l.quantity)).toEqual([2]);
    expect(cart.items).not.toBe(before);
    expect(cart.items.map((l) => l.quantity)).toEqual([9, 1]);
    expect(Object.isFrozen(cart.items)).toBe(true);
  });

  it('totals the lines', () => {
    const cart = new CartState();
    cart.add(line({ productId: 101, quantity: 3, productOverrides: { price: 1000 } }));
    cart.add(line({ productId: 102, quantity: 2, productOverrides: { price: 500, promoPrice: 450 } }));
    expect(cart.itemCount).toBe(5);
    // 3 units at 1000 and 2 at the promotional 450 make 3000 + 900 = 3900.
    expect(cart.subtotal).toBe(3900);
    expect(cart.isEmpty).toBe(false);
  });

  // Terms made of white space alone count as no terms, so a store with a blank text is not treated
  // as having any.
  it.each([
    [undefined, false],
    ['', false],
    [' \n\t \r\n', false],
    ['  Sin devoluciones. ', true],
  ])('hasTerms with terms %p is %p', (termsText, expected) => {
    const cart = new CartState();
    cart.bindStore(makeStoreDetail({ termsText }));
    expect(hasTerms(cart.store)).toBe(expected);
  });
});

describe('CartState: store binding', () => {
  it('binds a fresh cart and copies every setting of the store', () => {
    const { cart, calls } = watched();
    const store = makeStoreDetail({ numTables: 6, scheduling: true, agendaConfigured: true, termsRequired: true, termsText: 'Condiciones' });
    // The result tells whether the cart moved to a different store; the first binding counts as
    // such a move.
    expect(cart.bindStore(store)).toBe(true);
    expect(cart.storeId).toBe(7);
    expect(cart.store).toMatchObject({
      id: 7,
      slug: 'la-esquina',
      name: 'La Esquina',
      deliveryFee: 1500,
      deliveryEnabled: true,
      numTables: 6,
      deliveryRadiusKm: 5,
      latitude: -33.4569,
      longitude: -70.5977,
      scheduling: true,
      agendaConfigured: true,
      termsRequired: true,
      termsText: 'Condiciones',
      payCash: true,
      payTransfer: true,
      payPos: false,
    });
    // The list of accounts is taken over by reference, not copied, so it is shared with the store
    // record it came from.
    expect(cart.store?.transferAccounts).toBe(store.transferAccounts);
    expect(calls()).toBe(1);
  });

  it('holds the settings as one frozen value, the same until the cart is bound again', () => {
    const cart = new CartState();
    cart.bindStore(makeStoreDetail());
    const first = cart.store;
    expect(Object.isFrozen(first)).toBe(true);
    // Changes to lines leave the settings object alone; only the second binding replaces it. The
    // value read earlier keeps its fee of 1500 while the cart now says 900, so an old reference
    // must not be used for current settings.
    cart.add(line());
    cart.setQuantity(101, undefined, 3);
    expect(cart.store).toBe(first);
    cart.bindStore(makeStoreDetail({ deliveryFee: 900 }));
    expect(cart.store).not.toBe(first);
    expect([first?.deliveryFee, cart.store?.deliveryFee]).toEqual([1500, 900]);
  });

  it('with the same store keeps lines, coupon and first name, and refreshes the settings', async () => {
    const cart = new CartState();
    cart.bindStore(makeStoreDetail());
    cart.add(line({ quantity: 2 }));
    await acceptCoupon(cart, 'promo', 300);
    const { calls } = watched(cart);
    // The id is still 7, which makes this a refresh even though the slug and name differ. Those
    // two stay as first bound, and the other settings given here are taken from the new record.
    const changed = cart.bindStore(
      makeStoreDetail({ name: 'La Esquina 2.0', slug: 'otra', deliveryFee: 2000, deliveryEnabled: false, payPos: true, payCash: false, deliveryRadiusKm: null, transferAccounts: [] }),
    );
    expect(changed).toBe(false);
    expect(cart.store).toMatchObject({ name: 'La Esquina', slug: 'la-esquina', deliveryFee: 2000, deliveryEnabled: false, payPos: true, payCash: false });
    expect(cart.couponCode).toBe('PROMO');
    // A null radius overwrites the 5 from the first binding. Keeping the old value when the new
    // one is absent would leave a limit the store no longer has.
    expect(cart.store?.deliveryRadiusKm).toBeUndefined();
    expect(cart.store?.transferAccounts).toEqual([]);
    expect(cart.itemCount).toBe(2);
    expect(calls()).toBe(1);
  });

  it('with another store empties the cart and drops the coupon', async () => {
    const cart = new CartState();
    cart.bindStore(makeStoreDetail());
    cart.add(line());
    await acceptCoupon(cart, 'promo', 300);
    const { calls } = watched(cart);
    // A different id means that the lines and the coupon belong to the old store, so both go
    // together with its settings, in a single notification.
    expect(cart.bindStore(makeStoreDetail({ id: 8, slug: 'el-horno', name: 'El Horno', termsText: null }))).toBe(true);
    expect(cart).toMatchObject({ storeId: 8, isEmpty: true, discount: 0 });
    expect(cart.store).toMatchObject({ id: 8, slug: 'el-horno', name: 'El Horno' });
    expect(cart.coupon).toBeUndefined();
    expect(cart.couponCode).toBeUndefined();
    expect(cart.store?.termsText).toBeUndefined();
    expect(calls()).toBe(1);
  });

  it('clear empties lines and coupon but keeps the store and its settings', async () => {
    const cart = new CartState();
    cart.bindStore(makeStoreDetail());
    cart.add(line());
    await acceptCoupon(cart, 'promo', 300);
    const { calls } = watched(cart);
    const settings = cart.store;
    cart.clear();
    expect(cart).toMatchObject({ isEmpty: true, storeId: 7 });
    expect(cart.store).toMatchObject({ name: 'La Esquina', deliveryFee: 1500 });
    // Clearing does not touch the binding: the very same settings object remains, and the cart can
    // be filled again without being bound anew.
    expect(cart.store).toBe(settings);
    expect(cart.coupon).toBeUndefined();
    expect(cart.couponCode).toBeUndefined();
    expect(calls()).toBe(1);
  });

  it('clearCoupon drops the coupon silently; removeCoupon announces it', async () => {
    const cart = new CartState();
    cart.bindStore(makeStoreDetail());
    await acceptCoupon(cart, 'uno', 100);
    const { calls } = watched(cart);
    // Listeners hear nothing of this change, so a caller that wants the screen to follow must
    // cause a notification itself or use removeCoupon.
    cart.clearCoupon();
    expect([cart.coupon, cart.couponCode, calls()]).toEqual([undefined, undefined, 0]);
    await acceptCoupon(cart, 'dos', 100);
    // Applying a coupon notifies too, so the count is taken here to measure removeCoupon alone.
    const afterApply = calls();
    cart.removeCoupon();
    expect([cart.coupon, cart.couponCode, calls() - afterApply]).toEqual([undefined, undefined, 1]);
  });
});

describe('CartState: discount', () => {
  // Columns after the name: the service's amount, the subtotal, the expected discount. The result
  // is kept between 0 and the subtotal: 500 against 320 gives 320, and -100 gives 0, so a coupon
  // can neither raise the total nor push it below zero.
  it.each([
    ['an amount within the subtotal', 200, 1000, 200],
    ['an amount above the subtotal is clamped to it', 500, 320, 320],
    ['a negative amount gives 0', -100, 1000, 0],
    ['an empty cart gives 0', 300, 0, 0],
  ])('%s', async (_what, amount, subtotal, discount) => {
    const cart = new CartState();
    cart.bindStore(makeStoreDetail());
    // A subtotal of 0 is made by adding no line at all, which leaves the cart empty.
    if (subtotal > 0) cart.add(line({ productOverrides: { price: subtotal } }));
    await acceptCoupon(cart, 'promo', amount);
    expect(cart.discount).toBe(discount);
  });

  it('follows the subtotal without a new validation, the coupon counting as unconfirmed until checked again', async () => {
    const cart = new CartState();
    cart.bindStore(makeStoreDetail());
    cart.add(line({ productOverrides: { price: 200 } }));
    await acceptCoupon(cart, 'promo', 300);
    // The service granted 300 but the cart holds only 200. Once the second line raises the
    // subtotal to 500, the full 300 applies, computed from the stored amount without another
    // request.
    expect(cart.discount).toBe(200);
    cart.add(line({ productId: 102, productOverrides: { price: 300 } }));
    expect(cart.discount).toBe(300);
    expect(exchanges).toHaveLength(1);
    // The coupon was judged at 200 and the cart is now at 500, so the amount shown is provisional
    // until the service is asked again.
    expect(cart.couponStale).toBe(true);
  });
});

describe('CartState: the coupon checked again', () => {
  afterEach(() => {
    // The client is one shared instance. A token left behind would put an Authorization header on
    // requests in later tests that expect none.
    ApiClient.instance.token = undefined;
  });

  /** A cart of 10.000 and 1.700 with a coupon the service judged at 11.700. */
  async function withPercentCoupon() {
    const cart = new CartState();
    cart.bindStore(makeStoreDetail());
    cart.add(line({ productOverrides: { price: 10000 } }));
    cart.add(line({ productId: 102, productOverrides: { price: 1700 } }));
    // 1170 is 10 percent of 11700. The amount is fixed by the service for that subtotal, so it
    // goes out of date as soon as a line changes.
    await acceptCoupon(cart, 'altura10', 1170);
    return cart;
  }

  async function recheck(cart: CartState, status: number, body: unknown) {
    const pending = cart.revalidateCoupon();
    await flush();
    exchanges[exchanges.length - 1].reply(status, body);
    return pending;
  }

  it('a line removed makes the coupon stale; checked again, the service\'s discount for the new subtotal replaces it', async () => {
    const cart = await withPercentCoupon();
    expect([cart.couponStale, cart.couponCheck]).toEqual([false, 'fresh']);
    cart.remove(102);
    // The state already reads 'checking' before this test calls revalidateCoupon: it says that the
    // coupon needs a check, not that a request has been sent.
    expect([cart.couponStale, cart.couponCheck]).toEqual([true, 'checking']);
    const outcome = await recheck(cart, 200, { valid: true, message: 'ok', discountAmount: 1000 });
    expect(outcome.kind).toBe('confirmed');
    // exchanges[0] was the request that applied the coupon, so the check is the second one. It
    // carries the subtotal left after the removal, 11700 - 1700 = 10000.
    expect(new URL(exchanges[1].url).searchParams.get('subtotal')).toBe('10000');
    expect(new URL(exchanges[1].url).searchParams.get('code')).toBe('ALTURA10');
    expect([cart.discount, cart.couponCode, cart.couponStale]).toEqual([1000, 'ALTURA10', false]);
  });

  it('a minimum the cart no longer reaches drops the coupon, with the service\'s reason', async () => {
    const cart = await withPercentCoupon();
    cart.remove(101);
    // The figures agree with the cart: 1700 is left, and 5000 - 1700 = 3300.
    const message = 'El cupón ALTURA10 es para compras desde $5.000. Te faltan $3.300.';
    const outcome = await recheck(cart, 200, { valid: false, message });
    expect(outcome).toMatchObject({ kind: 'dropped', result: { message } });
    // With no coupon held there is nothing left to confirm, so the check reads 'fresh' again.
    expect([cart.coupon, cart.couponCode, cart.discount, cart.couponCheck]).toEqual([undefined, undefined, 0, 'fresh']);
  });

  it('a failed check keeps the coupon unconfirmed until the cart changes; nothing is asked for a fresh coupon', async () => {
    const cart = await withPercentCoupon();
    // A coupon that is not stale is answered without a request, so calling this freely costs
    // nothing.
    expect((await cart.revalidateCoupon()).kind).toBe('unchanged');
    expect(exchanges).toHaveLength(1);
    cart.remove(102);
    const pending = cart.revalidateCoupon();
    await flush();
    exchanges[1].fail(new TypeError('Network request failed'));
    // A lost connection resolves with a 'failed' outcome here, whereas applyCoupon rejects. The
    // caller must look at the kind instead of relying on a catch.
    expect((await pending).kind).toBe('failed');
    expect([cart.couponCode, cart.couponCheck]).toEqual(['ALTURA10', 'unconfirmed']);
    // The failure counts for the cart as it was. A new quantity makes it another cart, so the
    // coupon is due for a check again.
    cart.setQuantity(101, undefined, 2);
    expect(cart.couponCheck).toBe('checking');
  });

  it('one check runs at a time: asked twice, one request and the same outcome', async () => {
    const cart = await withPercentCoupon();
    cart.remove(102);
    const a = cart.revalidateCoupon();
    const b = cart.revalidateCoupon();
    expect(cart.couponLoading).toBe(true);
    await flush();
    expect(exchanges).toHaveLength(2);
    exchanges[1].reply(200, { valid: true, discountAmount: 1000 });
    // Both callers receive the same outcome object, so the second call joined the check in flight
    // instead of starting its own.
    expect(await a).toBe(await b);
    expect(cart.couponLoading).toBe(false);
  });

  it.each<[string, (cart: CartState) => unknown]>([
    ['the coupon taken off', (cart) => cart.removeCoupon()],
    ['another store', (cart) => cart.bindStore(makeStoreDetail({ id: 8, slug: 'el-horno' }))],
    ['the cart emptied by an order', (cart) => cart.clear()],
  ])('an answer that arrives after %s is not applied', async (_n, change) => {
    const cart = await withPercentCoupon();
    cart.remove(102);
    const pending = cart.revalidateCoupon();
    // The change comes after the check has begun but before flush. The request still goes out, and
    // its valid answer must not bring back a coupon the cart has since let go.
    change(cart);
    await flush();
    exchanges[1].reply(200, { valid: true, discountAmount: 1000 });
    expect((await pending).kind).toBe('superseded');
    expect(cart.coupon).toBeUndefined();
  });

  it('a coupon judged as a guest is stale once someone signs in, and is checked with the bearer token', async () => {
    const cart = await withPercentCoupon();
    expect(exchanges[0].headers.Authorization).toBeUndefined();
    ApiClient.instance.token = 'sesion-1';
    // The lines are untouched; the token alone makes the coupon stale, because the service may
    // judge a customer differently from a guest.
    expect(cart.couponStale).toBe(true);
    await recheck(cart, 200, { valid: false, message: 'El cupón ALTURA10 es personal y pertenece a otra cuenta.' });
    expect(exchanges[1].headers.Authorization).toBe('Bearer sesion-1');
    expect(cart.coupon).toBeUndefined();
  });

  it('a coupon judged for a customer is stale after the sign-out', async () => {
    // Set before the coupon is applied, so it is judged with this token. The coupon stays current
    // while the token is the same and turns stale when it goes.
    ApiClient.instance.token = 'sesion-1';
    const cart = await withPercentCoupon();
    expect(exchanges[0].headers.Authorization).toBe('Bearer sesion-1');
    expect(cart.couponStale).toBe(false);
    ApiClient.instance.token = undefined;
    expect(cart.couponStale).toBe(true);
  });
});

describe('CartState.applyCoupon', () => {
  // The subtotal is sent in whole pesos, halves rounded up, although the cart itself keeps
  // fractions: 12.5 goes out as 13 and 12.4 as 12.
  it.each([
    ['12.5 pesos round up', 12.5, '13'],
    ['12.4 pesos round down', 12.4, '12'],
    ['99.5 pesos round up', 99.5, '100'],
  ])('asks the service with the code as given, the slug and the whole subtotal: %s', async (_what, price, subtotal) => {
    const cart = new CartState();
    cart.bindStore(makeStoreDetail());
    cart.add(line({ productOverrides: { price } }));
    await validate(cart, 'promo 10', 200, { valid: false });
    // The code is sent in lower case as typed, with its space encoded as a plus. Upper case is
    // applied to the code the cart keeps, not to this request.
    expect(exchanges[0].url).toBe(`${TEST_API_BASE}/api/mobile/coupons/validate?code=promo+10&storeSlug=la-esquina&subtotal=${subtotal}`);
    expect(exchanges[0].headers.Authorization).toBeUndefined();
  });

  // A cart without a store does not stop the request; the service is left to judge the empty slug.
  it('sends an empty slug and a zero subtotal for a cart never bound', async () => {
    await validate(new CartState(), 'X', 200, { valid: false });
    expect(exchanges[0].url).toBe(`${TEST_API_BASE}/api/mobile/coupons/validate?code=X&storeSlug=&subtotal=0`);
  });

  it('shows the validation in flight and keeps an accepted code trimmed and in upper case', async () => {
    const { cart, calls } = watched();
    const pending = cart.applyCoupon('  promo10 ');
    // Loading is set and announced before the call returns, ahead of the request itself, so a
    // screen can show it at once. The second notification comes with the answer.
    expect(cart.couponLoading).toBe(true);
    expect(calls()).toBe(1);
    await flush();
    exchanges[0].reply(200, { valid: true, message: '¡Listo!', discountAmount: 1000 });
    const result = await pending;
    expect(result).toMatchObject({ valid: true, message: '¡Listo!', discountAmount: 1000 });
    expect(cart.couponLoading).toBe(false);
    expect(cart.couponCode).toBe('PROMO10');
    // The caller and the cart share one result object.
    expect(cart.coupon).toBe(result);
    expect(calls()).toBe(2);
  });

  // A refused code still resolves, so the caller can show the message. Without 'valid' the answer
  // counts as a refusal even though it names a discount of 500. In both rows the coupon UNO is
  // lost, not kept as a fallback.
  it.each([
    ['an answer that is not valid', { valid: false, message: 'Cupón vencido' }],
    ['an answer without "valid"', { message: 'Cupón vencido', discountAmount: 500 }],
  ])('%s drops the coupon held before and is given back', async (_what, body) => {
    const cart = new CartState();
    await acceptCoupon(cart, 'uno', 100);
    const result = await validate(cart, 'dos', 200, body);
    expect(result.message).toBe('Cupón vencido');
    expect(cart.coupon).toBeUndefined();
    expect(cart.couponCode).toBeUndefined();
  });

  // Here no verdict was reached, so UNO and its 100 stay, in contrast to a code judged not valid.
  // A discount written as text fails in the reader, not in the client.
  it.each([
    ['a refusal of the service', (x: Exchange) => x.reply(400, { errorMessage: 'Tienda no encontrada' }), ApiException],
    ['an answer that cannot be read', (x: Exchange) => x.reply(200, { valid: true, discountAmount: '300' }), RecordFormatError],
    ['a lost connection', (x: Exchange) => x.fail(new TypeError('Network request failed')), Error],
  ])('%s is passed on and keeps the coupon held before', async (_what, answer, kind) => {
    const cart = new CartState();
    await acceptCoupon(cart, 'uno', 100);
    const { calls } = watched(cart);
    const pending = cart.applyCoupon('dos');
    await flush();
    answer(exchanges[1]);
    await expect(pending).rejects.toBeInstanceOf(kind);
    expect(cart.couponCode).toBe('UNO');
    expect(cart.coupon?.discountAmount).toBe(100);
    expect(cart.couponLoading).toBe(false);
    // One notification for the start and one for the end: a failure must also end the loading
    // state and say so.
    expect(calls()).toBe(2);
  });

  it('a refusal carries the service message', async () => {
    await expect(validate(new CartState(), 'x', 400, { errorMessage: 'Tienda no encontrada' })).rejects.toThrow('Tienda no encontrada');
  });

  it('stays loading until every validation in flight has answered, and the last answer decides', async () => {
    const cart = new CartState();
    const first = cart.applyCoupon('uno');
    const second = cart.applyCoupon('dos');
    await flush();
    // The second request is answered first, so the order of the answers differs from the order of
    // the calls. Loading lasts until both are in, and UNO wins because its answer came last,
    // although it was asked first.
    exchanges[1].reply(200, { valid: true, discountAmount: 200 });
    await second;
    expect(cart.couponLoading).toBe(true);
    exchanges[0].reply(200, { valid: true, discountAmount: 100 });
    await first;
    expect(cart.couponLoading).toBe(false);
    expect(cart.couponCode).toBe('UNO');
  });

  it('does not apply an answer that arrives after the cart changed store', async () => {
    const cart = new CartState();
    cart.bindStore(makeStoreDetail());
    const pending = cart.applyCoupon('promo');
    cart.bindStore(makeStoreDetail({ id: 8, slug: 'el-horno' }));
    await flush();
    exchanges[0].reply(200, { valid: true, discountAmount: 100 });
    // The caller still gets the service's verdict, valid as it is, but the cart now at store 8
    // does not take the coupon. A valid result therefore does not prove that the coupon is held.
    expect((await pending).valid).toBe(true);
    expect(cart.coupon).toBeUndefined();
    expect(cart.couponCode).toBeUndefined();
  });
});
